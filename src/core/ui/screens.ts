// The screen registry. A screen is a custom element named by its screen type ("mainmenu",
// "location", …). The screen host builds a fresh one at every switch, so a screen never keeps
// state of its own: it renders from the stored records.
//
// How a screen registers (one file per screen, named by its tag, e.g. view/oppInfo/vx-location.ts):
//
//   export class VxLocation extends VantorixScreen { … render() { … } }
//   defineScreen("location", VxLocation);        // defines <vx-location> and registers "location"
//
// and its module is imported once from src/core/view/all.ts (or the area's own index) so that it
// registers at start. `registerScreen(type, tagOrFactory)` is the lower-level form for a screen
// whose element is defined elsewhere or needs building by hand.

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
