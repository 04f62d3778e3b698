// The connection check, at start and after each ended session: when the server answers, the
// stored version is brought up to date and the server hears of unsent data and changed settings.
import { PING } from "../../../protocol";
import { Functions } from "../../engine/functions";
import { Settings } from "../../engine/settings";
import { present } from "../../engine/text";
import { Users } from "../../engine/users";
import { syncDeviceSettings } from "../account/deviceSettings";
import { requestUrl } from "../addressing";
import { updateUnsyncedIndicationCount } from "../submission";
import { AjaxConfig } from "./config";
import { setWorkingOffline } from "./reachability";
import { send } from "./request";

/** Resolves true when the server answered with a success status (its body is not read). */
export async function checkConnectionStatus(): Promise<boolean> {
  const result = await send(requestUrl() + PING, "POST");
  if (result.kind === "transport") return false;
  setWorkingOffline(false);
  const settings = Settings.getSettingsOriginal();
  if (settings && settings.get("vantorVersion") !== AjaxConfig.version)
    settings.setVantorVersion(AjaxConfig.version);
  if (Functions.unsynchedDataExist()) void updateUnsyncedIndicationCount();
  if (present(Users.getUserID()) && settings?.getUpdatedSinceLastSync() === true) void syncDeviceSettings();
  return true;
}
