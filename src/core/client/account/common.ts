// What every account operation shares: the user record it writes, the request with its mask, and
// the texts of a reply.

import { F } from "../../../protocol";
import type { User } from "../../engine/model/user";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { type Answer, type Params, request } from "../http/request";
import { removeMask, setMask } from "../mask";

/** The user record, created when the store holds none, so that a reply is never dropped. */
export function userRecord(): User {
  return Users.getUserRecord() ?? getStore("Users").add({})[0];
}

/** "vantorix[user_id]": the organization account id, else the account's own id. */
export function userId(): string {
  return text(Users.getUserID());
}

/** The account id with its token; before verification the sign-up token stands in for it (the
 * server changes no account by its id alone). */
export function identity(): Params {
  const token = text(Users.getUUID()) || text(Users.getUser().get("signupToken"));
  return { [F.userId]: userId(), [F.uuid]: token };
}

/** The page's language, for the mail that a request has the server send. */
export function mailLanguage(): Params {
  return { [F.language]: Settings.getLanguage() };
}

export interface PostOptions {
  /** Show the loading mask while the request runs (requests the user started). */
  mask: boolean;
  /** Send "mobile_version" too (requests through `APIRequest`). */
  version?: boolean;
}

/**
 * Sends one account request. The mask, when shown, is gone before the caller handles the answer,
 * so any notice it shows is not hidden behind it.
 */
/** `T` names the reply type of the request from the protocol. */
export async function post<T extends object = never>(
  url: string,
  params: Params,
  options: PostOptions,
): Promise<Answer<T>> {
  if (options.mask) setMask();
  try {
    return await request<T>(url, "POST", params, options.version === true);
  } finally {
    if (options.mask) removeMask();
  }
}

/** A reply member as text: "" when absent. */
export function member(reply: Record<string, unknown>, name: string): string {
  return text(reply[name]);
}
