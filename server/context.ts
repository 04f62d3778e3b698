// What every route module is handed: the database, the mailer, the settings and the identity
// provider's keys.

import type { Kysely } from "kysely";
import type { ServerSettings } from "./config";
import type { Dialect } from "./db/connect";
import type { Database } from "./db/schema";
import type { IdpKeys } from "./idp/keys";
import type { IdTokenVerifier } from "./idp/verify";
import type { Mailer } from "./services/mail";

export interface Context {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: ServerSettings;
  mailer: Mailer;
  idpKeys: IdpKeys;
  verifyIdToken: IdTokenVerifier;
}
