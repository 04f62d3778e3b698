/*
 * Holds the device's settings as plain fields of one record, written through setters and read back
 * from the record's data. Setters go two ways: those through mark also raise updatedSinceLastSync,
 * while the rest write their field alone and leave that flag as it was. So the choice between mark
 * and set decides whether a change counts as one still to be uploaded. Most getters hand back the
 * raw stored value as unknown, so the caller must cope with an absent or oddly typed one; the
 * interface view and the two removal lists are normalized here.
 */
import { SINGLE_VIEW } from "../vocabulary";
import { Model } from "./model";

/** The device's audit settings; one record, the last of the Settings store. */
export class Setting extends Model {
  /** Sets a field and records that the settings changed since the last upload. */
  private mark(field: string, value: unknown): void {
    // Field and flag go in one setMany call. Nothing is compared first, so writing the value
    // already held raises the flag too.
    this.setMany({ [field]: value, updatedSinceLastSync: true });
  }

  setMoments(v: string): void {
    this.mark("moments", v);
  }
  setHospitalMoments(v: unknown): void {
    this.mark("hospitalMoments", v);
  }
  setInterfaceView(v: string): void {
    this.mark("interfaceView", v);
  }
  setAuditingView(v: string): void {
    this.mark("auditingView", v);
  }
  setFacilityType(v: unknown): void {
    this.mark("facilityType", v);
  }
  setLanguage(v: string): void {
    // The field is named "lang", not "language"; code reading the record directly must use that
    // key.
    this.mark("lang", v);
  }
  setVantorVersion(v: string): void {
    this.mark("vantorVersion", v);
  }

  setReportMoments(v: unknown): void {
    this.set("reportMoments", v);
  }
  setReportDuration(v: unknown): void {
    // reportDurationMs compares strictly with "7", "30", "WTD" and "MTD", so the number 30 would
    // give it no period.
    this.set("reportDuration", v);
  }
  /** The organization's report period: its devices' period until the auditor chooses one. */
  setOrganizationReportDuration(v: unknown): void {
    this.set("organizationReportDuration", v);
  }
  setProfessionTagging(v: unknown): void {
    this.set("professionTagging", v);
  }
  setReportTotalColumn(v: unknown): void {
    // For computeCompliance exactly "Indications" makes the first column count indications; any
    // other value counts opportunities.
    this.set("reportTotalColumn", v);
  }
  setTutorial(v: boolean): void {
    this.set("tutorial", v);
  }
  setShowBackupInstruction(v: boolean): void {
    this.set("showBackupInstruction", v);
  }
  setHhTimerEnabled(v: unknown): void {
    this.set("hhTimerEnabled", v);
  }
  setOtherPrecautionEnabled(v: unknown): void {
    this.set("otherPrecautionEnabled", v);
  }
  setEditableComments(v: unknown): void {
    this.set("editableComments", v);
  }
  setTriStateTagEnabled(v: unknown): void {
    this.set("triStateTagEnabled", v);
  }
  setCformEnabled(v: unknown): void {
    this.set("cformEnabled", v);
  }
  setAuditFeedbackGivenEnabled(v: unknown): void {
    this.set("auditFeedbackGivenEnabled", v);
  }
  setAllowUnassociateDefaultMapping(v: unknown): void {
    this.set("allowUnassociateDefaultMapping", v);
  }
  setAuditHandhygieneTechniqueEnabled(v: unknown): void {
    this.set("auditHandhygieneTechniqueEnabled", v);
  }
  setReminderSetting(v: unknown): void {
    this.set("reminderSetting", v);
  }
  setTrackIndividualsSetting(v: unknown): void {
    this.set("trackIndividualsSetting", v);
  }
  setOtherPrecautionsSetting(v: unknown): void {
    this.set("otherPrecautionsSetting", v);
  }
  setForceInterfaceSetting(v: unknown): void {
    this.set("forceInterfaceSetting", v);
  }
  setBlockAuditorEditAccount(v: unknown): void {
    this.set("blockAuditorEditAccount", v);
  }
  setUpdatedSinceLastSync(v: boolean): void {
    // Must not go through mark: there the literal true comes after the field and would overwrite a
    // false given here.
    this.set("updatedSinceLastSync", v);
  }

  addRemovedLocation(name: string): void {
    // Builds a new list instead of pushing to the stored one. With ["ICU"] stored, "ER" gives
    // ["ICU", "ER"]; a name already listed is added a second time.
    this.mark("removedLocations", [...this.getLocationsToRemove(), name]);
  }
  addRemovedProfession(name: string): void {
    this.mark("removedProfessions", [...this.getProfessionsToRemove(), name]);
  }

  /** The interface setting, "single" when none is set. */
  getInterfaceView(): string {
    const v = this.data.interfaceView;
    // Tests for the three unset values rather than for falsiness, so a stored 0 comes back as "0".
    return v === undefined || v === null || v === "" ? SINGLE_VIEW : String(v);
  }

  forceInterfaceSetting(): unknown {
    return this.data.forceInterfaceSetting;
  }
  otherPrecautionEnabled(): unknown {
    return this.data.otherPrecautionEnabled;
  }
  hhTimerEnabled(): unknown {
    return this.data.hhTimerEnabled;
  }
  editableComments(): unknown {
    return this.data.editableComments;
  }
  triStateTagEnabled(): unknown {
    return this.data.triStateTagEnabled;
  }
  cformEnabled(): unknown {
    return this.data.cformEnabled;
  }
  auditFeedbackGivenEnabled(): unknown {
    return this.data.auditFeedbackGivenEnabled;
  }
  allowUnassociateDefaultMapping(): unknown {
    return this.data.allowUnassociateDefaultMapping;
  }
  auditHandhygieneTechniqueEnabled(): unknown {
    return this.data.auditHandhygieneTechniqueEnabled;
  }
  reminderSetting(): unknown {
    return this.data.reminderSetting;
  }
  trackIndividualsSetting(): unknown {
    return this.data.trackIndividualsSetting;
  }
  otherPrecautionsSetting(): unknown {
    return this.data.otherPrecautionsSetting;
  }
  getHospitalMoments(): unknown {
    return this.data.hospitalMoments;
  }
  getUpdatedSinceLastSync(): unknown {
    return this.data.updatedSinceLastSync;
  }
  getLocationsToRemove(): string[] {
    const v = this.data.removedLocations;
    // Anything but an array counts as an empty list. The result is a copy with each entry turned
    // into text, so changing it does not change the record.
    return Array.isArray(v) ? v.map(String) : [];
  }
  getProfessionsToRemove(): string[] {
    const v = this.data.removedProfessions;
    return Array.isArray(v) ? v.map(String) : [];
  }
  getTutorialState(): undefined {
    return undefined;
  }
}
