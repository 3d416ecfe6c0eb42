import type { StorageSharing } from './storage_sharing';

// Every tab of the origin shares localStorage, where AsyncStorage and the secure store keep
// their values on the web.
export const storageSharing = { isSharedWithOtherTabs: true } satisfies StorageSharing;
