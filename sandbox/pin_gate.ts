/**
 * Lets checks of one user's transaction PIN run side by side only while the wrong tries
 * already counted plus those under way stay below the limit, so a burst of parallel guesses
 * cannot get more tries than the lock allows, while a few right ones still go at once.
 * Entries live only while a check of that user is under way.
 */
export class PinGate {
  private readonly users = new Map<number, { inFlight: number; wake: (() => void)[] }>();

  constructor(private readonly limit: number) {}

  async enter(userId: number, failures: () => number): Promise<void> {
    for (;;) {
      let entry = this.users.get(userId);
      if (!entry) {
        entry = { inFlight: 0, wake: [] };
        this.users.set(userId, entry);
      }
      if (entry.inFlight === 0 || failures() + entry.inFlight < this.limit) {
        entry.inFlight += 1;
        return;
      }
      await new Promise<void>((resolve) => entry.wake.push(resolve));
    }
  }

  leave(userId: number): void {
    const entry = this.users.get(userId);
    if (!entry) return;
    entry.inFlight -= 1;
    const wake = entry.wake.splice(0);
    if (entry.inFlight === 0) this.users.delete(userId);
    for (const resolve of wake) resolve();
  }
}
