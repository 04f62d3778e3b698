/** Holder of the repeating one-second timer of the auditing screens. */
export const Timer = {
  timerId: undefined as ReturnType<typeof setInterval> | undefined,
  getTimerId() {
    return Timer.timerId;
  },
  setTimerId(id: ReturnType<typeof setInterval> | undefined): void {
    Timer.timerId = id;
  },
  clearSessionTimer(): void {
    if (Timer.timerId !== undefined) clearInterval(Timer.timerId);
    Timer.timerId = undefined;
  },
};
