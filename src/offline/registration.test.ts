/*
 * Tests how the page follows service worker updates, using fakes for the worker, the registration
 * and the container. A test builds a page, places workers in the fake registration, waits for
 * `started` and then triggers the browser events by hand. What counts is the messages sent to the
 * worker, the notes logged and the number of reloads.
 */
import { describe, expect, it } from "vitest";
import {
  type ContainerLike,
  FIRST_INSTALL_NOTE,
  type RegistrationLike,
  registerServiceWorker,
  UPDATE_NOTE,
  type WorkerLike,
} from "./registration";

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
   * Sets the state before calling the listeners, as a browser does, so that a listener reading
   * `state` sees the new value.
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
    // Stored before the listeners run, because the `updatefound` callback gets no worker and has
    // to read it from here.
    this.installing = w;
    for (const fn of this.found) fn();
    return w;
  }
}

/**
 * Builds one page around fresh fakes. `controlled` decides whether a worker already runs the page,
 * and a null controller stands for the first visit; `fails` makes the registration reject.
 */
function page(opts: { controlled: boolean; fails?: boolean }) {
  const registration = new FakeRegistration();
  const changes: Array<() => void> = [];
  const container: ContainerLike = {
    controller: opts.controlled ? {} : null,
    register: async () => {
      if (opts.fails) throw new Error("blocked");
      return registration;
    },
    addEventListener: (_type, fn) => changes.push(fn),
  };
  const log: string[] = [];
  let reloads = 0;
  // Handed out as a promise, so a test can still place a waiting or installing worker before the
  // registration result is processed.
  const started = registerServiceWorker({
    container,
    scriptUrl: "/sw.js",
    reload: () => reloads++,
    log: (m) => log.push(m),
  });
  return {
    registration,
    started,
    log,
    // A function, because the plain number would be copied as 0 when the object is built.
    reloads: () => reloads,
    controllerChange: () => {
      for (const fn of changes) fn();
    },
  };
}

describe("updates", () => {
  it("a version already waiting at registration is told to take over", async () => {
    const p = page({ controlled: true });
    const waiting = new FakeWorker();
    p.registration.waiting = waiting;
    await p.started;
    expect(waiting.messages).toEqual(["SKIP_WAITING"]);
    expect(p.log).toEqual([UPDATE_NOTE]);
  });

  it.each([
    ["a page run by an older version", true, ["SKIP_WAITING"], [UPDATE_NOTE]],
    ["the first visit", false, [], [FIRST_INSTALL_NOTE]],
  ])("a version installed while the page is open, on %s", async (_case, controlled, messages, log) => {
    const p = page({ controlled });
    await p.started;
    const w = p.registration.newVersion();
    // Nothing may be sent while the worker is still installing; the message is due only once the
    // state is "installed".
    expect(w.messages).toEqual([]);
    w.become("installed");
    expect(w.messages).toEqual(messages);
    expect(p.log).toEqual(log);
  });

  it("a version found while the page was still loading is followed too, once", async () => {
    const p = page({ controlled: true });
    const w = new FakeWorker();
    p.registration.installing = w;
    await p.started;
    // Announces the worker that was already found as installing. If it were followed twice, the
    // message and the note would each appear twice and the exact comparisons would fail.
    p.registration.newVersion(w);
    w.become("installed");
    expect(w.messages).toEqual(["SKIP_WAITING"]);
    expect(p.log).toEqual([UPDATE_NOTE]);
  });

  it("the page reloads once however often the controlling version changes", async () => {
    const p = page({ controlled: true });
    await p.started;
    p.controllerChange();
    p.controllerChange();
    expect(p.reloads()).toBe(1);
  });

  it("a refused registration is noted and leaves the page running", async () => {
    const p = page({ controlled: false, fails: true });
    // The error must end inside `registerServiceWorker`: the promise resolves, and the cause shows
    // only in the log.
    await expect(p.started).resolves.toBeUndefined();
    expect(p.log[0]).toMatch(/could not be registered: blocked/);
  });
});
