import { describe, expect, it } from "vitest";
import {
  type ContainerLike,
  FIRST_INSTALL_NOTE,
  type RegistrationLike,
  type RestWatch,
  registerServiceWorker,
  UPDATE_NOTE,
  type WorkerLike,
} from "./registration";

/**
 * Records what it is sent and never acts on it: a posted SKIP_WAITING changes no state, so a test
 * fires the controller change itself.
 */
class FakeWorker implements WorkerLike {
  state = "installing";
  readonly messages: unknown[] = [];
  private listeners: Array<() => void> = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: "statechange", fn: () => void): void {
    this.listeners.push(fn);
  }
  /**
   * The state is set before the listeners run, because the flow's statechange listener reads
   * worker.state and ignores anything but "installed".
   */
  become(state: string): void {
    this.state = state;
    for (const fn of this.listeners) fn();
  }
}

class FakeRegistration implements RegistrationLike {
  waiting: WorkerLike | null = null;
  installing: WorkerLike | null = null;
  private found: Array<() => void> = [];
  addEventListener(_type: "updatefound", fn: () => void): void {
    this.found.push(fn);
  }
  /** The browser found a new version and starts installing it. */
  newVersion(w = new FakeWorker()): FakeWorker {
    // Must precede the calls below: the updatefound listener takes the worker from
    // registration.installing.
    this.installing = w;
    for (const fn of this.found) fn();
    return w;
  }
}

/** The page's moments of rest as a test sets them, and the notice it would show. */
class FakeRest implements RestWatch {
  resting = false;
  notice?: () => void;
  durable = Promise.resolve();
  private watchers = new Set<() => void>();
  atRest = () => this.resting;
  watch = (fn: () => void) => {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  };
  /**
   * Holds one notice at a time, and withdrawing clears it, so an undefined `notice` means that
   * none is showing.
   */
  offer = (apply: () => void) => {
    this.notice = apply;
    return () => {
      this.notice = undefined;
    };
  };
  settled = () => this.durable;
  /** The page changed: now at rest, or not. */
  set(resting: boolean): void {
    this.resting = resting;
    // Loops over a copy because a watcher that finds the page at rest removes itself from the set
    // during its call.
    for (const fn of [...this.watchers]) fn();
  }
}

function page(opts: { controlled: boolean; fails?: boolean; resting?: boolean }) {
  const registration = new FakeRegistration();
  const changes: Array<() => void> = [];
  const controller = new FakeWorker();
  const container: ContainerLike = {
    controller: opts.controlled ? controller : null,
    register: async () => {
      if (opts.fails) throw new Error("blocked");
      return registration;
    },
    addEventListener: (_type, fn) => changes.push(fn),
  };
  const log: string[] = [];
  const rest = new FakeRest();
  // At rest unless a test says otherwise, in which case the flow goes ahead without ever offering
  // the notice.
  rest.resting = opts.resting ?? true;
  let reloads = 0;
  const started = registerServiceWorker({
    container,
    scriptUrl: "/sw.js",
    reload: () => reloads++,
    log: (m) => log.push(m),
    rest,
    used: () => ["https://audit.example.org/assets/core-Ab12Cd34.js"],
  });
  return {
    registration,
    started,
    log,
    rest,
    controller,
    reloads: () => reloads,
    controllerChange: () => {
      // Set first, since on a first takeover the listener posts KEEP_USED to container.controller.
      container.controller = controller;
      for (const fn of changes) fn();
    },
  };
}

