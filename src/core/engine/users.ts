/*
 * Answers questions about the account from the last record of the Users store. The record is
 * looked up again at each call, so nothing here goes stale when it changes. Without a record the
 * getters yield undefined and the checks treat the account as unverified and not pro.
 */
import type { User } from "./model/user";
import { getStore } from "./store/registry";
import { present } from "./text";

const EMPTY_USER = { get: (_field: string): unknown => undefined };

function field(name: string): unknown {
  return Users.getUser().get(name);
}

export const Users = {
  getUserOriginal: () => getStore("Users"),
  getUserRecord: (): User | undefined => getStore("Users")?.lastOfAll(),
  getUser: (): User | typeof EMPTY_USER => Users.getUserRecord() ?? EMPTY_USER,
  getUnverifiedEmail: () => field("unverifiedEmail"),
  getVerifiedEmail: () => field("verifiedEmail"),
  getSignUpEmail: () => field("signUpEmail"),
  getManagerEmail: () => field("managerEmail"),
  getUUID: () => field("UUID"),
  getNonProUserId: () => field("nonProUserID"),
  getProUserId: () => field("proUserID"),
  getHospitalURL: () => field("hospitalURL"),
  getAdvancedURL: () => field("advancedURL"),
  getFirstName: () => field("firstName"),
  getLastName: () => field("lastName"),
  getOrganization: () => field("organization"),
  getEmail: (): unknown =>
    present(field("verifiedEmail")) ? field("verifiedEmail") : field("unverifiedEmail"),
  getUserID: (): unknown => (present(field("proUserID")) ? field("proUserID") : field("nonProUserID")),
  // Both fields are needed: with a proUserID but no hospitalURL this is false, although getUserID
  // already returns the pro id.
  isPro: (): boolean => present(field("proUserID")) && present(field("hospitalURL")),
  unverifiedUser: (): boolean => !present(field("verifiedEmail")),
  unvalidatedUser: (): boolean => !present(field("UUID")),
  setAdvancedURL(name: unknown): void {
    Users.getUserRecord()?.setAdvancedURL(name);
  },
};
