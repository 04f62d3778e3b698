/*
 * Stores the account's names, emails, ids and URLs one field at a time, with no check or
 * conversion, so callers must pass values in their final form.
 */
import { Model } from "./model";

/** The auditor's account on this device; one record, the last of the Users store. */
export class User extends Model {
  setUnverifiedEmail(v: unknown): void {
    this.set("unverifiedEmail", v);
  }
  setVerifiedEmail(v: unknown): void {
    this.set("verifiedEmail", v);
  }
  setSignUpEmail(v: unknown): void {
    this.set("signUpEmail", v);
  }
  setUUID(v: unknown): void {
    this.set("UUID", v);
  }
  /**
   * Writes a different field from setProUserID; neither setter clears the other's, so a record can
   * hold both.
   */
  setNonProUserID(v: unknown): void {
    this.set("nonProUserID", v);
  }
  setProUserID(v: unknown): void {
    this.set("proUserID", v);
  }
  setFirstName(v: unknown): void {
    this.set("firstName", v);
  }
  setLastName(v: unknown): void {
    this.set("lastName", v);
  }
  setHospitalURL(v: unknown): void {
    this.set("hospitalURL", v);
  }
  setAdvancedURL(v: unknown): void {
    this.set("advancedURL", v);
  }
}
