import { LitElement } from "lit";
import { getStore } from "../engine/store/registry";

/**
 * Base of every screen. Screens render into their own element (no shadow root) so that the core
 * style sheet and the widget library's styles apply to them, and they re-render whenever one of
 * the stores they read announces a change. Settings is always watched: a change of language
 * rebuilds the texts of the shown screen.
 */
export abstract class VantorixScreen extends LitElement {
  /** Ids of the stores this screen reads; the screen re-renders when any of them changes. */
  static watchedStores: readonly string[] = [];

  private unwatch: Array<() => void> = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const ctor = this.constructor as typeof VantorixScreen;
    const ids = new Set(["Settings", ...ctor.watchedStores]);
    for (const id of ids) {
      const store = getStore(id);
      if (!store) continue;
      const onChange = () => this.requestUpdate();
      store.addEventListener("change", onChange);
      this.unwatch.push(() => store.removeEventListener("change", onChange));
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unwatch) off();
    this.unwatch = [];
  }

  /** The screen type this element was built for. */
  get screenType(): string | undefined {
    return this.dataset.screenType;
  }
}
