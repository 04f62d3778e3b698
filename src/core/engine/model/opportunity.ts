/*
 * Holds the fields of one opportunity and keeps its session's running counts in step with them. A
 * change that matters to the counts follows one path: `previous` captures the old contribution,
 * `setMany` writes the fields, and `invalidCountStep` or `counterUpdate` passes the difference to
 * the session. The completeness flags are stored in the record and double as a memory of what the
 * session has already counted, so the capture must come before the write. Session and settings are
 * reached through the owner; without one the fields and flags still change, but no counts move.
 */
import { getCurrentRelativeTimestamp } from "../clock";
import { Version } from "../version";
import {
  LIST_SEPARATOR,
  MISSED,
  PPE_COMPLIED,
  PPE_FIELDS,
  PPE_ITEMS,
  PPE_MISSED,
  PPE_NA,
  ppeFieldOf,
  RUB,
  SINGLE_VIEW,
  splitList,
  TAG_FIELDS,
  TAG_NA,
  tagFieldOf,
  WASH,
} from "../vocabulary";
import { type Data, Model, truthy } from "./model";
import type { Session } from "./session";
import type { Setting } from "./setting";

/** Names of the PPE items in the display summaries, in their display order. */
const PPE_DISPLAY: ReadonlyArray<readonly [field: string, name: string]> = [
  ["glove", "Gloves"],
  ["goggle", "Goggles"],
  ["gown", "Gown"],
  ["mask", "Mask"],
  ["respirator", "N95"],
];

/** What an opportunity contributed to its session's statistics before a change. */
interface Previous {
  profession: string;
  compliance: string;
  /** The keys counted: the indication keys when it was indication-complete, else none. */
  keys: string[];
  /**
   * Taken from the stored flag, so it tells whether the session has counted this opportunity, not
   * whether the fields look complete.
   */
  indComplete: boolean;
  /** It held exactly one of compliance and indications. */
  halfFilled: boolean;
}

/** One observed hand-hygiene opportunity of one health-care worker. */
export class Opportunity extends Model {
  /**
   * The PPE items and tags start at their NA values, so both counts are 0 and a new record is
   * blank. `interface` and the feedback and technique answers have no default and stay absent
   * until set.
   */
  protected override defaults(): Data {
    return {
      sessionId: "",
      location: "",
      moments: "",
      tutorial: false,
      retroactivelyTaken: false,
      profession: "",
      individual: "",
      compliance: "",
      indications: "",
      indicationCount: 0,
      recordedAt: 0,
      handHygieneDuration: 0,
      precautions: "",
      otherPrecaution: "",
      PPE: "",
      glove: PPE_NA,
      gown: PPE_NA,
      goggle: PPE_NA,
      mask: PPE_NA,
      respirator: PPE_NA,
      tags: "",
      nails: TAG_NA,
      rings: TAG_NA,
      bracelets: TAG_NA,
      comments: "",
      indComplete: false,
      ppeComplete: false,
      complete: false,
      vantorVersion: "",
    };
  }

  // ---- queries ---------------------------------------------------------------------------------

  getSession(): Session | undefined {
    // Undefined when the record is in no store or its session id matches nothing; callers then
    // skip the session's counts.
    return this.peer("Sessions")?.getById(this.data.sessionId) as Session | undefined;
  }

  isComplete(): boolean {
    return this.data.complete === true;
  }
  isIndComplete(): boolean {
    return this.data.indComplete === true;
  }
  isPpeComplete(): boolean {
    return this.data.ppeComplete === true;
  }
  isMissed(): boolean {
    return this.getCompliance() === MISSED;
  }
  isComplied(): boolean {
    const c = this.getCompliance();
    return c === WASH || c === RUB;
  }
  complianceBeingTimed(): boolean {
    // `setCompliance` resets the duration to 0, so a fresh WASH or RUB counts as being timed until
    // a non-zero duration is stored.
    return this.isComplied() && this.getHandHygieneDuration() === 0;
  }
  getPpeCount(): number {
    // Any value other than PPE_NA counts, so a missed item adds to the number just as a complied
    // one does.
    return PPE_FIELDS.filter((f) => this.text(f) !== PPE_NA).length;
  }
  getTagsCount(): number {
    return TAG_FIELDS.filter((f) => this.text(f) !== TAG_NA).length;
  }
  hasPPECompliance(): boolean {
    return this.getPpeCount() > 0;
  }
  getPPECompliance(item: string): string | undefined {
    const f = ppeFieldOf(item);
    // Undefined means the item name is unknown, which differs from a known item that holds PPE_NA.
    return f ? this.text(f) : undefined;
  }
  getTagsCompliance(tag: string): string | undefined {
    const f = tagFieldOf(tag);
    return f ? this.text(f) : undefined;
  }
  /**
   * Profession, individual and location are not looked at, so a row with only these filled in is
   * still blank.
   */
  isBlankState(): boolean {
    return (
      this.getCompliance() === "" &&
      this.getIndications() === "" &&
      this.getComments() === "" &&
      this.getPrecautions() === "" &&
      this.getPpeCount() === 0 &&
      this.getTagsCount() === 0
    );
  }
  isCompleteIndication(): boolean {
    // Profession is left out here but required by `recomputeFlags`: with compliance and
    // indications but no profession this is true while `isIndComplete` is false.
    return this.getCompliance() !== "" && this.getIndications() !== "";
  }
  isIncompleteIndication(): boolean {
    // Exclusive or: true when one of the two is filled and the other is empty, false when both or
    // neither are.
    return (this.getCompliance() !== "") !== (this.getIndications() !== "");
  }
  isOpportunityComplete(): boolean {
    return this.isCompleteIndication() || this.hasPPECompliance();
  }
  isValidOpp(): boolean {
    // A half-filled opportunity passes if it has a PPE item; one that holds only a comment or a
    // tag does not pass, being neither blank nor complete.
    return this.hasPPECompliance() || this.isCompleteIndication() || this.isBlankState();
  }
  containsUnsavedData(): boolean {
    return (
      !this.isComplete() &&
      (this.getCompliance() !== "" ||
        this.getIndications() !== "" ||
        this.getPrecautions() !== "" ||
        this.getPPE() !== "")
    );
  }

