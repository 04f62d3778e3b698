/*
 * Gathers helpers of the audit engine in one object: the session lifecycle functions spread in
 * from another module, plus checks for data, name lookups, time texts, summary lines and logout.
 * The methods keep no state of their own; they read the stores, the settings and the optional host
 * shell afresh at a call, and hand dialogs, screens and server requests to the ports. Logout ties
 * several of them together: unsynchedDataExist decides whether a backup request takes the place of
 * the plain logout request.
 */
import type { ShellBridge, ShellHomeComponent } from "../../bridge";
import { isDeviceMode } from "../../platform/device";
import { ports } from "../ports";
import { getCurrentRealTimestamp, getCurrentRelativeTimestamp } from "./clock";
import { Constants } from "./constants";
import { formatDayAndTime } from "./dates";
import { translate } from "./i18n/i18n";
import { Location } from "./model/location";
import type { Model } from "./model/model";
import { Rendering } from "./rendering";
import * as lifecycle from "./sessions";
import { Settings } from "./settings";
import { getStore } from "./store/registry";
import { Users } from "./users";
import { Version } from "./version";
import { PPE_COMPLIED, PPE_MISSED, PPE_NA, TAG_COMPLIED, TAG_NA } from "./vocabulary";

/** Host marker of development builds; a deployment setting. */
export const DEVELOPMENT_HOST_MARKER: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_DEVELOPMENT_HOST_MARKER ??
  "localhost";

/** The host shell's home page component, when the shell is present and has published it. */
function shellHome(): ShellHomeComponent | undefined {
  const g = globalThis as ShellBridge & { vantorixShellIsLoaded?: unknown };
  // Both the loaded flag and the published page are needed: a page without the flag is ignored,
  // and a null component becomes undefined, so callers can rely on optional chaining alone.
  return g.vantorixShellIsLoaded === undefined ? undefined : (g.homePage?.component ?? undefined);
}

function stringifyTime(n: number): string {
  // Pads to two digits: 7 gives "07" and 12 gives "12". Expects a whole number of zero or more,
  // which humanizeTime ensures by clamping.
  return n < 10 ? `0${n}` : String(n);
}

interface RecordList {
  getAllRecords(): readonly Model[];
}

function hasName(store: RecordList | undefined, name: string): boolean {
  // The match is exact, including case and spaces, and an undefined store counts as an empty one.
  return (store?.getAllRecords() ?? []).some((r) => r.get("name") === name);
}

/** The custom list changes as JSON: `{name: "ADDED" | "REMOVED"}` per changed record, then the removed names. */
function customChanges(store: RecordList, removed: string[]): string {
  // An array of one-entry objects rather than one object, so two changes to the same name both
  // survive. A record "A" with status ADDED and a removed list of ["B"] give
  // [{"A":"ADDED"},{"B":"REMOVED"}].
  const out: Array<Record<string, string>> = [];
  for (const r of store.getAllRecords()) {
    const status = r.get("status");
    // Records with another status, or none, are unchanged as far as the list is concerned and stay
    // out of the JSON.
    if (status === "ADDED" || status === "REMOVED") out.push({ [String(r.get("name"))]: status });
  }
  for (const name of removed) out.push({ [name]: "REMOVED" });
  return JSON.stringify(out);
}

function unsentSessions() {
  return getStore("Sessions")
    .getAllRecords()
    .filter((s) => !s.getSynched());
}

/**
 * The lifecycle functions come first, so a member below with the same name would replace the
 * spread one. Members reach each other as Functions.name and not through this, which keeps them
 * working when a screen passes one on as a bare callback.
 */
