import type { WebLocks } from './web_locks';

export const webLocks = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The Web Locks API exists only in a secure context (https, or a loopback address): a page
    // served otherwise checks without it, and its tabs are not kept in turn.
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return task();
    return locks.request(name, task);
  },
} satisfies WebLocks;
