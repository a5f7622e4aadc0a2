/**
 * Which networks a synchronisation may use. Not stored as an enumeration: the setting is kept as a
 * number (0 `WifiAndMobileData`, 1 `WifiOnly`, 2 `None`).
 */
export enum AppConnectivity {
  None = 'None',
  WifiOnly = 'WifiOnly',
  WifiAndMobileData = 'WifiAndMobileData',
}

/** The setting's number: 0, 1, and for anything else (none stored included) the safe `None`. */
export function appConnectivityFromSetting(setting: number | null | undefined): AppConnectivity {
  if (setting === 0) return AppConnectivity.WifiAndMobileData;
  if (setting === 1) return AppConnectivity.WifiOnly;
  return AppConnectivity.None;
}

export function appConnectivitySetting(connectivity: AppConnectivity): number {
  switch (connectivity) {
    case AppConnectivity.WifiAndMobileData:
      return 0;
    case AppConnectivity.WifiOnly:
      return 1;
    case AppConnectivity.None:
      return 2;
  }
}
