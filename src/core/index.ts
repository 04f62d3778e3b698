// The audit core's public surface: the namespace the bridge publishes, and `translate`.
import { Timer } from "./config/timer";
import { getController, registerController } from "./controller/registry";
import { hooks, installHooks } from "./hooks";
import { i18n, translate, translations } from "./i18n/i18n";
import { CachedTimestamp } from "./model/cachedTimestamp";
import { Configuration as ConfigurationRecord } from "./model/configuration";
import { IonicLocation } from "./model/ionicLocation";
import { Location } from "./model/location";
import { Opportunity } from "./model/opportunity";
import { LTCProfession, Profession } from "./model/profession";
import { QuickComment } from "./model/quickComment";
import { Reminder } from "./model/reminder";
import { Session } from "./model/session";
import { SessionTag } from "./model/sessionTag";
import { Setting } from "./model/setting";
import { User } from "./model/user";
import { getStore } from "./store/registry";
import * as stores from "./store/stores";
import { AJAX } from "./utils/ajax";
import { CachedTimestamps } from "./utils/cachedTimestamps";
import { Configuration } from "./utils/configuration";
import { Constants } from "./utils/constants";
import { File } from "./utils/file";
import { Functions } from "./utils/functions";
import { Rendering } from "./utils/rendering";
import { renderingAids } from "./utils/renderingAids";
import { Settings } from "./utils/settings";
import { Users } from "./utils/users";
import { Version } from "./utils/version";

/** Controllers by name and screens by type, filled by the page at start. */
export interface AppSlot {
  getController(name: string): unknown;
  [member: string]: unknown;
}

export const Vantorix = {
  utils: {
    Functions,
    Settings,
    Users,
    Configuration,
    File,
    // The vocabulary tables and the screens' rendering aids are one utility.
    Rendering: Object.defineProperties(
      Rendering,
      Object.getOwnPropertyDescriptors(renderingAids),
    ) as typeof Rendering & typeof renderingAids,
    CachedTimestamps,
    Version,
    i18n,
    Constants,
    AJAX,
  } as Record<string, unknown> & {
    Functions: typeof Functions;
    Settings: typeof Settings;
    Users: typeof Users;
    Configuration: typeof Configuration;
    File: typeof File;
    Rendering: typeof Rendering & typeof renderingAids;
    CachedTimestamps: typeof CachedTimestamps;
    Version: typeof Version;
    i18n: typeof i18n;
    Constants: typeof Constants;
    AJAX: typeof AJAX;
  },
  model: {
    Opportunity,
    Session,
    Setting,
    Configuration: ConfigurationRecord,
    User,
    Location,
    Profession,
    LTCProfession,
    SessionTag,
    QuickComment,
    Reminder,
    CachedTimestamp,
    IonicLocation,
  },
  config: { Timer },
  getStore,
  loadStores: stores.loadStores,
  stores,
  hooks,
  installHooks,
  app: { getController, registerController } as AppSlot,
  view: {} as Record<string, unknown>,
};

export { translate, translations };
