/*
 * Draws the groups of setting buttons, the time display and the way to the reminder page, all
 * worked out at each render from the current readings. A press goes to a SettingsController
 * handler, and the next draw reads the pressed button back from the settings. The element itself
 * holds just the choosingCustom flag and a list of cleanups: connecting starts a timer and two
 * subscriptions, and disconnecting ends them.
 */
import { html, nothing } from "lit";
import { SettingsController as C, LOCKS_EVENT, timeDisplayText } from "../../controller/settings/Settings";
import { onCustomTimeChange } from "../../engine/clock";
import { translate } from "../../engine/i18n/i18n";
import {
  currentReadings,
  SETTINGS_GROUPS,
  type SettingsControls,
  type SettingsGroup,
  settingControls,
} from "../../engine/settingControls";
import { Settings } from "../../engine/settings";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import { type SegmentButton, segmentGroup } from "./segments";

/** Each language named in itself, so that a reader of it finds it in any language. */
const LANGUAGE_NAMES: Record<string, string> = { en: "English", fr: "Français", fi: "Suomi" };

/** The device time shown is refreshed this often while the screen is open. */
const CLOCK_REFRESH_MS = 30_000;

function buttons(group: SettingsGroup): SegmentButton[] {
  // Each entry is an id with an optional translation key, and the id serves as the key when there
  // is none. Two groups differ: "fr" gets the label "Français" and its own lang, so that screen
  // readers can pronounce it, and in dateTime "now" gets one text and any other id the custom one.
  // A language without a name here shows its id.
  return SETTINGS_GROUPS[group].map(([id, key]) => {
    if (group === "language") return { id, label: LANGUAGE_NAMES[id] ?? id, lang: id };
    if (group === "dateTime") return { id, label: translate(id === "now" ? "timeNow" : "timeCustom") };
    return { id, label: translate(key ?? id) };
  });
}

/**
 * The settings screen (screen type "settings"). Every control writes its setting at once; the
 * screen is drawn again from the settings whenever they change, so a new language re-labels it.
 */
export class VxSettings extends VantorixScreen {
  static override watchedStores = ["Users"];
  static override properties = { choosingCustom: { state: true } };

  /** "Custom" shows pressed while its picker is open, before a time is set. */
  declare private choosingCustom: boolean;
  /**
   * One function per thing started in connectedCallback; whatever is started there needs its stop
   * function in this list.
   */
  private stopWatching: Array<() => void> = [];

  constructor() {
    super();
    this.choosingCustom = false;
  }

