import type { CachedTimestamp } from "../model/cachedTimestamp";
import type { Configuration } from "../model/configuration";
import type { IonicLocation } from "../model/ionicLocation";
import type { Location } from "../model/location";
import type { Model } from "../model/model";
import type { Opportunity } from "../model/opportunity";
import type { LTCProfession, Profession } from "../model/profession";
import type { QuickComment } from "../model/quickComment";
import type { Reminder } from "../model/reminder";
import type { Session } from "../model/session";
import type { SessionTag } from "../model/sessionTag";
import type { Setting } from "../model/setting";
import type { User } from "../model/user";
import type { Store } from "./store";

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

const stores = new Map<string, Store<Model>>();

export function registerStore(store: Store<Model>): void {
  stores.set(store.storeId, store);
}

export function getStore<K extends StoreId>(id: K): Store<StoreTypes[K]>;
export function getStore(id: string): Store<Model> | undefined;
export function getStore(id: string): Store<Model> | undefined {
  return stores.get(id);
}

export function allStores(): Store<Model>[] {
  return [...stores.values()];
}
