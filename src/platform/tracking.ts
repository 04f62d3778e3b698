// Apple's App Tracking Transparency: whether the user lets the app share data with other companies'
// services, which single sign-on through an outside provider needs on iOS. One interface; a thin
// version over the native shell's plugin and a scripted one for tests.

export type TrackingStatus = "authorized" | "denied" | "restricted" | "notDetermined";

/** The native bridge has not come up yet: asking again later may succeed. */
export class TrackingNotReady extends Error {
  constructor() {
    super("the tracking permission service is not ready");
  }
}

export interface TrackingPermission {
  /** The authorization; prompts the user while it is not yet determined. Rejects with
   * `TrackingNotReady` before the native bridge is up, and with the service's error otherwise. */
  request(): Promise<TrackingStatus>;
}

/** For tests: answers in turn (an Error is thrown), and counts the requests. */
export class MemoryTrackingPermission implements TrackingPermission {
  requests = 0;

  constructor(private readonly answers: Array<TrackingStatus | Error> = ["authorized"]) {}

  async request(): Promise<TrackingStatus> {
    this.requests++;
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next instanceof Error) throw next;
    return next ?? "notDetermined";
  }
}
