/*
 * Draws five wheels for choosing a date and time, and hands the choice to the controller when it
 * is confirmed. The chosen moment is the one piece of state: turning a wheel runs turnWheel on it,
 * and the result redraws the page with freshly computed options. Nothing is handed over before
 * Done is pressed, and Cancel leaves without passing the moment on.
 */
import { html } from "lit";
import { TimeshiftPickerController as C } from "../../controller/settings/TimeshiftPicker";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import {
  momentDate,
  turnWheel,
  type Wheel,
  type WheelMoment,
  wheelMoment,
  wheelOptions,
} from "../../engine/timeshift";
import { VantorixScreen } from "../../ui/screen";
import "./settings.css";

const TITLES: Record<Wheel, string> = {
  month: "pickerMonth",
  day: "pickerDay",
  year: "pickerYear",
  hour: "pickerHour",
  minute: "pickerMinute",
};

/** The date's wheels and the time's; on a phone the time goes under the date. */
const PARTS: readonly (readonly Wheel[])[] = [
  ["month", "day", "year"],
  ["hour", "minute"],
];

/** Phones get the short month names. */
const NARROW = "(max-width: 600px)";

/**
 * Formats the first day of the twelve months of 2000, so January sits at index 0, where label
 * looks it up. Date and formatter both use the local time zone, which keeps midnight on the first
 * from slipping into the month before.
 */
function monthNames(lang: string, short: boolean): string[] {
  let format: Intl.DateTimeFormat;
  // Intl throws on a malformed language tag; English names then stand in, so the page can still be
  // drawn.
  try {
    format = new Intl.DateTimeFormat(lang, { month: short ? "short" : "long" });
  } catch {
    format = new Intl.DateTimeFormat("en", { month: short ? "short" : "long" });
  }
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}

const twoDigits = (v: number) => String(v).padStart(2, "0");

interface ColumnChange {
  detail: { value?: string | number };
}

/**
 * The time shift's picker (screen type "timeshiftpicker"), shown in a modal: month, day, year,
 * hour and minute wheels, each under its title. The day wheel follows the month and the year.
 */
export class VxTimeshiftPicker extends VantorixScreen {
  static override properties = { moment: { state: true } };

  /**
   * Needs declare: a real class field could hide the accessor Lit creates from properties, and
   * turns would no longer redraw.
   */
  declare private moment: WheelMoment;

  constructor() {
    super();
    // Falls back to the current time on null or undefined, while a timestamp of 0 would be kept.
    this.moment = wheelMoment(C.initialMoment() ?? Date.now());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-picker");
  }

  private turn(wheel: Wheel, value: unknown): void {
    // A change without a value becomes NaN and is dropped, leaving the moment as it was; "7" and 7
    // both count as 7.
    const v = Number(value);
    if (Number.isFinite(v)) this.moment = turnWheel(this.moment, wheel, v);
  }

  private label(wheel: Wheel, value: number, months: string[]): string {
    // Month values count from 0, so 0 shows January.
    if (wheel === "month") return months[value];
    if (wheel === "hour" || wheel === "minute") return twoDigits(value);
    return String(value);
  }

  protected override render() {
    const options = wheelOptions(this.moment, new Date().getFullYear());
    // Where matchMedia does not exist the long names are used. The width is read at drawing time,
    // so resizing alone does not switch the names.
    const months = monthNames(Settings.getLanguage(), globalThis.matchMedia?.(NARROW).matches ?? false);
    return html`
      <h2 class="vx-picker-title">${translate("pickerTitle")}</h2>
      <div class="vx-picker-wheels">
        ${PARTS.map(
          (wheels) => html`<div class="vx-picker-part" data-part=${wheels[0] === "month" ? "date" : "time"}>
            <div class="vx-picker-heads" aria-hidden="true">
              ${wheels.map((w) => html`<span data-wheel=${w}>${translate(TITLES[w])}</span>`)}
            </div>
            <ion-picker>
              ${wheels.map(
                (w) => html`<ion-picker-column
                  data-wheel=${w}
                  aria-label=${translate(TITLES[w])}
                  .value=${this.moment[w]}
                  @ionChange=${(e: ColumnChange) => this.turn(w, e.detail.value)}
                >
                  ${options[w].map(
                    (v) =>
                      html`<ion-picker-column-option .value=${v}>${this.label(w, v, months)}</ion-picker-column-option>`,
                  )}
                </ion-picker-column>`,
              )}
            </ion-picker>
          </div>`,
        )}
      </div>
      <div class="vx-picker-foot">
        <ion-button fill="clear" data-action="picker-cancel" @click=${C.cancelHandler}>${translate("cancel")}</ion-button>
        <ion-button data-action="picker-done" @click=${() => C.doneHandler(momentDate(this.moment))}
          >${translate("pickerDone")}</ion-button
        >
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-timeshiftpicker": VxTimeshiftPicker;
  }
}