export const Functions = {
  ...lifecycle,

  // ---- data state -------------------------------------------------------------------------------

  dataAvailable(): boolean {
    const home = shellHome();
    // When the shell offers its own check, that answer is final, even if it is false while the
    // store holds sessions. The store count decides only without that check.
    if (home?.checksDataAvailable) return home.checksDataAvailable() === true;
    return getStore("Sessions").getTotalCount() > 0;
  },

  unsynchedDataExist(): boolean {
    if (unsentSessions().length > 0) return true;
    // Custom forms live in the shell, outside the Sessions store, so they are asked about
    // separately. Without a shell the comparison gives false.
    return shellHome()?.containsUnsynchedCformSubmissions === true;
  },

  /**
   * The shell's locations page changed a favourite in the shared location tree: the tree is kept
   * as it is now, so that a restart shows the same favourites, and the next device-settings upload
   * carries them to the server.
   */
  favoriteLocationsChanged(): void {
    const tree = Constants.ionic_location_hash;
    if (tree === undefined || tree === null) return;
    // The record gets a text snapshot, so later changes to the tree reach the store only through
    // another call of this method.
    const text = JSON.stringify(tree);
    const store = getStore("IonicLocations");
    const record = store.lastOfAll();
    // Reuses the last record when there is one, so repeated changes overwrite the saved tree
    // instead of piling up records.
    if (record) {
      record.set("ionicLocations", text);
      record.set("favoritesUnsent", true);
    } else store.add([{ ionicLocations: text, favoritesUnsent: true }]);
    Settings.getSettingsOriginal()?.setUpdatedSinceLastSync(true);
  },

  getUnsyncedIndicationCount(): number {
    // Counts indications, not sessions: two unsent sessions with 3 and 5 give 8. Unsent custom
    // forms are not included, so this can be 0 while unsynchedDataExist is true.
    return unsentSessions().reduce((n, s) => n + s.getIndicationCount(), 0);
  },

  // ---- value tests ------------------------------------------------------------------------------

  isComplianceComplied: (v: unknown) => v === PPE_COMPLIED,
  isComplianceNA: (v: unknown) => v === PPE_NA,
  isComplianceMissed: (v: unknown) => v === PPE_MISSED,
  isTagComplianceNA: (v: unknown) => v === TAG_NA,
  isTagComplianceComplied: (v: unknown) => v === TAG_COMPLIED,
  getPPEKey(item: string): string {
    // Looks the hash up backwards, from value to key. If two keys share a value, the first in
    // iteration order wins; an unknown value gives the empty text rather than undefined.
    for (const [k, v] of Rendering.ppesHash) if (v === item) return k;
    return "";
  },
  getTagsKey(tag: string): string {
    for (const [k, v] of Rendering.tagsHash) if (v === tag) return k;
    return "";
  },

  // ---- custom locations and professions -------------------------------------------------------------

  locationAlreadyExists: (name: string) => hasName(getStore("Locations"), name),
  // The store's id is asked of the settings at each call, since which list of professions applies
  // is decided there.
  professionAlreadyExists: (name: string) => hasName(getStore(Settings.getProfessionStore()), name),
  existingRecordName: (store: RecordList | string, name: string) =>
    hasName(typeof store === "string" ? getStore(store) : store, name),
  getProfessionByName() {
    const profession = lifecycle.getLastOpportunity()?.getProfession();
    // Returns the record itself, or undefined when no name in the current profession list equals
    // that of the last opportunity.
    return getStore(Settings.getProfessionStore())
      .getAllRecords()
      .find((r) => r.getName() === profession);
  },
  processItemDeletion(record: Model): void {
    const settings = Settings.getSettingsOriginal();
    const name = String(record.get("name") ?? "");
    // The class of the record alone picks the list, so anything that is not a Location is noted as
    // a removed profession.
    if (record instanceof Location) settings?.addRemovedLocation(name);
    else settings?.addRemovedProfession(name);
  },
  getCustomLocations: (): string =>
    customChanges(getStore("Locations"), Settings.getSettingsOriginal()?.getLocationsToRemove() ?? []),
  getCustomProfessions: (): string =>
    customChanges(
      getStore(Settings.getProfessionStore()),
      Settings.getSettingsOriginal()?.getProfessionsToRemove() ?? [],
    ),
  // A null or undefined list gives an empty array; ["A"] gives [{name: "A"}].
  formatCustomLocations: (names: string[]) => (names ?? []).map((name) => ({ name })),
  formatCustomProfessions: (names: string[]) => (names ?? []).map((name) => ({ name })),

  // ---- time -------------------------------------------------------------------------------------

  getCurrentRelativeTimestamp,
  getCurrentRealTimestamp,
  getCurrentDate: (): Date => Settings.getCustomTime() ?? new Date(),
  stringifyTime,
  /** Elapsed time from `start` to the audit clock: mm:ss, or hh:mm:ss from one hour on. */
  humanizeTime(start: number): string {
    // Rounds to whole seconds before splitting, so no part can show 60: 59,600 ms becomes 60 s and
    // reads "01:00". A start later than the clock counts as zero. 3,725,400 ms becomes 3725 s,
    // that is 1 h, 2 min and 5 s, or "01:02:05".
    const s = Math.max(0, Math.round((getCurrentRelativeTimestamp() - start) / 1000));
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    const seconds = s % 60;
    const ms = `${stringifyTime(minutes)}:${stringifyTime(seconds)}`;
    return hours > 0 ? `${stringifyTime(hours)}:${ms}` : ms;
  },
  /** "Mar 05, 2024 14:07", in the format of the app's language. */
  formatDate: formatDayAndTime,

  // ---- auxiliary operations for the screens ------------------------------------------------------------

  /** The lines of the summary box of the auditing screens. */
  setupSummary(): string[] {
    const lines: string[] = [];
    const session = lifecycle.getLastSession();
    if (session?.getLocation()) lines.push(`${translate("location")}: ${session.getLocation()}`);
    const opp = lifecycle.getLastOpportunity();
    // The last opportunity may belong to an earlier session. Comparing the ids keeps that
    // session's profession out of the summary of a session that has no opportunity yet.
    if (session && opp && opp.getSessionId() === session.getId() && opp.getProfession()) {
      const ind = opp.getIndividual();
      lines.push(`${translate("profession")}: ${opp.getProfession()}${ind ? ` (${ind})` : ""}`);
    }
    return lines;
  },
  showListable(
    field: unknown,
    storeId: string,
    itemTemplate: string,
    secondField: unknown,
    returnTo: unknown,
  ): void {
    ports.screens.showListable({ field, storeId, itemTemplate, secondField, returnTo });
  },
  backFromListable(record?: unknown): void {
    ports.screens.backFromListable(record);
  },
  disableMainMenuButtons(flag: boolean): void {
    ports.screens.setMainMenuButtonsDisabled(flag, Functions.dataAvailable());
  },
  isCurrentXtype: (type: string): boolean => ports.screens.activeScreenType() === type,
  /** "N/A" for a zero total, else the whole percentage, halves rounded up. */
  showPercentage(part: number, total: number): string {
    if (!total) return "N/A";
    // 1 of 8 is 12.5 and shows as "13%". The result is not capped, so a part above the total shows
    // more than 100%.
    return `${Math.round((100 * part) / total)}%`;
  },
  isEmail: (text: unknown): boolean => typeof text === "string" && text.indexOf("@", 1) > 0,
  isDevelopmentMachine(): boolean {
    const loc = (globalThis as { location?: { hostname?: string; port?: string } }).location;
    if (!loc) return false;
    // Browsers report an empty port for the scheme's default one, so an explicit port counts as a
    // development server whatever the host. Outside a browser, without a location, the answer is
    // false.
    return (loc.hostname ?? "").includes(DEVELOPMENT_HOST_MARKER) || (loc.port ?? "") !== "";
  },
  getVantorVersion: (): string => Version.getVersionNumber(),
  isDeviceMode,

  // ---- logout -----------------------------------------------------------------------------------

  /** Logs out, sending unsent data first so that nothing is discarded. */
  logoutUser(): void {
    if (Functions.unsynchedDataExist()) {
      // Only the dialog's callback starts the backup; logoutAuditor is not called on this path.
      ports.dialogs.alert(translate("unsentDataFound"), translate("unsentDataFoundMsg"), () =>
        Functions.logoutBackUpHandler(),
      );
    } else {
      ports.requests.logoutAuditor();
    }
  },
  logoutBackUpHandler(): void {
    // An unverified user is sent to the verification request, which gets the name of the action,
    // instead of straight to the backup.
    if (Users.unverifiedUser()) ports.requests.verifyUserConfirm("backupAllData");
    else ports.requests.backupData(true);
  },
  promptUserToLogout(): void {
    const title = translate("accountUpdate");
    if (Functions.unsynchedDataExist()) {
      // The same split as in logoutUser, but as a question: both requests sit in the callback, so
      // nothing is requested before the dialog calls it.
      ports.dialogs.confirm(title, translate("logoutLegacyDataExistsPromptMsg"), () =>
        ports.requests.backupData(true),
      );
    } else {
      ports.dialogs.confirm(title, translate("logoutLegacyPromptMsg"), () => ports.requests.logoutAuditor());
    }
  },
};
