// Reference data of an organization account: its professions (acute and long-term care), its
// locations, its configuration with canned comments, session tags and imposed device settings, and
// the shell's location tree. Each successful download replaces its store whole.
import {
  type ConfigurationOk,
  F,
  type IonicLocationsOk,
  LISTS,
  type LocationsOk,
  type ProfessionsOk,
} from "../../protocol";
import { CachedTimestamps } from "../engine/cachedTimestamps";
import { Configuration } from "../engine/configuration";
import { withKeptFavorites } from "../engine/favoriteLocations";
import { Functions } from "../engine/functions";
import { type Data, truthy } from "../engine/model/model";
import { getStore } from "../engine/store/registry";
import { loadStores } from "../engine/store/stores";
import { text } from "../engine/text";
import { Users } from "../engine/users";
import { apiUrlPath, authenticationParams, requestUrl } from "./addressing";
import { environment } from "./http/environment";
import { setWorkingOffline } from "./http/reachability";
import { type Answer, type Params, request } from "./http/request";
import { startInactivityLockout } from "./shell";

export type DownloadOutcome = "replaced" | "refused" | "unreadable" | "transport";

function rows(v: unknown): Data[] {
  return Array.isArray(v) ? v.filter((r): r is Data => r !== null && typeof r === "object") : [];
}

function get<T extends object>(path: string, timestamp: unknown | undefined): Promise<Answer<T>> {
  const params: Params = { ...authenticationParams() };
  if (timestamp !== undefined) params[F.cachedTimestamp] = text(timestamp);
  return request<T>(requestUrl() + apiUrlPath(1) + path, "GET", params, true);
}

function logFailure(what: string, answer: Exclude<Answer<object>, { kind: "accepted" }>): DownloadOutcome {
  if (answer.kind === "refused") console.error(`AJAX@10 ${what} refused`, answer.error);
  else if (answer.kind === "unreadable") console.error(`AJAX@11 ${what}: unreadable reply`);
  else {
    // Nothing the auditor must act on: the lists on the device serve, and the menu says so quietly.
    console.error(`AJAX@12 ${what}: server not reached`, answer.failure.status, answer.failure.statusText);
    setWorkingOffline(true);
  }
  return answer.kind;
}

export async function getProfessions(): Promise<DownloadOutcome> {
  const answer = await get<ProfessionsOk>(LISTS.professions, CachedTimestamps.getProfessionsTimestamp());
  if (answer.kind !== "accepted") return logFailure("professions", answer);
  getStore("Professions").updateStoreItems(rows(answer.reply.professions));
  CachedTimestamps.setProfessionsTimestamp(answer.reply.cached_timestamp);
  return "replaced";
}

export async function getLTCProfessions(): Promise<DownloadOutcome> {
  const answer = await get<ProfessionsOk>(LISTS.professions, CachedTimestamps.getLTCProfessionsTimestamp());
  if (answer.kind !== "accepted") return logFailure("long-term-care professions", answer);
  getStore("LTCProfessions").updateStoreItems(rows(answer.reply.professions));
  CachedTimestamps.setLTCProfessionsTimestamp(answer.reply.cached_timestamp);
  return "replaced";
}

export async function getLocations(): Promise<DownloadOutcome> {
  const answer = await get<LocationsOk>(LISTS.locations, CachedTimestamps.getLocationsTimestamp());
  if (answer.kind !== "accepted") return logFailure("locations", answer);
  getStore("Locations").updateStoreItems(rows(answer.reply.locations));
  CachedTimestamps.setLocationsTimestamp(answer.reply.cached_timestamp);
  return "replaced";
}

/**
 * The downloads start at start-up before the settings record has loaded; the organization's
 * device settings must not arrive while there is no record to take them.
 */
async function settingsLoaded(): Promise<void> {
  if (!getStore("Settings").loaded && getStore("Users").loaded) await loadStores();
}

/** The configuration download last started; settled once the server has answered (or not). */
let lastConfigurationDownload: Promise<unknown> = Promise.resolve();

/**
 * Resolves once the configuration download last started has answered, and at once when none runs:
 * a setting that is still unset then is one the organization does not give.
 */
export function configurationDownloadAnswered(): Promise<void> {
  return lastConfigurationDownload.then(
    () => undefined,
    () => undefined,
  );
}

/** The organization configuration; the main menu's buttons are disabled while it downloads. */
export function getConfigurations(): Promise<DownloadOutcome> {
  const download = downloadConfiguration();
  lastConfigurationDownload = download;
  return download;
}

async function downloadConfiguration(): Promise<DownloadOutcome> {
  Functions.disableMainMenuButtons(true);
  // The configuration download sends the locations timestamp, as the server expects.
  const answer = await get<ConfigurationOk>(LISTS.configuration, CachedTimestamps.getLocationsTimestamp());
  if (answer.kind === "transport") {
    Functions.disableMainMenuButtons(false);
    return logFailure("configuration", answer);
  }
  let outcome: DownloadOutcome;
  if (answer.kind === "accepted") {
    const r = answer.reply;
    getStore("Configurations").updateStoreItems(rows(r.configurations));
    getStore("QuickComments").updateStoreItems(rows(r.quick_comments));
    getStore("SessionTags").updateStoreItems(rows(r.session_tags));
    CachedTimestamps.setConfigurationsTimestamp(r.cached_timestamp);
    await settingsLoaded();
    const device = r.device_settings;
    Configuration.applyDeviceConfigurationSettingsToSettings(
      device !== null && typeof device === "object" ? (device as Record<string, unknown>) : undefined,
    );
    outcome = "replaced";
  } else {
    outcome = logFailure("configuration", answer);
  }
  Functions.disableMainMenuButtons(false);
  const config = Configuration.getConfiguration();
  const minutes = Number(config.getInactivityLockoutTimeoutMinutes());
  if (truthy(config.getInactivityLockoutEnabled()) && minutes > 0) startInactivityLockout();
  return outcome;
}

/** The shell's location tree, kept as the JSON text it arrives in. */
export async function getIonicLocations(): Promise<DownloadOutcome> {
  const answer = await get<IonicLocationsOk>(LISTS.ionicLocations, undefined);
  if (answer.kind !== "accepted") return logFailure("location tree", answer);
  const store = getStore("IonicLocations");
  const kept = store.lastOfAll();
  // Favourites marked here that the server has not got yet stay marked, and unsent.
  if (kept?.getFavoritesUnsent()) {
    store.updateStoreItems([
      {
        ionicLocations: withKeptFavorites(answer.reply.items, kept.getIonicLocations()),
        favoritesUnsent: true,
      },
    ]);
  } else store.updateStoreItems([{ ionicLocations: answer.reply.items }]);
  return "replaced";
}

/**
 * Starts the five downloads side by side for an organization account that is online. The stores
 * themselves are live in memory and persisted as they change, so there is nothing to reload from
 * the files first, and the downloaded lists always win.
 */
export function getConfigurationInfo(): Promise<DownloadOutcome[]> {
  if (!Users.isPro()) return Promise.resolve([]);
  if (!environment().online()) {
    setWorkingOffline(true);
    return Promise.resolve([]);
  }
  return Promise.all([
    getProfessions(),
    getLTCProfessions(),
    getLocations(),
    getConfigurations(),
    getIonicLocations(),
  ]);
}
