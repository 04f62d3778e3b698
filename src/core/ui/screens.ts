// The screen registry. A screen is a custom element named by its screen type ("mainmenu",
// "location", …). The screen host builds a fresh one at every switch, so a screen never keeps
// state of its own: it renders from the stored records.
//
// Screens register through their area: each area's index.ts (view/<area>/index.ts) lists its
// screens, the elements they are built of and its controllers, and the composition root installs
// every area once at start. No module registers anything when it is imported.
//
// Screens not needed at start are lazy: their code is a chunk of its own, fetched when the screen
// is first shown. Until it has arrived, the screen's place holds a stand-in of the same screen type,
// which puts the real screen in its place once the code is there.

import { translate } from "../engine/i18n/i18n";

/** What an area of the page brings: its screens, their parts and its controllers. */
export interface Area {
  /** Screens by screen type; each is defined as the element vx-<type>. */
  screens?: Record<string, CustomElementConstructor>;
  /** Screens whose code loads when first shown: the loader resolves to the screen's element. */
  lazyScreens?: Record<string, ScreenLoader>;
  /** Further screen types shown by the element of a screen type above. */
  aliases?: Record<string, string>;
  /** Elements the screens are built of, by tag. */
  elements?: Record<string, CustomElementConstructor>;
  /** Controllers by their registered name ("oppInfo.Location"). */
  controllers?: Record<string, unknown>;
}

/** Defines an area's elements and screens (once) and registers its screen types. */
export function defineArea(area: Area): void {
  for (const [tag, element] of Object.entries(area.elements ?? {})) {
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
  for (const [type, element] of Object.entries(area.screens ?? {})) defineScreen(type, element);
  for (const [type, load] of Object.entries(area.lazyScreens ?? {})) defineLazyScreen(type, load);
  for (const [type, shown] of Object.entries(area.aliases ?? {})) {
    const load = lazy.get(shown);
    if (load) lazy.set(type, load);
    else registerScreen(type, screenTag(shown));
  }
}

export type ScreenFactory = () => HTMLElement;
/** Fetches a lazy screen's code; resolves to its element. */
export type ScreenLoader = () => Promise<CustomElementConstructor>;

const screens = new Map<string, ScreenFactory>();
type LazyScreen = () => Promise<ScreenFactory>;
/** Lazy screen types; an alias shares the entry of the type it shows. */
const lazy = new Map<string, LazyScreen>();
/** Each lazy screen's code is fetched once, however many types show it. */
const loading = new Map<LazyScreen, Promise<ScreenFactory>>();

/** Registers the builder of a screen type: a custom element tag name or a factory. */
export function registerScreen(type: string, make: string | ScreenFactory): void {
  const factory = typeof make === "string" ? () => document.createElement(make) : make;
  screens.set(type, factory);
}

/** The tag under which `defineScreen` defines a screen type's element. */
export function screenTag(type: string): string {
  return `vx-${type.toLowerCase()}`;
}

/** Defines the element of a screen type (once) and registers it under that type. */
export function defineScreen(type: string, element: CustomElementConstructor): void {
  const tag = screenTag(type);
  if (!customElements.get(tag)) customElements.define(tag, element);
  registerScreen(type, tag);
}

/** Registers a screen type whose element is defined, under vx-<type>, once its code has loaded. */
export function defineLazyScreen(type: string, load: ScreenLoader): void {
  const tag = screenTag(type);
  lazy.set(type, async () => {
    const element = await load();
    if (!customElements.get(tag)) customElements.define(tag, element);
    return () => document.createElement(tag);
  });
}

export function hasScreen(type: string): boolean {
  return screens.has(type) || lazy.has(type);
}

/**
 * Fetches the code of a lazy screen type, once; resolves at once for a screen that is ready. A
 * failed fetch (offline before the code was ever stored) can be tried again.
 */
export function loadScreen(type: string): Promise<void> {
  if (screens.has(type)) return Promise.resolve();
  const load = lazy.get(type);
  if (!load) return Promise.reject(new Error(`no screen of type ${type}`));
  let pending = loading.get(load);
  if (!pending) {
    pending = load();
    loading.set(load, pending);
    pending.catch(() => loading.delete(load));
  }
  return pending.then((make) => {
    screens.set(type, make);
  });
}

/**
 * A new screen of the type, marked with its type; undefined for an unknown type. A lazy screen
 * whose code has not loaded yet is a stand-in that is replaced by the screen once it has.
 */
export function createScreen(type: string): HTMLElement | undefined {
  const make = screens.get(type) ?? (lazy.has(type) ? () => standIn(type) : undefined);
  if (!make) return undefined;
  const el = make();
  el.dataset.screenType = type;
  el.classList.add("vx-screen");
  return el;
}

const STAND_IN_TAG = "vx-screen-loading";

/**
 * Holds a lazy screen's place while its code loads, then hands the place to the screen. Made on
 * first use: the engine's tests import the registry in Node, which has no elements.
 */
const standInElement = () =>
  class ScreenStandIn extends HTMLElement {
    connectedCallback(): void {
      this.setAttribute("aria-busy", "true");
      const type = this.dataset.screenType;
      if (type === undefined) return;
      loadScreen(type).then(
        () => this.handOver(type),
        (e: unknown) => this.failed(type, e),
      );
    }

    private handOver(type: string): void {
      if (!this.isConnected) return;
      const screen = createScreen(type);
      if (!screen) return;
      // What the caller gave the stand-in (a panel's classes, data fields) belongs to the screen.
      screen.className = this.className;
      for (const [key, value] of Object.entries(this.dataset)) screen.dataset[key] = value;
      this.replaceWith(screen);
    }

    private failed(type: string, e: unknown): void {
      console.error("screens@1 the screen could not be loaded", type, e);
      if (!this.isConnected) return;
      this.removeAttribute("aria-busy");
      const body = document.createElement("div");
      body.className = "vx-body vx-narrow";
      const message = document.createElement("p");
      message.className = "vx-note";
      message.setAttribute("role", "alert");
      message.textContent = translate("screenLoadFailed");
      const retry = document.createElement("ion-button");
      retry.className = "vx-big-btn";
      retry.setAttribute("expand", "block");
      retry.dataset.action = "retry";
      retry.textContent = translate("tryAgain");
      retry.addEventListener("click", () => {
        this.replaceChildren();
        this.connectedCallback();
      });
      body.append(message, retry);
      this.replaceChildren(body);
    }
  };

function standIn(type: string): HTMLElement {
  if (!customElements.get(STAND_IN_TAG)) customElements.define(STAND_IN_TAG, standInElement());
  const el = document.createElement(STAND_IN_TAG);
  el.dataset.screenType = type;
  return el;
}

/** The screen type of a screen built by `createScreen`. */
export function screenTypeOf(el: Element | null | undefined): string | undefined {
  return el instanceof HTMLElement ? el.dataset.screenType : undefined;
}