/** Lets the awaited durability and the message that follows it through. */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("updates", () => {
  it("a version already waiting at registration is told to take over at once when the page is at rest", async () => {
    const p = page({ controlled: true });
    const waiting = new FakeWorker();
    // Still in time although page() has already begun registering: `waiting` is read only after
    // the awaited register() resolves.
    p.registration.waiting = waiting;
    await p.started;
    await settle();
    expect(waiting.messages).toEqual(["SKIP_WAITING"]);
    expect(p.log).toEqual([UPDATE_NOTE]);
    expect(p.rest.notice).toBeUndefined();
  });

  // The controller decides the case at "installed": with one, the worker is asked to take over;
  // with null, only the first-install note is logged.
  it.each([
    ["a page run by an older version", true, ["SKIP_WAITING"], [UPDATE_NOTE]],
    ["the first visit", false, [], [FIRST_INSTALL_NOTE]],
  ])("a version installed while the page is open, on %s", async (_case, controlled, messages, log) => {
    const p = page({ controlled });
    await p.started;
    const w = p.registration.newVersion();
    expect(w.messages).toEqual([]);
    w.become("installed");
    await settle();
    expect(w.messages).toEqual(messages);
    expect(p.log).toEqual(log);
  });

  it("in the middle of an audit the new version waits, with the notice, until the page is at rest", async () => {
    const p = page({ controlled: true, resting: false });
    await p.started;
    const w = p.registration.newVersion();
    w.become("installed");
    await settle();
    expect(w.messages).toEqual([]);
    expect(p.rest.notice).toBeDefined();
    // The watcher is called but atRest() is still false, so the worker stays unasked.
    p.rest.set(false);
    await settle();
    expect(w.messages).toEqual([]);
    // What the page recorded is durable first.
    let durable!: () => void;
    p.rest.durable = new Promise((ok) => (durable = ok));
    // Rest withdraws the notice at once, but the message waits for settled(), which is still
    // pending here.
    p.rest.set(true);
    await settle();
    expect(w.messages).toEqual([]);
    expect(p.rest.notice).toBeUndefined();
    durable();
    await settle();
    expect(w.messages).toEqual(["SKIP_WAITING"]);
    // The watcher is gone and the step is marked done, so a second rest posts nothing more.
    p.rest.set(true);
    await settle();
    expect(w.messages).toEqual(["SKIP_WAITING"]);
  });

  it("the auditor's Update now takes the new version at once, in the middle of an audit", async () => {
    const p = page({ controlled: true, resting: false });
    const waiting = new FakeWorker();
    p.registration.waiting = waiting;
    await p.started;
    p.rest.notice?.();
    await settle();
    expect(waiting.messages).toEqual(["SKIP_WAITING"]);
    p.controllerChange();
    // The first change reloads without waiting for rest, because this page asked for the update;
    // the second stops at the `reloading` flag.
    p.controllerChange();
    expect(p.reloads()).toBe(1);
  });

  it("a version found while the page was still loading is followed too, once", async () => {
    const p = page({ controlled: true });
    const w = new FakeWorker();
    p.registration.installing = w;
    await p.started;
    // Announces the worker already followed from `installing`; the set of followed workers keeps
    // it to one statechange listener.
    p.registration.newVersion(w);
    w.become("installed");
    await settle();
    expect(w.messages).toEqual(["SKIP_WAITING"]);
    expect(p.log).toEqual([UPDATE_NOTE]);
  });

  it("a version another tab let take over reloads this page only at its own moment of rest", async () => {
    const p = page({ controlled: true, resting: false });
    await p.started;
    // No update was asked for here, so the reload itself waits for rest, behind the same notice.
    p.controllerChange();
    await settle();
    expect(p.reloads()).toBe(0);
    expect(p.rest.notice).toBeDefined();
    p.rest.set(true);
    await settle();
    p.controllerChange();
    await settle();
    expect(p.reloads()).toBe(1);
  });

  it("the first visit taken over by its worker is not reloaded; the worker learns what the page used", async () => {
    const p = page({ controlled: false, resting: true });
    await p.started;
    // The page began with no controller, so this change counts as a first takeover: it posts the
    // used addresses and marks the page as controlled, which makes the next change a reload.
    p.controllerChange();
    await settle();
    expect(p.reloads()).toBe(0);
    expect(p.controller.messages).toEqual([
      { type: "KEEP_USED", urls: ["https://audit.example.org/assets/core-Ab12Cd34.js"] },
    ]);
    // A later version that another tab let take over is followed as on any page.
    p.controllerChange();
    await settle();
    expect(p.reloads()).toBe(1);
  });

  it("a refused registration is noted and leaves the page running", async () => {
    const p = page({ controlled: false, fails: true });
    // The rejection is caught and logged inside the flow, so the promise resolves even though
    // registration failed.
    await expect(p.started).resolves.toBeUndefined();
    expect(p.log[0]).toMatch(/could not be registered: blocked/);
  });
});
