/*
 * Draws the screen on which one observation is recorded: a title bar with Save, a tab strip and
 * three tab panels, which are all rendered from the same opportunity. Taps go to the controller
 * `C`; changes announced by the watched stores bring the new values back through a re-render,
 * while changes to the screen's own fields need an explicit `requestUpdate()`. A save moves the
 * record from `saving` to `saved`, and both keep it on display and block further input. The
 * running seconds are the exception to rendering: they are written straight into the
 * `.vx-live-duration` element, by the session timer and by `updated()`.
 */
import { html, nothing, svg, type TemplateResult } from "lit";
import "./auditing.css";
import {
  OpportunityController as C,
  durationButtonText,
  END_BUTTON_DELAY_MS,
  fieldEnabled,
  isCdiff,
} from "../../controller/auditing/Opportunity";
import { elapsedSeconds, SessionStatus } from "../../controller/auditing/sessionStatus";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import { getLastOpportunity, getLastSession } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import {
  COMPLIANCE_VALUES,
  PPE_COMPLIED,
  PPE_ITEMS,
  PPE_MISSED,
  PRECAUTIONS,
  splitList,
  TAG_COMPLIED,
  TAG_MISSED,
  TAGS,
} from "../../engine/vocabulary";
import { ports } from "../../ports";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import { summaryBox } from "./summaryBox";
import "./vx-comments";
import "./vx-indications";
import "./vx-session-status";
import type { VxSessionStatus } from "./vx-session-status";

/**
 * The inner part needs the `svg` tag so that lit creates its shapes in the SVG namespace. Strokes
 * use the button's text colour, and the picture is hidden from screen readers because the button
 * has its own label.
 */
const STOPWATCH = html`<svg class="vx-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">${svg`<circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 13.5V9.5M9.5 3h5M12 3v3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`}</svg>`;

type Tab = "compliance" | "precautions" | "tags";
/**
 * The order here is the order of the tab strip, of the panels and of the arrow keys. The second
 * entry is the panel's id, and with "-tab" appended the id of its tab button; the two refer to
 * each other through these ids.
 */
const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ["compliance", "compliance-tabpanel"],
  ["precautions", "precautions-tabpanel"],
  ["tags", "tags-tabpanel"],
];

/**
 * A row's position gives its item id: the first is "ppe-buttons-1", the second "ppe-buttons-2".
 */
const PPE_ROWS: ReadonlyArray<readonly string[]> = [
  [PPE_ITEMS.glove, PPE_ITEMS.gown, PPE_ITEMS.goggle],
  [PPE_ITEMS.mask, PPE_ITEMS.respirator],
];

function ppeLook(value: string | undefined): string {
  // Any other value, undefined included, counts as not applicable.
  return value === PPE_COMPLIED ? "ppe-complied" : value === PPE_MISSED ? "ppe-missed" : "ppe-na";
}

function tagLook(value: string | undefined): string {
  return value === TAG_COMPLIED ? "tag-complied" : value === TAG_MISSED ? "tag-missed" : "tag-na";
}

/** The state word read out with a three-state button, since its look is only a colour. */
function stateWord(value: string | undefined): string {
  // Accepts both the PPE and the tag values, so that `precautionsTab` and `tagsTab` can share it.
  if (value === PPE_COMPLIED || value === TAG_COMPLIED) return translate("stateComplied");
  if (value === PPE_MISSED || value === TAG_MISSED) return translate("stateMissed");
  return translate("stateNotApplicable");
}

/**
 * One button of a `group`. It has either two states, told by `pressed`, or three, told by `state`;
 * once `state` is given, `pressed` is not announced.
 */
interface ToggleButton {
  id: string;
  label: string;
  pressed?: boolean;
  cls?: string;
  /** For three-state buttons: read out after the label. */
  state?: string;
}

/**
 * The opportunity screen (screen type "opportunity"): one observation of one worker. Everything
 * shown comes from the current opportunity; what the screen keeps itself is only how it is
 * shown (active tab, the saved banner, the End button's first second, the duration form).
 */
export class VxOpportunity extends VantorixScreen {
  static override watchedStores = ["Opportunities", "Sessions", "QuickComments"];

