// A lock that every copy of the app running at once takes in turn: the browser's tabs share
// one storage, so each reads, counts and writes the app PIN's value alone. This file holds
// the interface and the phone's version, where one process runs and there is nothing to
// wait for; the web build uses web_locks.web.ts.

export interface WebLocks {
  /**
   * Runs `task` while holding the lock called `name`, and settles as it does. Not reentrant:
   * a task that asks for the same lock again waits for itself.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export const webLocks: WebLocks = {
  withLock: (_name, task) => task(),
};
