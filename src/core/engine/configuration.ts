import { isTimeZone } from "../../protocol/csv";
import { ports } from "../ports";
import type { Configuration as ConfigurationRecord } from "./model/configuration";
import { getSettingsOriginal, Settings } from "./settings";
import { getStore } from "./store/registry";

const EMPTY_CONFIGURATION = {
  get: (_field: string): unknown => undefined,
  canDeleteSessions: () => true,
  getInstitutionName: (): unknown => undefined,
  getIonicLocationEnabled: (): unknown => Boolean((globalThis as { SSO_ONLY?: unknown }).SSO_ONLY),
  getFavoriteLocationsListEnabled: (): unknown => undefined,
  getAutosyncMode: (): unknown => undefined,
  getInactivityLockoutEnabled: (): unknown => undefined,
  getInactivityLockoutTimeoutMinutes: (): unknown => undefined,
  getTimeZone: (): unknown => undefined,
};

/** The organization's device settings, in the order they are applied, and the setter of each. */
const DEVICE_SETTINGS: ReadonlyArray<readonly [member: string, setter: string]> = [
  ["hhTimerEnabled", "setHhTimerEnabled"],
  ["blockAuditorEditAccount", "setBlockAuditorEditAccount"],
  ["hospitalMoments", "setHospitalMoments"],
  ["reportMoments", "setReportMoments"],
  ["facilityType", "setFacilityType"],
  ["editableComments", "setEditableComments"],
  ["triStateTagEnabled", "setTriStateTagEnabled"],
  ["cformEnabled", "setCformEnabled"],
  ["reminderSetting", "setReminderSetting"],
  ["trackIndividualsSetting", "setTrackIndividualsSetting"],
  ["otherPrecautionsSetting", "setOtherPrecautionsSetting"],
  ["auditFeedbackGivenEnabled", "setAuditFeedbackGivenEnabled"],
  ["forceAuditInterfaceEnabled", "setForceInterfaceSetting"],
  ["allowUndefaultCognitoEnabled", "setAllowUnassociateDefaultMapping"],
  ["auditHandhygieneTechniqueEnabled", "setAuditHandhygieneTechniqueEnabled"],
  ["reportDuration", "setOrganizationReportDuration"],
];

export const Configuration = {
  getConfigurationOriginal: (): ConfigurationRecord | undefined => getStore("Configurations")?.lastOfAll(),
  getConfiguration: (): ConfigurationRecord | typeof EMPTY_CONFIGURATION =>
    Configuration.getConfigurationOriginal() ?? EMPTY_CONFIGURATION,

  /** The zone the device's files give their times in: the organization's, else the device's own. */
  filesTimeZone(): string | undefined {
    const zone = Configuration.getConfiguration().getTimeZone();
    return isTimeZone(zone) ? zone : undefined;
  },

  /** Copies the organization's device settings into the settings record; a left-out member clears. */
  applyDeviceConfigurationSettingsToSettings(
    deviceSettings: Record<string, unknown> | null | undefined,
  ): void {
    const settings = getSettingsOriginal();
    if (settings) {
      const src = deviceSettings ?? {};
      for (const [member, setter] of DEVICE_SETTINGS) {
        (settings as unknown as Record<string, (v: unknown) => void>)[setter](src[member]);
      }
      // A session under way keeps auditing in its scheme; the next one starts in the imposed one.
      const last = getStore("Sessions")?.lastOfAll();
      if (!last || last.endedByUser()) Settings.followImposedMoments();
    }
    ports.screens.disableHospitalControlledSettings();
  },
};
