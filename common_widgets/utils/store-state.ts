/**
 * Where a screen store is with its data. A screen shows its progress indicator until the store
 * reports `loaded` or `authorized`. The values are the text forms the stores print.
 */
export enum StoreState {
  initial = 'StoreState.initial',
  loading = 'StoreState.loading',
  loaded = 'StoreState.loaded',
  authorized = 'StoreState.authorized',
}
