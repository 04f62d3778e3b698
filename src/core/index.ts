// The audit core's public surface: the namespace the bridge publishes, and `translate`.

import { AJAX } from "./client";
import { HelpCategories } from "./client/helpCategories";
import { SummaryView } from "./controller/auditing/summaryView";
import { afterDurable } from "./controller/durable";
import { getController, registerController } from "./controller/registry";
import { CachedTimestamps } from "./engine/cachedTimestamps";
import { Configuration } from "./engine/configuration";
import { Constants } from "./engine/constants";
import { Functions } from "./engine/functions";
import { i18n, translate, translations } from "./engine/i18n/i18n";
import { CachedTimestamp } from "./engine/model/cachedTimestamp";
import { Configuration as ConfigurationRecord } from "./engine/model/configuration";
import { IonicLocation } from "./engine/model/ionicLocation";
import { Location } from "./engine/model/location";
import { Opportunity } from "./engine/model/opportunity";
import { LTCProfession, Profession } from "./engine/model/profession";
import { QuickComment } from "./engine/model/quickComment";
import { Reminder } from "./engine/model/reminder";
import { Session } from "./engine/model/session";
import { SessionTag } from "./engine/model/sessionTag";
import { Setting } from "./engine/model/setting";
import { User } from "./engine/model/user";
import { Rendering } from "./engine/rendering";
import { Settings } from "./engine/settings";
import { File } from "./engine/store/file";
import { getStore } from "./engine/store/registry";
import * as stores from "./engine/store/stores";
import { Timer } from "./engine/timer";
import { Users } from "./engine/users";
import { Version } from "./engine/version";
import { Charts } from "./ui/charts";
import { Notification } from "./ui/notification";
import { renderingAids } from "./ui/renderingAids";

/** Controllers by name and screens by type, filled by the page at start. */
export interface AppSlot {
  /**
   * The result is `unknown`, so a caller has to narrow or cast it before using a controller.
   */
  getController(name: string): unknown;
  /**
   * Members the page adds under other names read as `unknown`. So does `registerController`: the
   * object below has it, but this interface does not name it.
   */
  [member: string]: unknown;
}

/**
 * Built once, when this module is first evaluated. `stores` is a spread, so it is a new object:
 * `keepFormsCopy` comes after the spread and would win over an export of the same name.
 */
export const Vantorix = {
  utils: {
    Functions,
    Settings,
    Users,
    Configuration,
    File,
    Notification,
    // The vocabulary tables and the screens' rendering aids are one utility.
    Rendering: Object.defineProperties(
      {},
      {
        ...Object.getOwnPropertyDescriptors(Rendering),
        ...Object.getOwnPropertyDescriptors(renderingAids),
      },
    ) as typeof Rendering & typeof renderingAids,
    SummaryView,
    CachedTimestamps,
    Version,
    HelpCategories,
    i18n,
    Constants,
    AJAX,
    Charts,
  } as Record<string, unknown> & {
    /**
     * These entries give the known names their exact types; any other name reads as `unknown`. The
     * list is asserted, not inferred: a utility added above but not here still compiles and loses
     * its type, and one removed above but left here still compiles too.
     */
    Functions: typeof Functions;
    Settings: typeof Settings;
    Users: typeof Users;
    /**
     * The engine's `Configuration`, not the record of the same name, which is imported as
     * `ConfigurationRecord` and published under `model.Configuration`.
     */
    Configuration: typeof Configuration;
    /**
     * In this module `File` and `Notification` mean the imports, which hide the browser globals of
     * those names.
     */
    File: typeof File;
    Notification: typeof Notification;
    HelpCategories: typeof HelpCategories;
    /**
     * The merged object is built from property descriptors, so getters stay getters and
     * non-enumerable members come along, which a plain spread would lose. Where both sources
     * define a name, the one from `renderingAids` wins.
     */
    Rendering: typeof Rendering & typeof renderingAids;
    SummaryView: typeof SummaryView;
    CachedTimestamps: typeof CachedTimestamps;
    Version: typeof Version;
    i18n: typeof i18n;
    Constants: typeof Constants;
    AJAX: typeof AJAX;
    Charts: typeof Charts;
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
  stores: {
    ...stores,
    /** The shell's unsent forms beside the audit data; resolves once durable in each copy (tried until they are). */
    keepFormsCopy(forms: unknown[]): Promise<void> {
      // The copy is set before the wait is requested, so that the wait covers this change. The
      // method is not `async`: an exception here reaches the caller directly, not as a rejected
      // promise.
      stores.setFormsCopy(forms);
      // The callback has nothing left to do; it makes the promise resolve without a value.
      return afterDurable(() => undefined);
    },
  },
  app: { getController, registerController } as AppSlot,
  view: {} as Record<string, unknown>,
};

/**
 * Importers get these two by name, without going through `Vantorix`.
 */
export { translate, translations };
