import type { BooleanObservable, BooleanTrigger } from "../../bridge";

/** An event source of booleans with a read-only view: the unsent-forms signal of the bridge. */
export class BooleanSignal implements BooleanTrigger {
  private readonly listeners = new Set<(value: boolean) => void>();

  next(value: boolean): void {
    for (const fn of [...this.listeners]) fn(value);
  }

  asObservable(): BooleanObservable {
    return {
      subscribe: (fn) => {
        this.listeners.add(fn);
        return { unsubscribe: () => this.listeners.delete(fn) };
      },
    };
  }
}