  getComments(): string {
    return this.text("comments");
  }
  getCompliance(): string {
    return this.text("compliance");
  }
  getHandHygieneDuration(): number {
    return this.num("handHygieneDuration");
  }
  getIndications(): string {
    return this.text("indications");
  }
  getIndicationCount(): number {
    return this.num("indicationCount");
  }
  getLocation(): string {
    return this.text("location");
  }
  getIndividual(): string {
    return this.text("individual");
  }
  getPrecautions(): string {
    return this.text("precautions");
  }
  getPPE(): string {
    return this.text("PPE");
  }
  getTags(): string {
    return this.text("tags");
  }
  getGlove(): string {
    return this.text("glove");
  }
  getGown(): string {
    return this.text("gown");
  }
  getGoggle(): string {
    return this.text("goggle");
  }
  getMask(): string {
    return this.text("mask");
  }
  getRespirator(): string {
    return this.text("respirator");
  }
  getNails(): string {
    return this.text("nails");
  }
  getBracelets(): string {
    return this.text("bracelets");
  }
  getRings(): string {
    return this.text("rings");
  }
  getOtherPrecaution(): unknown {
    return this.data.otherPrecaution;
  }
  getRecordedAt(): number {
    return this.num("recordedAt");
  }
  getProfession(): string {
    return this.text("profession");
  }
  getSessionId(): string {
    return this.text("sessionId");
  }
  getFeedBackGivenValue(): unknown {
    return this.data.feedbackGivenValue;
  }
  getHandhygieneTechniqueValue(): unknown {
    return this.data.handhygieneTechniqueValue;
  }
  getVantorVersion(): string {
    return this.text("vantorVersion");
  }
  isTutorial(): boolean {
    return truthy(this.data.tutorial);
  }

  /** The interface the observation is recorded in: 1 for the single interface, 0 for the summary. */
  private interfaceFlag(): 0 | 1 {
    const settings = this.peer("Settings")?.lastOfAll() as Setting | undefined;
    // A missing settings store, record or view falls back to the single interface, giving 1.
    return (settings?.getInterfaceView() ?? SINGLE_VIEW) === SINGLE_VIEW ? 1 : 0;
  }

  // ---- display summaries (fixed English words) ------------------------------------------------

  displayIndicationSummary(): string {
    const keys = splitList(this.getIndications());
    // Compliance without any indication gives an empty text; compliance C with keys k1 and k2
    // gives "C - k1, k2".
    return keys.length === 0 ? "" : `${this.getCompliance()} - ${keys.join(", ")}`;
  }
  displayPpeSummary(): { complied: string; missed: string } {
    // Filters the display list rather than PPE_FIELDS, so names come out in display order. Items
    // with neither of the two values appear in no text.
    const named = (value: string) => PPE_DISPLAY.filter(([f]) => this.text(f) === value).map(([, n]) => n);
    const c = named(PPE_COMPLIED);
    const m = named(PPE_MISSED);
    return {
      complied: c.length ? `PPE Complied - ${c.join(", ")}` : "",
      missed: m.length ? `PPE Missed - ${m.join(", ")}` : "",
    };
  }
  displayPrecautionSummary(): string {
    const p = splitList(this.getPrecautions());
    return p.length ? `Additional Precautions - ${p.join(", ")}` : "";
  }
  displayComments(): string {
    const c = this.getComments();
    return c ? `Comments - ${c}` : "";
  }
  displayTags(): string {
    const t = splitList(this.getTags());
    return t.length ? `Tags - ${t.join(", ")}` : "";
  }

