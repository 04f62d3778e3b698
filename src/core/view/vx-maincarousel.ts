/*
 * Shows the introduction cards in a scrolling track, with a row of dots and one button below. The
 * index of the active card is the only state: scrolling derives it from the track's position, and
 * a tap on a dot sets it and scrolls the track to match. The dots and the button's label follow
 * from that index at each render. The button calls the same controller handler on every card.
 */
import { html } from "lit";
import { MainCarouselController } from "../controller/MainCarousel";
import { translate } from "../engine/i18n/i18n";
import { VantorixScreen } from "../ui/screen";
import { cardContent, icon } from "./parts";

/** Each card's picture and its message: the keys "introN" (a title) and "introNMsg". */
const CARDS = [
  new URL("../../assets/intro/intro-1.svg", import.meta.url).href,
  new URL("../../assets/intro/intro-2.svg", import.meta.url).href,
  new URL("../../assets/intro/intro-3.svg", import.meta.url).href,
  new URL("../../assets/intro/intro-4.svg", import.meta.url).href,
];

/** The first-run introduction (screen type "maincarousel"): four picture cards, then the terms. */
export class VxMainCarousel extends VantorixScreen {
  static override properties = { active: { state: true } };

  declare private active: number;

  constructor() {
    super();
    this.active = 0;
  }

  private onScroll(e: Event): void {
    const el = e.currentTarget as HTMLElement;
    // Rounds to the nearest card, which relies on cards as wide as the track: at width 400, a
    // position of 610 gives 1.525 and so index 2. A track without width yields 0 instead of a
    // division by zero.
    const index = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    if (index !== this.active) {
      // Keeps the index within the cards when the track is pulled past an end: -250 at width 400
      // rounds to -1 and becomes 0.
      this.active = Math.min(CARDS.length - 1, Math.max(0, index));
    }
  }

  private show(index: number): void {
    const track = this.querySelector<HTMLElement>(".vx-carousel");
    // The inverse of the calculation in `onScroll`: index 2 at width 400 scrolls to 800, which
    // divides back to 2.
    track?.scrollTo({ left: index * track.clientWidth, behavior: "smooth" });
    this.active = index;
  }

  protected override render() {
    // With four cards this is index 3, where the button changes from the skip text to the forward
    // icon.
    const last = this.active === CARDS.length - 1;
    return html`
      <h1 class="vx-visually-hidden">Vantorix</h1>
      <div class="vx-carousel" tabindex="0" role="region" aria-label="Vantorix" @scroll=${this.onScroll}>
        ${CARDS.map(
          (
            picture,
            i,
          ) => html`<section class="vx-card intro-${i + 1}" aria-label=${`${i + 1} / ${CARDS.length}`}>
            ${cardContent(picture, `intro${i + 1}`)}
          </section>`,
        )}
      </div>
      <footer class="vx-carousel-foot">
        <div class="vx-dots">
          ${CARDS.map(
            (_c, i) => html`<button
              class="vx-dot"
              aria-label=${`${i + 1} / ${CARDS.length}`}
              aria-current=${i === this.active ? "true" : "false"}
              @click=${() => this.show(i)}
            ></button>`,
          )}
        </div>
        <ion-button
          class="skip-continue-btn vx-big-btn"
          data-item-id="skip-continue-btn"
          aria-label=${last ? translate("continue") : translate("skipIntro")}
          @click=${MainCarouselController.skipContinueBtnHandler}
          >${last ? icon("forward") : translate("skipIntro")}</ion-button
        >
      </footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-maincarousel": VxMainCarousel;
  }
}
