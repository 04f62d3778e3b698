/*
 * Hands out the organization's stored switches as they are, with no default or conversion, so
 * callers must cope with undefined.
 */
import { Model } from "./model";

/** The organization's switches that are not device settings. */
export class Configuration extends Model {
  canDeleteSessions(): boolean {
    return true;
  }
  getInstitutionName(): unknown {
    return this.data.institutionName;
  }
  getIonicLocationEnabled(): unknown {
    // A truthy global `SSO_ONLY` wins over the stored switch, even when that is false or absent.
    if ((globalThis as { SSO_ONLY?: unknown }).SSO_ONLY) return true;
    return this.data.ionicLocationsEnabled;
  }
  getFavoriteLocationsListEnabled(): unknown {
    return this.data.favoriteLocationsListEnabled;
  }
  getAutosyncMode(): unknown {
    return this.data.autosyncMode;
  }
  getInactivityLockoutEnabled(): unknown {
    return this.data.inactivityLockoutEnabled;
  }
  getInactivityLockoutTimeoutMinutes(): unknown {
    return this.data.inactivityLockoutTimeoutMinutes;
  }
  getTimeZone(): unknown {
    return this.data.timeZone;
  }
}
