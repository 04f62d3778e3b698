// The screen registry. A screen is a custom element named by its screen type ("mainmenu",
// "location", …). The screen host builds a fresh one at every switch, so a screen never keeps
// state of its own: it renders from the stored records.
//
// Screens register through their area: each area's index.ts (view/<area>/index.ts) lists its
// screens, the elements they are built of and its controllers, and the composition root installs
// every area once at start. No module registers anything when it is imported.

/** What an area of the page brings: its screens, their parts and its controllers. */
export interface Area {
  /** Screens by screen type; each is defined as the element vx-<type>. */
  screens?: Record<string, CustomElementConstructor>;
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
  for (const [type, shown] of Object.entries(area.aliases ?? {})) registerScreen(type, screenTag(shown));
}

export type ScreenFactory = () => HTMLElement;

const screens = new Map<string, ScreenFactory>();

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

export function hasScreen(type: string): boolean {
  return screens.has(type);
}

/** A new screen of the type, marked with its type; undefined for an unknown type. */
export function createScreen(type: string): HTMLElement | undefined {
  const make = screens.get(type);
  if (!make) return undefined;
  const el = make();
  el.dataset.screenType = type;
  el.classList.add("vx-screen");
  return el;
}

/** The screen type of a screen built by `createScreen`. */
export function screenTypeOf(el: Element | null | undefined): string | undefined {
  return el instanceof HTMLElement ? el.dataset.screenType : undefined;
}
