// The server's counters run in fixed windows of the clock (15 minutes, an hour, a day). A test that
// counts up to a limit starts its clock at the start of a UTC day, where every window starts, so
// that no window ends halfway and forgets what the test counted. The clock still runs.

import { vi } from "vitest";

const DAY_MS = 86_400_000;

export function countersFromWindowStart(): void {
  const now = Date.now();
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  vi.setSystemTime(now - (now % DAY_MS) + 1000);
}

export function realClock(): void {
  vi.useRealTimers();
}