  // ---- changes -------------------------------------------------------------------------------

  private previous(): Previous {
    // Relies on the flag from the last recompute, so call this before writing any field;
    // afterwards the old share can no longer be told.
    const indComplete = this.isIndComplete();
    return {
      profession: this.getProfession(),
      compliance: this.getCompliance(),
      keys: indComplete ? splitList(this.getIndications()) : [],
      indComplete,
      halfFilled: this.isIncompleteIndication(),
    };
  }

  setProfession(name: string): void {
    const before = this.previous();
    // The individual belongs to the old profession, so it is cleared in the same change, even when
    // the same profession is set again. Set the individual after the profession, not before.
    this.setMany({ profession: name ?? "", individual: "" });
    this.counterUpdate(before);
  }
  setIndividual(name: string): void {
    this.set("individual", name ?? "");
  }

  setIndications(text: string): void {
    const wasBlank = this.isBlankState();
    const before = this.previous();
    // Must be read before `setMany` overwrites it, since the session receives only the difference:
    // going from 2 keys to 3 sends 1, clearing 3 keys sends -3.
    const oldCount = this.getIndicationCount();
    const count = splitList(text).length;
    this.setMany({ indications: text ?? "", indicationCount: count });
    // This count moves for half-filled opportunities too, unlike the statistics, which need a
    // complete one.
    this.getSession()?.updateIndicationCount(count - oldCount);
    this.invalidCountStep(wasBlank, before);
  }

  updateIndications(key: string): void {
    const keys = splitList(this.getIndications());
    const at = keys.indexOf(key);
    // Toggles the key: with k1 and k2 present, k1 leaves k2, and k1 again gives k2, k1. The order
    // may change, which `sameKeys` ignores.
    if (at >= 0) keys.splice(at, 1);
    else keys.push(key);
    this.setIndications(keys.join(LIST_SEPARATOR));
  }

  setCompliance(value: string): void {
    const wasBlank = this.isBlankState();
    const before = this.previous();
    // The time is stamped and the duration reset on each call, even when the value is the same or
    // empty. A measured duration must therefore be set after the compliance.
    this.setMany({
      compliance: value ?? "",
      recordedAt: getCurrentRelativeTimestamp(),
      handHygieneDuration: 0,
      interface: this.interfaceFlag(),
    });
    this.invalidCountStep(wasBlank, before);
  }

  setHandHygieneDuration(seconds: number): void {
    this.set("handHygieneDuration", seconds);
  }
  /** Undefined: not answered, which is not the same as "No". */
  setFeedbackGiven(flag: boolean | undefined): void {
    this.set("feedbackGivenValue", flag);
  }
  setHandhygieneTechnique(flag: boolean | undefined): void {
    this.set("handhygieneTechniqueValue", flag);
  }
  setPrecautions(text: string): void {
    this.set("precautions", text);
  }
  setOtherPrecaution(value: unknown): void {
    this.set("otherPrecaution", value);
  }
  setPPE(name: string): void {
    this.set("PPE", name);
  }
  setTags(text: string): void {
    this.set("tags", text);
  }
  setComments(text: string): void {
    this.set("comments", text);
  }
  setRecordedAt(time: number): void {
    this.set("recordedAt", time);
  }
  setLocation(name: string): void {
    this.set("location", name);
  }
  /**
   * The direct item setters from here to `setRespirator` store the value only. `ppeComplete` and
   * `complete` keep their old values until `recomputeFlags` next runs, while `setPPECompliance`
   * refreshes them at once.
   */
  setGlove(v: string): void {
    this.set("glove", v);
  }
  setGown(v: string): void {
    this.set("gown", v);
  }
  setGoggle(v: string): void {
    this.set("goggle", v);
  }
  setMask(v: string): void {
    this.set("mask", v);
  }
  setRespirator(v: string): void {
    this.set("respirator", v);
  }
  setNails(v: string): void {
    this.set("nails", v);
  }
  setRings(v: string): void {
    this.set("rings", v);
  }
  setBracelets(v: string): void {
    this.set("bracelets", v);
  }
  setVantorVersion(version: string): void {
    this.set("vantorVersion", version);
  }

  setPPECompliance(item: string, value: string): void {
    const f = ppeFieldOf(item);
    if (!f) return;
    const fields: Data = { [f]: value };
    // Only an unstamped opportunity gets a time and interface here, so a time already set by the
    // compliance stays.
    if (this.getRecordedAt() === 0) {
      fields.recordedAt = getCurrentRelativeTimestamp();
      fields.interface = this.interfaceFlag();
    }
    if (this.getVantorVersion() === "") fields.vantorVersion = Version.getVersionNumber();
    this.setMany(fields);
    // The flags are enough here: PPE has no part in `indComplete`, on which the session's
    // opportunity count and statistics depend.
    this.recomputeFlags();
  }

