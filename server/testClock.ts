// The server's counters run in fixed windows of the clock (15 minutes, an hour, a day). A test that
// counts up to a limit moves its clock back to the start of a UTC day, where every window starts, so
// that no window ends halfway and forgets what the test counted. The clock still runs at its own
// pace and resolution: only its origin moves.

import { vi } from "vitest";

const DAY_MS = 86_400_000;
const RealDate = Date;

export function countersFromWindowStart(): void {
  const now = RealDate.now();
  const offset = now - (now % DAY_MS) + 1000 - now;
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  vi.stubGlobal("Date", ShiftedDate);
}

export function realClock(): void {
  vi.unstubAllGlobals();
}
