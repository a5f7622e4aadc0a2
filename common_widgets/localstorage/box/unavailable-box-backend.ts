import type { BoxBackend, BoxConnection } from './box-backend';

/**
 * The backend of a store whose storage could not be opened: every call is refused with that
 * failure, so that nothing is read from or written to anywhere else meanwhile.
 */
export class UnavailableBoxBackend implements BoxBackend {
  constructor(readonly failure: Error) {}

  open(): Promise<BoxConnection> {
    return Promise.reject(this.failure);
  }

  openExisting(): Promise<BoxConnection | null> {
    return Promise.reject(this.failure);
  }

  boxNames(): Promise<string[]> {
    return Promise.reject(this.failure);
  }

  deleteBox(): Promise<void> {
    return Promise.reject(this.failure);
  }

  checkWritable(): Promise<void> {
    return Promise.reject(this.failure);
  }
}
