/*
 * Keeps one uninterpreted value per downloaded list. Every setter goes through the base record's
 * `set`, so a changed value is reported to the owning store and an unchanged primitive is not. A
 * list never stamped reads as undefined.
 */
import { Model } from "./model";

/** The server's `cached_timestamp` of each downloaded list, sent back unchanged. */
export class CachedTimestamp extends Model {
  getLocationsTimestamp(): unknown {
    return this.data.locations;
  }
  getProfessionsTimestamp(): unknown {
    return this.data.professions;
  }
  getLTCProfessionsTimestamp(): unknown {
    return this.data.LTCprofessions;
  }
  getConfigurationsTimestamp(): unknown {
    return this.data.Configurations;
  }
  setLocationsTimestamp(v: unknown): void {
    this.set("locations", v);
  }
  setProfessionsTimestamp(v: unknown): void {
    this.set("professions", v);
  }
  setLTCProfessionsTimestamp(v: unknown): void {
    this.set("LTCprofessions", v);
  }
  setConfigurationsTimestamp(v: unknown): void {
    this.set("Configurations", v);
  }
}
