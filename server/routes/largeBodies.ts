// The account check of the audit routes that take large bodies: the account the body names first
// must be its own and have its day's budget of large bodies left.

import type { Kysely } from "kysely";
import { ERRORS, type Refusal } from "../../src/protocol";
import type { Database } from "../db/schema";
import { refusal } from "../http/auditRoute";
import type { NamedAccount } from "../http/largeBody";
import { isRefused } from "../services/refused";
import { allowLargeBody } from "../services/uploads";
import type { NotIdentified, User } from "../services/users";
import { refusalFor, TOO_MUCH_DATA } from "./refusals";

export function largeBodyAccount(
  db: Kysely<Database>,
  find: (userId: string, uuid: string) => Promise<User | NotIdentified>,
): (account: NamedAccount, bytes: number) => Promise<Refusal | null> {
  return async ({ userId, uuid }, bytes) => {
    const user = await find(userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    return (await allowLargeBody(db, user.id, bytes)) ? null : refusal(ERRORS.tooManyAttempts, TOO_MUCH_DATA);
  };
}
