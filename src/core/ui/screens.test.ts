// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startEngine } from "../testing/engine";
import { createScreen, defineArea, loadScreen, screenTypeOf } from "./screens";

class LateScreen extends HTMLElement {}

/** A lazy screen whose code arrives when the test says so, or fails. */
function gate() {
  const calls = { n: 0 };
  let open!: () => void;
  let fail!: (e: Error) => void;
  const load = () => {
    calls.n++;
    return new Promise<CustomElementConstructor>((ok, no) => {
      // Each load resolves to a fresh subclass, since the custom element registry refuses to
      // define one constructor under two tags.
      open = () => ok(class extends LateScreen {});
      fail = no;
    });
  };
  // The wrappers look up open and fail when called, because both are assigned only once load has
  // run. After a second load they settle the newer promise.
  return { load, calls, open: () => open(), fail: (e: Error) => fail(e) };
}

/**
 * A zero timer fires after the queued promise callbacks, so the definition of the element and the
 * hand-over are finished when this resolves.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(async () => {
  await startEngine();
  document.body.innerHTML = "";
});

describe("lazy screens", () => {
  it("hold their place with a stand-in of their type until the code arrives, fetched once", async () => {
    const g = gate();
    // Definitions in the element registry cannot be undone and the screen maps outlive a test, so
    // every test uses type names of its own.
    defineArea({ lazyScreens: { lateone: g.load }, aliases: { latealias: "lateone" } });
    const host = document.body.appendChild(document.createElement("div"));
    const first = createScreen("lateone");
    first?.classList.add("vx-panel-x");
    host.append(first as HTMLElement);
    expect(screenTypeOf(host.firstElementChild)).toBe("lateone");
    expect(host.firstElementChild?.tagName).toBe("VX-SCREEN-LOADING");

    const aliased = host.appendChild(createScreen("latealias") as HTMLElement);
    g.open();
    await settle();
    expect(g.calls.n).toBe(1);
    const [screen, alias] = Array.from(host.children) as HTMLElement[];
    expect(screen.tagName).toBe("VX-LATEONE");
    expect(screen.classList.contains("vx-panel-x")).toBe(true);
    expect(screen.classList.contains("vx-screen")).toBe(true);
    // The alias keeps its own type in the data field, although its element carries the tag of the
    // type it shows.
    expect(screenTypeOf(alias)).toBe("latealias");
    expect(alias.tagName).toBe("VX-LATEONE");
    expect(aliased.isConnected).toBe(false);

    // Once loaded, the screen is built directly.
    expect(createScreen("lateone")?.tagName).toBe("VX-LATEONE");
  });

  it("a screen switched away before its code arrives does not come back", async () => {
    const g = gate();
    defineArea({ lazyScreens: { latetwo: g.load } });
    const host = document.body.appendChild(document.createElement("div"));
    host.append(createScreen("latetwo") as HTMLElement);
    host.replaceChildren(document.createElement("section"));
    g.open();
    await settle();
    expect(host.querySelector("vx-latetwo")).toBeNull();
  });

  it("a failed fetch shows a notice whose button tries again", async () => {
    const g = gate();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    defineArea({ lazyScreens: { latethree: g.load } });
    const host = document.body.appendChild(document.createElement("div"));
    host.append(createScreen("latethree") as HTMLElement);
    g.fail(new Error("offline"));
    await settle();
    expect(host.querySelector("[role=alert]")?.textContent).toContain("could not be loaded");

    // The rejection has dropped the cached promise, so the click starts a second load. It must
    // come before g.open, which would otherwise resolve the promise that already failed.
    host.querySelector<HTMLElement>("[data-action=retry]")?.click();
    g.open();
    await settle();
    expect(g.calls.n).toBe(2);
    expect(host.firstElementChild?.tagName).toBe("VX-LATETHREE");
  });

  it("an unknown type is refused", async () => {
    await expect(loadScreen("nosuchscreen")).rejects.toThrow();
    expect(createScreen("nosuchscreen")).toBeUndefined();
  });
});