  updateAllPPE(text: string): void {
    // Values are matched by position to PPE_FIELDS, so that order is part of the text's format. A
    // shorter list leaves the remaining items unchanged.
    const values = String(text ?? "").split(LIST_SEPARATOR);
    PPE_FIELDS.forEach((f, i) => {
      if (values[i] !== undefined) this.setPPECompliance(PPE_ITEMS[f], values[i]);
    });
  }

  setTagsCompliance(tag: string, value: string): void {
    const f = tagFieldOf(tag);
    if (f) this.set(f, value);
  }

  updateAllTags(text: string): void {
    const values = String(text ?? "").split(LIST_SEPARATOR);
    TAG_FIELDS.forEach((f, i) => {
      // Tags play no part in completeness, so a plain `set` suffices where PPE values need
      // `setPPECompliance`.
      if (values[i] !== undefined) this.set(f, values[i]);
    });
  }

  clearHandHygieneValues(): void {
    // With both fields filled, this step makes the opportunity half-filled and takes it out of the
    // statistics; the next step empties the indications and ends the half-filled state.
    this.setCompliance("");
    this.setIndications("");
    this.setHandHygieneDuration(0);
  }

  removeFromStore(): void {
    const session = this.getSession();
    if (session) {
      // The session is found through the owner, so its counts are corrected before the record is
      // handed over for removal.
      session.updateIndicationCount(-this.getIndicationCount());
      if (this.isIncompleteIndication()) session.updateInvalidOpportunityCount(false);
    }
    this.owner?.remove(this);
  }

  // ---- the counts ----------------------------------------------------------------------------

  /**
   * Keeps the session's count of half-filled opportunities (exactly one of compliance and
   * indications) by moving this opportunity's own share. In the summary interface many rows are
   * half-filled at once, so a session-wide correction would miscount them. The counter update runs
   * unless the opportunity was or is blank.
   */
  private invalidCountStep(wasBlank: boolean, before: Previous): void {
    const halfFilled = this.isIncompleteIndication();
    // Only a crossing is reported. Adding a first key to a row that has compliance turns true into
    // false and takes one off; adding a second key reports nothing.
    if (halfFilled !== before.halfFilled) this.getSession()?.updateInvalidOpportunityCount(halfFilled);
    // Each caller changes one of the two fields, so a row that is blank before or after held at
    // most one of them and cannot have been indication-complete. Skipping the update then loses no
    // share.
    if (!wasBlank && !this.isBlankState()) this.counterUpdate(before);
  }

  private recomputeFlags(): boolean {
    const hasProfession = this.getProfession() !== "";
    // The profession is required because the statistics are kept by profession, so a share without
    // one has no place to go.
    const indComplete = this.getCompliance() !== "" && this.getIndications() !== "" && hasProfession;
    const ppeComplete = this.hasPPECompliance() && hasProfession;
    // Either half is enough for `complete`. The owner hears of it only if a flag really changed.
    this.setMany({ indComplete, ppeComplete, complete: indComplete || ppeComplete });
    return indComplete;
  }

  /**
   * Recomputes completeness and moves this opportunity's share of the session's counts. The
   * statistics move whenever what it contributed differs from what it contributes now, so that
   * they always equal the sum over the indication-complete opportunities — also after a direct
   * rename of the profession, a direct change of compliance or a same-size change of keys.
   */
  private counterUpdate(before: Previous): void {
    // Runs before the session check so that the flags are right even for a record without a
    // session.
    const indComplete = this.recomputeFlags();
    const session = this.getSession();
    if (!session) return;
    if (indComplete !== before.indComplete) session.updateOpportunityCount(indComplete);
    // An incomplete state contributes no keys. Becoming complete with k1 and k2 therefore passes
    // an empty old list and two new keys, and becoming incomplete passes the reverse.
    const keys = indComplete ? splitList(this.getIndications()) : [];
    const sameShare =
      indComplete === before.indComplete &&
      keys.length === before.keys.length &&
      (keys.length === 0 ||
        (before.profession === this.getProfession() &&
          before.compliance === this.getCompliance() &&
          sameKeys(before.keys, keys)));
    if (sameShare) return;
    // Old and new names go together because the old share was counted under the old profession and
    // compliance and must be taken from there.
    session.updateCachedStats(
      before.keys,
      keys,
      before.compliance,
      this.getCompliance(),
      before.profession,
      this.getProfession(),
    );
  }
}

/**
 * Compares regardless of order, on sorted copies so the callers' lists stay as they are. The
 * lengths must already be equal: k1 against k1, k2 would pass, as only the first list is walked.
 */
function sameKeys(a: string[], b: string[]): boolean {
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((k, i) => k === y[i]);
}