  /**
   * This and the fields below are plain fields, not lit properties: assigning one draws nothing
   * until `requestUpdate()` is called.
   */
  private tab: Tab = "compliance";
  /** Saved and being committed: shown pressed, with the Saved banner only once it is durable. */
  private saving: Opportunity | undefined;
  /**
   * Once set it is not cleared, so this element takes no second save; the next observation needs a
   * newly built screen.
   */
  private saved: Opportunity | undefined;
  private endDisabled = false;
  /** Under custom time a timing ends with a duration of 0, which still reads as "being timed". */
  private timingEnded = false;
  private durationFormOpen = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-opportunity");
    // An ended session keeps its record as it is; the marker is reset only while the session is
    // open.
    const session = getLastSession();
    const o = getLastOpportunity();
    // The PPE marker names the item tapped last on this screen; a new visit starts without one.
    if (session && !session.endedByUser() && o && o.getPPE() !== "") o.setPPE("");
  }

  protected override async firstUpdated(): Promise<void> {
    // The status bar draws after this screen; the timer needs its text element.
    await this.querySelector<VxSessionStatus>("vx-session-status")?.updateComplete;
    // The screen may have been switched away during the wait; a removed screen must not register
    // itself with the timer.
    if (!this.isConnected) return;
    // Hands over lookups instead of elements, because a re-render can remove or replace them. The
    // timer's text is null whenever the status bar is not drawn, as in the tutorial or during a
    // save.
    SessionStatus.updateSessionTimer("opportunity", {
      timer: () => this.querySelector<VxSessionStatus>("vx-session-status")?.timerElement() ?? null,
      // Answers only for the latest opportunity, so that seconds counted for another one do not
      // appear on this button.
      durationButton: (id) =>
        id === getLastOpportunity()?.getId() ? this.querySelector<HTMLElement>(".vx-live-duration") : null,
    });
  }

  /**
   * The live span has no binding in its template, so lit leaves its text alone between renders. It
   * therefore has to be emptied here once timing is over, and filled here when it is new.
   */
  protected override updated(): void {
    const live = this.querySelector<HTMLElement>(".vx-live-duration");
    const o = this.current();
    if (!live || !o) return;
    if (!this.timing(o)) live.textContent = "";
    else if (live.textContent === "") {
      // Shows the time at once instead of waiting for the timer: 7 elapsed seconds give "7s",
      // while 0 leaves the span empty. Text that is already there is left to the timer.
      const s = elapsedSeconds(o.getRecordedAt());
      if (s > 0) live.textContent = `${s}s`;
    }
  }

  private current(): Opportunity | undefined {
    // The record being saved takes precedence, so the display stays on it whatever
    // `getLastOpportunity()` returns by then.
    return this.saved ?? this.saving ?? getLastOpportunity();
  }

  private timing(o: Opportunity): boolean {
    return C.isTiming(o) && !this.timingEnded;
  }

  // ---- handlers ------------------------------------------------------------------------------

  private readonly complianceBtnsHandler = (id: string, pressed: boolean) => {
    // `pressed` is the state wanted after the tap, not the one shown before it.
    const outcome = C.complianceBtnsHandler(id, pressed);
    if (outcome === "set" || outcome === "cleared") this.timingEnded = false;
    // The End button takes the place of the compliance buttons as soon as timing starts. Keeping
    // it disabled for the delay stops a quick second tap on the same spot from ending the timing
    // just begun.
    if (outcome === "set" && C.isTiming()) {
      this.endDisabled = true;
      setTimeout(() => {
        this.endDisabled = false;
        this.requestUpdate();
      }, END_BUTTON_DELAY_MS);
    }
    this.requestUpdate();
  };

  private readonly endHandHygiene = () => {
    if (this.endDisabled) return;
    C.endHandHygiene();
    this.timingEnded = true;
    this.requestUpdate();
  };

  private readonly showDurationForm = () => {
    // When the duration cannot be edited, the controller explains and the form stays closed.
    if (!C.canShowDurationForm()) {
      C.explainDuration();
      return;
    }
    this.durationFormOpen = true;
    this.requestUpdate();
    // The input exists only after the next render, so the focus has to wait for it.
    void this.updateComplete.then(() => this.querySelector<HTMLInputElement>("#vx-duration-input")?.focus());
  };

  private readonly hideDurationForm = () => {
    this.durationFormOpen = false;
    this.requestUpdate();
  };

  private readonly updateDuration = (e: Event) => {
    // Without this the browser would submit the form and reload the page.
    e.preventDefault();
    // The raw text is passed on. The form is `novalidate`, so the input's limits of 1 and 999 do
    // not hold back a submit, and an entry that is no number arrives as an empty string.
    C.updateDuration(this.querySelector<HTMLInputElement>("#vx-duration-input")?.value);
    this.hideDurationForm();
  };

  private readonly saveBtnHandler = () => {
    if (this.saved || this.saving) return;
    // Taken before the controller runs, so that `saving` and `saved` name the record the tap was
    // meant for.
    const o = getLastOpportunity();
    // The first callback only turns to the compliance tab and leaves drawing to the
    // `requestUpdate()` at the end; the second can run later, so it requests its own.
    const outcome = C.saveBtnHandler(
      () => {
        this.tab = "compliance";
      },
      () => {
        this.saving = undefined;
        this.saved = o;
        this.requestUpdate();
      },
    );
    if (outcome === "saved") this.saving = o;
    this.requestUpdate();
  };

  private selectTab(tab: Tab): void {
    // A tap on the open tab ends here, so the tutorial is not told again about a tab already
    // shown.
    if (tab === this.tab) return;
    this.tab = tab;
    this.requestUpdate();
    if (tab === "precautions" && Settings.isTutorial()) ports.auditingTutorial.precautionsTabShown();
  }

  private readonly onTabKey = (e: KeyboardEvent) => {
    if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
    const at = TABS.findIndex(([t]) => t === this.tab);
    // Wraps round at both ends. With three tabs, ArrowLeft on the first gives (0 + 2) % 3 = 2, the
    // last tab, and ArrowRight on the last gives (2 + 1) % 3 = 0. Adding length - 1 instead of
    // subtracting 1 keeps the index from going negative.
    const next = TABS[(at + (e.key === "ArrowRight" ? 1 : TABS.length - 1)) % TABS.length][0];
    this.selectTab(next);
    // `aria-selected` moves with the render, so looking for the selected tab earlier would focus
    // the old one.
    void this.updateComplete.then(() =>
      this.querySelector<HTMLElement>(`[role=tab][aria-selected=true]`)?.focus(),
    );
  };

  // ---- pieces --------------------------------------------------------------------------------

  private group(
    itemId: string,
    titleKey: string | undefined,
    buttons: ToggleButton[],
    tap: (b: ToggleButton) => void,
    extraCls = "",
  ): TemplateResult {
    // Derived from the item id, which must therefore be unique on the page. Without a title,
    // `nothing` drops the `aria-labelledby` attribute altogether.
    const titleId = `${itemId}-title`;
    return html`<div class="vx-audit-field ${extraCls}">
      ${titleKey ? html`<h2 class="vx-field-title" id=${titleId}>${translate(titleKey)}</h2>` : nothing}
      <div class="vx-toggle-group" role="group" data-item-id=${itemId} aria-labelledby=${titleKey ? titleId : nothing}>
        ${buttons.map(
          (b) => html`<button
            type="button"
            class="vx-toggle ${b.cls ?? ""}"
            data-id=${b.id}
            aria-pressed=${b.state === undefined ? (b.pressed ? "true" : "false") : nothing}
            @click=${() => tap(b)}
          >
            ${b.label}${b.state ? html`<span class="vx-sr">, ${b.state}</span>` : nothing}
          </button>`,
        )}
      </div>
    </div>`;
  }

  private yesNo(
    itemId: string,
    fieldId: string,
    titleKey: string,
    ids: readonly [string, string],
    value: unknown,
    write: (yes: boolean) => void,
  ): TemplateResult {
    // The comparison with true and false is strict, so an unset value presses neither button. A
    // tap writes the answer of the tapped button, even if it is already pressed; it does not clear
    // it.
    return html`<div data-item-id=${fieldId}>
      ${this.group(
        itemId,
        titleKey,
        [
          { id: ids[0], label: translate("yes"), pressed: value === true },
          // Neither is pressed until the auditor answers.
          { id: ids[1], label: translate("no"), pressed: value === false },
        ],
        (b) => write(b.id === ids[0]),
      )}
    </div>`;
  }

  private durationButton(o: Opportunity): TemplateResult {
    const d = o.getHandHygieneDuration();
    // Uses the screen's own `timing`, not the controller's, so the text changes as soon as End is
    // tapped. In the form below, lit sets the input's value again only when the stored duration
    // changes, so digits being typed survive other re-renders.
    const text = durationButtonText(o, this.timing(o), Settings.isUsingCustomTime());
    return html`<div class="vx-duration-wrap">
      <button
        type="button"
        class="vx-duration"
        data-item-id="compliance-duration"
        aria-label="${translate("duration")} ${text}"
        @click=${this.showDurationForm}
      >
        ${STOPWATCH}<span class="vx-live-duration"></span><span>${text}</span>
      </button>
      ${
        this.durationFormOpen
          ? html`<form class="vx-duration-form" novalidate role="dialog" aria-label=${translate("duration")} @submit=${this.updateDuration}>
              <div class="vx-duration-bar">
                <button type="button" class="vx-btn" @click=${this.hideDurationForm}>${translate("cancel")}</button>
                <button type="submit" class="vx-btn vx-btn-primary" aria-label=${translate("ok")}>${icon("forward")}</button>
              </div>
              <label for="vx-duration-input">${translate("duration")}</label>
              <input id="vx-duration-input" type="number" inputmode="numeric" min="1" max="999" step="1" .value=${String(d)} />
            </form>`
          : nothing
      }
    </div>`;
  }

  private complianceTab(o: Opportunity): TemplateResult {
    const timing = this.timing(o);
    // Only "Wash" gets the "endWash" text; every other value reads "endRub".
    const compliance = o.getCompliance();
    const tutorial = Settings.isTutorial();
    // The indications are passed beside the opportunity because lit sees no change when the same
    // object is handed over again; the changed string is what redraws the icons. Tapping a pressed
    // compliance button asks for it to be cleared.
    return html`
      <vx-indications .opportunity=${o} .indications=${o.getIndications()}></vx-indications>
      <div class="vx-compliance-row">
        ${
          timing
            ? html`<button
                type="button"
                class="vx-end-btn"
                data-item-id="end-hand-hygiene"
                ?disabled=${this.endDisabled}
                @click=${this.endHandHygiene}
              >
                ${translate(compliance === "Wash" ? "endWash" : "endRub")}
              </button>`
            : this.group(
                "compliance-buttons",
                undefined,
                COMPLIANCE_VALUES.map((id) => ({ id, label: translate(id), pressed: compliance === id })),
                (b) => this.complianceBtnsHandler(b.id, !b.pressed),
                "vx-compliance",
              )
        }
        ${C.showsDurationButton(o) ? this.durationButton(o) : nothing}
      </div>
      ${
        tutorial || this.saved || this.saving
          ? nothing
          : html`<vx-session-status
              .counts=${`${getLastSession()?.getOpportunityCount()}/${getLastSession()?.getIndicationCount()}`}
            ></vx-session-status>`
      }
    `;
  }

  private precautionsTab(o: Opportunity): TemplateResult {
    // Several precautions can be pressed at once. Their handler gets just the id, whereas the
    // C.diff button sends the state it should take.
    const precautions = new Set(splitList(o.getPrecautions()));
    return html`
      ${this.group(
        "precautions-buttons",
        "precautions",
        Object.values(PRECAUTIONS).map((id) => ({ id, label: translate(id), pressed: precautions.has(id) })),
        (b) => C.precautionsBtnsHandler(b.id),
      )}
      ${
        !Settings.otherPrecautionShown()
          ? nothing
          : this.group(
              "otherprecaution-buttons",
              "otherprecaution",
              [{ id: "cdiff", label: "C.diff", pressed: isCdiff(o.getOtherPrecaution()) }],
              (b) => C.otherPrecautionBtnsHandler(!b.pressed),
            )
      }
      <div class="vx-audit-field">
        <h2 class="vx-field-title" id="ppe-title">${translate("ppe")}</h2>
        ${PPE_ROWS.map(
          (
            row,
            i,
          ) => html`<div class="vx-toggle-group" role="group" aria-labelledby="ppe-title" data-item-id="ppe-buttons-${i + 1}">
            ${row.map((item) => {
              const value = o.getPPECompliance(item);
              return html`<button type="button" class="vx-toggle ${ppeLook(value)}" data-id=${item} @click=${() => C.ppeBtnsHandler(item)}>
                ${translate(item)}<span class="vx-sr">, ${stateWord(value)}</span>
              </button>`;
            })}
          </div>`,
        )}
      </div>
    `;
  }

  private tagsTab(o: Opportunity): TemplateResult {
    const triState = C.triStateTags();
    const listed = new Set(splitList(o.getTags()));
    const tags: ToggleButton[] = Object.values(TAGS).map((id) => {
      // Two-state tags are pressed when they appear in the stored list. Three-state tags ignore
      // that list and read a value per tag, which sets both the colour class and the spoken state.
      if (!triState)
        return {
          id,
          label: translate(id),
          pressed: listed.has(id),
          cls: listed.has(id) ? "pressed-blue" : "",
        };
      const value = o.getTagsCompliance(id);
      return { id, label: translate(id), cls: tagLook(value), state: stateWord(value) };
    });
    // The two yes/no questions appear only when their fields are enabled; the comments are always
    // shown.
    return html`
      ${this.group("tags-buttons", "tags", tags, (b) => C.tagsBtnsHandler(b.id))}
      ${
        fieldEnabled("auditFeedbackGivenEnabled")
          ? this.yesNo(
              "feedback-given-buttons",
              "feedbackField",
              "feedbackGiven",
              ["feedbackgiven-yes", "feedbackgiven-no"],
              o.getFeedBackGivenValue(),
              C.feedbackGivenHandler,
            )
          : nothing
      }
      ${
        fieldEnabled("auditHandhygieneTechniqueEnabled")
          ? this.yesNo(
              "handhygiene-technique-buttons",
              "handhygieneTechniqueField",
              "handhygieneTechniqueField",
              ["handhygiene-technique-yes", "handhygiene-technique-no"],
              o.getHandhygieneTechniqueValue(),
              C.handhygieneTechniqueHandler,
            )
          : nothing
      }
      <vx-comments .comments=${o.getComments()}></vx-comments>
    `;
  }

  protected override render() {
    // Undefined when there is no opportunity: the title bar and tabs are still drawn, but no
    // panels.
    const o = this.current();
    const tutorial = Settings.isTutorial();
    // Every body is rendered each time and the inactive ones are only hidden, so the live duration
    // and the open form stay in the page while another tab is shown. The `Record` type makes a new
    // tab without a body a type error.
    const bodies: Record<Tab, (o: Opportunity) => TemplateResult> = {
      compliance: (x) => this.complianceTab(x),
      precautions: (x) => this.precautionsTab(x),
      tags: (x) => this.tagsTab(x),
    };
    // From the tap on Save the panels are inert, so the record cannot be edited while it is
    // committed or after it. The tutorial leaves out the back button and the summary, keeps the
    // tags tab disabled, and opens the precautions tab only when its port allows it.
    return html`
      ${titleBar({
        title: translate("opportunity"),
        helpItemId: "single_interface",
        start: tutorial
          ? undefined
          : html`<button type="button" class="vx-icon-btn vx-plain-icon" data-action="back" aria-label=${translate("back")} @click=${C.backBtnHandler}>
              ${icon("back")}
            </button>`,
        end: html`<button
          type="button"
          data-item-id="save-btn"
          class=${this.saving ? "vx-title-btn vx-pressed" : "vx-title-btn"}
          aria-busy=${this.saving ? "true" : "false"}
          ?disabled=${this.saved !== undefined || this.saving !== undefined}
          @click=${this.saveBtnHandler}
        >
          ${translate("save")}
        </button>`,
      })}
      ${tutorial ? nothing : summaryBox()}
      <div class="vx-tabs" role="tablist" aria-label=${translate("opportunity")} @keydown=${this.onTabKey}>
        ${TABS.map(
          ([tab, itemId]) => html`<button
            type="button"
            role="tab"
            id="${itemId}-tab"
            aria-controls=${itemId}
            aria-selected=${this.tab === tab ? "true" : "false"}
            tabindex=${this.tab === tab ? "0" : "-1"}
            ?disabled=${tutorial && (tab === "tags" || !ports.auditingTutorial.precautionsTabEnabled())}
            @click=${() => this.selectTab(tab)}
          >
            ${translate(tab)}
          </button>`,
        )}
      </div>
      ${
        o
          ? TABS.map(
              ([tab, itemId]) => html`<section
                class="vx-body vx-tab-panel"
                role="tabpanel"
                id=${itemId}
                data-item-id=${itemId}
                aria-labelledby="${itemId}-tab"
                ?hidden=${this.tab !== tab}
                ?inert=${this.saved !== undefined || this.saving !== undefined}
              >
                <div class="vx-wide">${bodies[tab](o)}</div>
              </section>`,
            )
          : nothing
      }
      ${
        this.saved
          ? html`<div class="vx-saved-banner" role="status" data-item-id="summary-container">${translate("saved")}</div>`
          : nothing
      }
    `;
  }
}

declare global {
  // Gives lookups by this tag the right type; it does not define the element. The tag is what
  // `screenTag("opportunity")` returns.
  interface HTMLElementTagNameMap {
    "vx-opportunity": VxOpportunity;
  }
}
