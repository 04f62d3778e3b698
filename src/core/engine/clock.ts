// The audit clock. It owns the custom time of the time shift: while one is set, session and
// opportunity timestamps take it (it does not advance); otherwise the device clock.

let customTime: Date | undefined;
const listeners = new Set<() => void>();

export function getCustomTime(): Date | undefined {
  return customTime;
}

export function setCustomTime(date: Date | number | null | undefined): void {
  customTime = date === null || date === undefined ? undefined : new Date(date);
  for (const listener of [...listeners]) listener();
}

/** Runs `listener` whenever the custom time is set or cleared; gives the way to stop. */
export function onCustomTimeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isUsingCustomTime(): boolean {
  return customTime !== undefined;
}

export function getCurrentRelativeTimestamp(): number {
  return customTime ? customTime.getTime() : Date.now();
}

export function getCurrentRealTimestamp(): number {
  return Date.now();
}
