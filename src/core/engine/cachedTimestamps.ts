/*
 * Gives access to one record that holds the timestamps of the locations, professions, LTC
 * professions and configurations lists. Getters and setters look the record up in its store on
 * each call and pass straight through to it, so no copy is kept here.
 */
import type { CachedTimestamp } from "./model/cachedTimestamp";
import { getStore } from "./store/registry";

export const CachedTimestamps = {
  /** The timestamp record; an empty store gets its seed record first. */
  getCachedTimestamp(): CachedTimestamp {
    const store = getStore("CachedTimestamps");
    if (store.getTotalCount() === 0) store.loadSeedData();
    // The cast hides a possible undefined: the accessors below rely on the seeding above having
    // left a record to return.
    return store.lastOfAll() as CachedTimestamp;
  },
  getLocationsTimestamp: () => CachedTimestamps.getCachedTimestamp().getLocationsTimestamp(),
  getProfessionsTimestamp: () => CachedTimestamps.getCachedTimestamp().getProfessionsTimestamp(),
  getLTCProfessionsTimestamp: () => CachedTimestamps.getCachedTimestamp().getLTCProfessionsTimestamp(),
  getConfigurationsTimestamp: () => CachedTimestamps.getCachedTimestamp().getConfigurationsTimestamp(),
  setLocationsTimestamp: (v: unknown) => CachedTimestamps.getCachedTimestamp().setLocationsTimestamp(v),
  setProfessionsTimestamp: (v: unknown) => CachedTimestamps.getCachedTimestamp().setProfessionsTimestamp(v),
  setLTCProfessionsTimestamp: (v: unknown) =>
    CachedTimestamps.getCachedTimestamp().setLTCProfessionsTimestamp(v),
  setConfigurationsTimestamp: (v: unknown) =>
    CachedTimestamps.getCachedTimestamp().setConfigurationsTimestamp(v),
};