  /**
   * An arrow function held in a field keeps its this when a timer or event calls it, and gives
   * removeEventListener the same reference that was added.
   */
  private readonly redraw = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-settings");
    // The time text is computed in render, so it moves on only with a redraw. At 30,000 ms it can
    // be about half a minute old.
    const clock = setInterval(this.redraw, CLOCK_REFRESH_MS);
    document.addEventListener(LOCKS_EVENT, this.redraw);
    this.stopWatching.push(
      onCustomTimeChange(this.redraw),
      () => clearInterval(clock),
      () => document.removeEventListener(LOCKS_EVENT, this.redraw),
    );
    // Called after the subscriptions are in place, so a lock event or time change that arises from
    // it also reaches redraw.
    C.screenOpened();
  }

  protected override firstUpdated(): void {
    // The section to scroll to exists only after the first draw, which is why the request is taken
    // here and not on connecting.
    if (C.takeDateTimeRequest())
      this.querySelector('[data-item-id="dateTime"]')?.scrollIntoView({ block: "center" });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // splice(0) empties the list while handing over its functions, so each cleanup runs once and
    // an element that is connected again starts with an empty list.
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  private async pressTimeshift(id: string): Promise<void> {
    if (id !== "custom") {
      await C.updateTimeshift(id);
      return;
    }
    // While this is true, segmentGroup treats Custom as the pressed button and ignores another
    // press on it.
    this.choosingCustom = true;
    try {
      await C.updateTimeshift(id);
    } finally {
      // Runs whether the update succeeds or fails, so the flag cannot stay set. The pressed button
      // then comes from the settings again: if "now" is still in force, it shows as pressed once
      // more.
      this.choosingCustom = false;
    }
  }

  /**
   * The group's name is used three times, as the key of its state, as its item id and as the
   * translation key of its title.
   */
  private group(controls: SettingsControls, group: SettingsGroup, onPress: (id: string) => void) {
    const state = controls.groups[group];
    return segmentGroup({
      itemId: group,
      title: translate(group),
      buttons: buttons(group),
      pressed: state.pressed,
      disabled: state.disabled,
      hidden: state.hidden,
      disabledButtons: state.disabledButtons,
      onPress,
    });
  }

  private dateTimeGroup(controls: SettingsControls) {
    const custom = Settings.isUsingCustomTime();
    // Read once, so the visible time and the aria-label agree. The label replaces the button's own
    // text for screen readers and therefore has to contain the time.
    const shown = timeDisplayText();
    return segmentGroup({
      itemId: "dateTime",
      title: translate("dateTime"),
      buttons: buttons("dateTime"),
      pressed: this.choosingCustom ? "custom" : controls.groups.dateTime.pressed,
      onPress: (id) => void this.pressTimeshift(id),
      titleExtra: html`<ion-button
        class="vx-icon-btn vx-setting-info"
        fill="clear"
        data-action="timeshift-info"
        aria-label=${translate("timeshiftInfoLabel")}
        @click=${C.showTimeshiftInfo}
        >${icon("info")}</ion-button
      >`,
      below: custom
        ? html`<button
            type="button"
            class="vx-time-display vx-time-custom"
            data-item-id="time-display"
            aria-label=${`${translate("timeDisplayLabel")}: ${shown}`}
            @click=${() => void C.clickTimeDisplay()}
          >
            ${shown}
          </button>`
        : html`<p class="vx-time-display" data-item-id="time-display">${shown}</p>`,
    });
  }

  protected override render() {
    // One reading serves the whole draw, so the groups and the reminder section reflect the same
    // moment.
    const controls = settingControls(currentReadings());
    const reminders = controls.reminders;
    return html`
      ${titleBar({
        title: html`<span data-item-id="settings-title">${translate("settings")}</span>`,
        helpItemId: "settings",
        end: html`<ion-button class="vx-done-btn" fill="clear" data-action="done" @click=${C.doneButtonHandler}
          >${translate("settingsDone")}</ion-button
        >`,
      })}
      <main class="vx-body"><div class="vx-narrow">
        ${this.group(controls, "moments", C.momentsBtnsHandler)}
        ${this.group(controls, "trackInd", C.setProfessionTagging)}
        ${this.group(controls, "language", C.languageBtnsHandler)}
        ${this.group(controls, "facilityType", C.facilityTypeHandler)}
        ${this.group(controls, "interfaceTitle", C.setInterface)}
        ${this.group(controls, "hhTimerEnabled", C.setHhTimer)}
        ${this.group(controls, "otherPrecautionEnabled", C.setOtherPrecaution)}
        ${this.dateTimeGroup(controls)}
        ${
          reminders.hidden
            ? nothing
            : html`<section class="vx-setting" data-item-id="reminders">
                <div class="vx-setting-head">
                  <h2 class="vx-setting-title">${translate("reminders")}</h2>
                </div>
                <ion-button
                  class="vx-setting-action"
                  expand="block"
                  fill="outline"
                  data-action="add-reminder"
                  ?disabled=${!reminders.opensPage}
                  @click=${C.openReminderPage}
                  >${translate("addReminder")}</ion-button
                >
              </section>`
        }
      </div></main>
    `;
  }
}

/**
 * Affects types only: querySelector and createElement return this class for the tag. It does not
 * register the element.
 */
declare global {
  interface HTMLElementTagNameMap {
    "vx-settings": VxSettings;
  }
}
