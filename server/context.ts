// What every route module is handed: the database, the mail queue, the session writer, the token
// cache, the settings and the identity provider's keys.

import type { Kysely } from "kysely";
import type { ServerSettings } from "./config";
import type { Dialect } from "./db/connect";
import type { Database } from "./db/schema";
import type { IdpKeys } from "./idp/keys";
import type { IdTokenVerifier } from "./idp/verify";
import type { Mailer } from "./services/mail";
import type { MailQueue } from "./services/mailQueue";
import type { SessionWriter } from "./services/sessionWriter";
import type { TokenCache } from "./services/tokenCache";

export interface Context {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: ServerSettings;
  /** The transport (SMTP, or none: the local outbox). */
  mailer: Mailer;
  /** Every mail is queued here, in the transaction of what it tells of. */
  mail: MailQueue;
  /** Received sessions, written in groups. */
  sessions: SessionWriter;
  /** Tokens looked up in the last few seconds. */
  tokens: TokenCache;
  /** True once other instances' notices of ended tokens are heard (PostgreSQL with LISTEN). */
  tokensHeard: Promise<boolean>;
  idpKeys: IdpKeys;
  verifyIdToken: IdTokenVerifier;
}
