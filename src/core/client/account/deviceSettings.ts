// The device settings as the server keeps them, and their upload.
import { AUDIT, type Ok, vxDevice } from "../../../protocol";
import { favoriteLocationsSent, favoriteLocationsToSend } from "../../engine/favoriteLocations";
import { Functions } from "../../engine/functions";
import { Settings } from "../../engine/settings";
import { text } from "../../engine/text";
import { requestUrl } from "../addressing";
import { AjaxConfig } from "../http/config";
import type { Params } from "../http/request";
import { identity, post } from "./common";

/** The device settings parameters, from the settings record with its defaults. */
export function settingsParams(): Params {
  const params: Params = {
    [vxDevice("moments")]: Settings.getMoments(),
    [vxDevice("language")]: Settings.getLanguage(),
    [vxDevice("profession_tagging")]: Settings.professionTaggingEnabled() ? "true" : "false",
    [vxDevice("facility_type")]: Settings.getFacilityType(),
    [vxDevice("interface_view")]: Settings.getInterfaceView(),
    [vxDevice("report_moments")]: Settings.getReportMoments(),
    [vxDevice("report_total_column")]: Settings.getReportTotalColumn(),
    // The auditor's own choice only: the default and the organization's period are not one.
    [vxDevice("report_duration")]: text(Settings.getSettings().get("reportDuration")),
    [vxDevice("custom_locations")]: Functions.getCustomLocations(),
    [vxDevice("custom_professions")]: Functions.getCustomProfessions(),
    [vxDevice("vantor_version")]: AjaxConfig.version,
  };
  // Once the host shell's locations page has loaded its tree, or while favourites marked there are unsent.
  const favourites = favoriteLocationsToSend();
  if (favourites !== undefined) params[vxDevice("custom_favorite_locations")] = favourites;
  return params;
}

/** The device settings and the account id, as logout, leaving and the upload send them. The account
 * comes first: the server reads a large upload only once it knows whose it is. */
export function deviceSettingsFields(): Params {
  return { ...identity(), ...settingsParams() };
}

/**
 * Uploads the device settings (started by the connection check). Any reply clears the changed
 * flag; a lost connection leaves it set, so the next check tries again.
 */
export async function syncDeviceSettings(): Promise<void> {
  const fields = deviceSettingsFields();
  const answer = await post<Ok>(requestUrl() + AUDIT.updateDeviceSettings, fields, { mask: false });
  if (answer.kind === "transport") return;
  Settings.getSettingsOriginal()?.setUpdatedSinceLastSync(false);
  const favourites = fields[vxDevice("custom_favorite_locations")];
  if (typeof favourites === "string") favoriteLocationsSent(favourites);
}
