/*
 * Shows the tutorial cards in a horizontally scrolling track, with previous, next and end buttons
 * below. The active index is the shared state: swipes change it through onScroll, buttons and
 * arrow keys through show(). Because show() starts a smooth scroll that itself fires scroll
 * events, the heading field tells onScroll to ignore them until the target is reached.
 */
import { html } from "lit";
import { TutorialCarouselController } from "../../controller/help/TutorialCarousel";
import { translate } from "../../engine/i18n/i18n";
import { CAROUSEL_CARDS, clampCard, endButtonKey } from "../../engine/tutorial/carousel";
import { VantorixScreen } from "../../ui/screen";
import { cardContent, icon, titleBar } from "../parts";

/**
 * Keyed by the names in CAROUSEL_CARDS, which also serve as CSS classes; a card without an entry
 * here would get undefined as its picture. The paths resolve against this module, not against the
 * page's address.
 */
const PICTURES: Record<string, string> = {
  "tutorial-1": new URL("../../../assets/tutorial/tutorial-1.svg", import.meta.url).href,
  "tutorial-2": new URL("../../../assets/tutorial/tutorial-2.svg", import.meta.url).href,
  "tutorial-3": new URL("../../../assets/tutorial/tutorial-3.svg", import.meta.url).href,
  "tutorial-4": new URL("../../../assets/tutorial/tutorial-4.svg", import.meta.url).href,
  "tutorial-5": new URL("../../../assets/tutorial/tutorial-5.svg", import.meta.url).href,
  "tutorial-6": new URL("../../../assets/tutorial/tutorial-6.svg", import.meta.url).href,
  "tutorial-7": new URL("../../../assets/tutorial/tutorial-7.svg", import.meta.url).href,
  "tutorial-8": new URL("../../../assets/tutorial/tutorial-8.svg", import.meta.url).href,
};

/** The tutorial's picture cards (screen type "tutorialcarousel"), after the interactive part. */
export class VxTutorialCarousel extends VantorixScreen {
  static override properties = { active: { state: true } };

  declare private active: number;

  constructor() {
    super();
    this.active = 0;
  }

  /** The card a button scroll is heading for; the cards it passes on the way do not count. */
  private heading: number | undefined;

  /**
   * Works as a plain method because Lit calls template listeners with the component as this.
   */
  private onScroll(e: Event): void {
    const el = e.currentTarget as HTMLElement;
    // The nearest card wins, which assumes cards as wide as the track: at width 300, a scrollLeft
    // of 430 gives 1.43 and so card 1. A track without layout has width 0, and the check avoids
    // dividing by it.
    const index = el.clientWidth > 0 ? clampCard(Math.round(el.scrollLeft / el.clientWidth)) : 0;
    if (this.heading !== undefined) {
      // With heading 2 and width 300 the target is 600, so an event at 300 is ignored and one at
      // 599.5 ends the button scroll. The one-pixel tolerance is there because scroll positions
      // can be fractional.
      if (Math.abs(el.scrollLeft - this.heading * el.clientWidth) > 1) return;
      this.heading = undefined;
    }
    if (index !== this.active) {
      this.active = index;
    }
  }

  /** A swipe takes over from a button scroll still under way. */
  private readonly userScroll = () => {
    this.heading = undefined;
  };

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === "ArrowRight") this.show(this.active + 1);
    else if (e.key === "ArrowLeft") this.show(this.active - 1);
    else return;
    // Reached for the two handled arrows alone, so other keys keep their normal effect. It stops
    // the browser's own arrow scrolling from competing with the smooth scroll.
    e.preventDefault();
  };

  /**
   * The arrow keys call this even at the first or last card, where the buttons are disabled, so
   * the index goes through clampCard before use.
   */
  private show(index: number): void {
    const next = clampCard(index);
    const track = this.querySelector<HTMLElement>(".vx-carousel");
    // Must be set before the scroll starts; otherwise the events on the way would set active back
    // to the cards being passed.
    this.heading = next;
    track?.scrollTo({ left: next * track.clientWidth, behavior: "smooth" });
    // Set at once, so the counter, the disabled states and the end button's label change without
    // waiting for the scroll to finish.
    this.active = next;
  }

  /**
   * Indexes start at 0 but the visible numbers and the translation keys start at 1: the first card
   * uses tutorialCard1. The end button is present on every card, and endButtonKey picks its label
   * from the active index.
   */
  protected override render() {
    const last = CAROUSEL_CARDS.length - 1;
    return html`
      ${titleBar({ title: translate("tutorial") })}
      <div
        class="vx-carousel vx-tutorial-cards"
        role="region"
        aria-label=${translate("tutorial")}
        tabindex="0"
        @scroll=${this.onScroll}
        @keydown=${this.onKey}
        @pointerdown=${this.userScroll}
        @touchstart=${this.userScroll}
        @wheel=${this.userScroll}
      >
        ${CAROUSEL_CARDS.map(
          (card, i) => html`<section
            class="vx-card ${card}"
            aria-label=${`${i + 1} / ${CAROUSEL_CARDS.length}`}
            aria-hidden=${i === this.active ? "false" : "true"}
          >
            ${cardContent(PICTURES[card], `tutorialCard${i + 1}`)}
          </section>`,
        )}
      </div>
      <footer class="vx-carousel-foot">
        <ion-button
          class="vx-icon-btn"
          fill="clear"
          data-action="previous"
          aria-label=${translate("back")}
          ?disabled=${this.active === 0}
          @click=${() => this.show(this.active - 1)}
          >${icon("back")}</ion-button
        >
        <span class="vx-card-count" aria-live="polite">${this.active + 1} / ${CAROUSEL_CARDS.length}</span>
        <ion-button
          class="vx-icon-btn"
          fill="clear"
          data-action="next"
          aria-label=${translate("next")}
          ?disabled=${this.active === last}
          @click=${() => this.show(this.active + 1)}
          >${icon("forward")}</ion-button
        >
        <ion-button class="vx-big-btn vx-end-tutorial" data-action="end-tutorial" @click=${TutorialCarouselController.endBtnHandler}
          >${translate(endButtonKey(this.active))}</ion-button
        >
      </footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-tutorialcarousel": VxTutorialCarousel;
  }
}
