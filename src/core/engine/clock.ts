import { Settings } from "./settings";

/** The audit clock: the custom time when one is set (it does not advance), else the device clock. */
export function getCurrentRelativeTimestamp(): number {
  const custom = Settings.getCustomTime();
  return custom ? custom.getTime() : Date.now();
}

export function getCurrentRealTimestamp(): number {
  return Date.now();
}
