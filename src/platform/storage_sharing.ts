// Whether other copies of the app read and write the same storage while this one runs:
// the browser's other tabs do; a phone runs one process. The web build uses
// storage_sharing.web.ts.

export interface StorageSharing {
  readonly isSharedWithOtherTabs: boolean;
}

export const storageSharing: StorageSharing = { isSharedWithOtherTabs: false };
