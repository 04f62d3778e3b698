import { VxMain } from "./vx-main";

const FIRST_PAGE_MS = 1500;
const logoMark = new URL("../../assets/logo-mark.svg", import.meta.url).href;

/**
 * The first page: the logo while the stores load. It hands over to the screen host after 1500 ms,
 * and not before every store has loaded, so that the first route never reads half-loaded stores.
 */
export class VxFirstPage extends HTMLElement {
  /** Resolves when the stores have loaded; set by the launch step. */
  static storesReady: Promise<unknown> = Promise.resolve();

  private started = false;

  connectedCallback(): void {
    this.classList.add("vx-screen", "vx-first-page");
    if (!this.querySelector("img")) {
      const img = document.createElement("img");
      img.src = logoMark;
      img.alt = "Vantorix";
      this.append(img);
    }
    if (this.started) return;
    this.started = true;
    const timer = new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_MS));
    // A store that failed to load has reported it; the auditor still gets a screen.
    const stores = VxFirstPage.storesReady.catch((e: unknown) => console.error("FirstPage@1", e));
    void Promise.all([timer, stores]).then(() => this.handOver());
  }

  private handOver(): void {
    const host = this.parentElement;
    if (host) host.append(new VxMain());
    this.remove();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-firstpage": VxFirstPage;
  }
}
