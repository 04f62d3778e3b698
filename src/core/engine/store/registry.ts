// The thirteen stores, built once with this module, and the lookup by store id. Each store reaches
// its siblings through this registry, so that records never import it.
import { INDIVIDUAL_LOCATIONS, INDIVIDUAL_LTC_PROFESSIONS, INDIVIDUAL_PROFESSIONS } from "../../../protocol";
import { CachedTimestamp } from "../model/cachedTimestamp";
import { Configuration } from "../model/configuration";
import { IonicLocation } from "../model/ionicLocation";
import { Location } from "../model/location";
import type { Data, Model } from "../model/model";
import { Opportunity } from "../model/opportunity";
import { LTCProfession, Profession } from "../model/profession";
import { QuickComment } from "../model/quickComment";
import { Reminder } from "../model/reminder";
import { Session } from "../model/session";
import { SessionTag } from "../model/sessionTag";
import { Setting } from "../model/setting";
import { User } from "../model/user";
import { present } from "../text";
import { type FileMode, Store } from "./store";
import { writeStore } from "./storeFiles";

/**
 * Lets `getStore("Users")` return a store of User without a cast. The constructors in `DEFS` are
 * typed only as giving a Model, so the compiler does not check that an id and its class match:
 * keep both in step by hand.
 */
export interface StoreTypes {
  SessionTags: SessionTag;
  CachedTimestamps: CachedTimestamp;
  Locations: Location;
  IonicLocations: IonicLocation;
  Opportunities: Opportunity;
  Professions: Profession;
  Reminders: Reminder;
  LTCProfessions: LTCProfession;
  Sessions: Session;
  Settings: Setting;
  Configurations: Configuration;
  QuickComments: QuickComment;
  Users: User;
}

export type StoreId = keyof StoreTypes;

/**
 * A known id gives its typed store; an arbitrary string may give undefined and has to be checked.
 */
export function getStore<K extends StoreId>(id: K): Store<StoreTypes[K]>;
export function getStore(id: string): Store<Model> | undefined;
export function getStore(id: string): Store<Model> | undefined {
  return stores.get(id);
}

export function allStores(): Store<Model>[] {
  return [...stores.values()];
}

/** An organization account gets its lists from its server; only an individual one is seeded. */
function individualAccount(): boolean {
  const u = stores.get("Users")?.lastOfAll();
  // Both fields must be present for an organization; an account with just one of them counts as
  // individual.
  return !(present(u?.get("proUserID")) && present(u?.get("hospitalURL")));
}

/**
 * Returns a function, so the account is looked up when the seed rows are requested. At module load
 * `stores` does not exist yet.
 */
const named = (names: string[]) => () => (individualAccount() ? names.map((name) => ({ name })) : []);
/**
 * One empty row, so that after seeding `lastOfAll` finds a record to read and change.
 */
const oneRecord = () => [{}];

type Def = [
  id: StoreId,
  create: (d: Data) => Model,
  fileMode: FileMode,
  seed?: () => Data[],
  unfiltered?: boolean,
];

/** The thirteen stores, in their order. */
const DEFS: Def[] = [
  ["SessionTags", (d) => new SessionTag(d), "onChange"],
  ["CachedTimestamps", (d) => new CachedTimestamp(d), "none", oneRecord],
  ["Locations", (d) => new Location(d), "onChange", named(INDIVIDUAL_LOCATIONS)],
  ["IonicLocations", (d) => new IonicLocation(d), "onChange"],
  ["Opportunities", (d) => new Opportunity(d), "points"],
  ["Professions", (d) => new Profession(d), "onChange", named(INDIVIDUAL_PROFESSIONS)],
  ["Reminders", (d) => new Reminder(d), "onChange", oneRecord],
  ["LTCProfessions", (d) => new LTCProfession(d), "onChange", named(INDIVIDUAL_LTC_PROFESSIONS)],
  ["Sessions", (d) => new Session(d), "points"],
  ["Settings", (d) => new Setting(d), "onChange", oneRecord],
  ["Configurations", (d) => new Configuration(d), "onChange", oneRecord],
  ["QuickComments", (d) => new QuickComment(d), "onChange", undefined, true],
  ["Users", (d) => new User(d), "onChange", oneRecord],
];

export const STORE_IDS: readonly StoreId[] = DEFS.map(([id]) => id);

/**
 * Looks the sibling up at call time, so the order of construction does not matter. Calling it
 * while the map is still being built would throw.
 */
const peers = (id: string): Store<Model> | undefined => stores.get(id);

/**
 * Map order follows `DEFS`, and so does `allStores`. A store of mode "none" gets no writer, which
 * makes the optional call in `takeChanges` do nothing. The others start the file write without
 * waiting for it.
 */
const stores: Map<string, Store<Model>> = new Map(
  DEFS.map(([id, create, fileMode, seed, unfiltered]) => [
    id,
    new Store<Model>(id, create, {
      fileMode,
      seed,
      allDataUnfiltered: unfiltered,
      peers,
      writeFile: fileMode === "none" ? undefined : (s) => void writeStore(s),
    }),
  ]),
);
