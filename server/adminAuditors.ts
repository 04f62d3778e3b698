// The admin command's commands about organizations' auditors: listing organizations and auditors,
// inviting an auditor by mail, disabling, enabling and removing one, and mailing a new password.

import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import {
  auditorByEmail,
  inviteAuditor,
  listAuditors,
  listOrganizations,
  removeAuditor,
  setDisabled,
} from "./services/auditors";
import { csvFile, csvTime } from "./services/csv";
import type { MailQueue } from "./services/mailQueue";
import { accountLanguage, MAIL_LANGUAGES, type MailLanguage } from "./services/mailTexts";
import type { Organization } from "./services/organizations";
import { mailNewPassword } from "./services/signup";
import type { User } from "./services/users";

/**
 * The languages are written out by hand here, while `language` checks against `MAIL_LANGUAGES`; a
 * new language has to be added in both places.
 */
export const AUDITOR_USAGE = `  npm run admin -- add-auditor EMAIL --org NAME --send-invite [--lang en|fr|fi] [--first NAME --last NAME]
  npm run admin -- list-organizations
  npm run admin -- list-auditors [--org NAME]
  npm run admin -- disable-auditor EMAIL [--org NAME]
  npm run admin -- enable-auditor EMAIL [--org NAME]
  npm run admin -- remove-auditor EMAIL [--org NAME]
  npm run admin -- reset-password EMAIL [--org NAME] [--lang en|fr|fi]`;

/** Flags with a value, and switches without one. */
export const AUDITOR_FLAGS = ["--lang"];
export const AUDITOR_SWITCHES = ["--send-invite"];

/**
 * What a command needs from its caller, which keeps opening the database, setting up mail and
 * finding organizations out of these functions.
 */
export interface AuditorCommandContext {
  db: Kysely<Database>;
  mail: MailQueue;
  out(text: string): void;
  /** The organization of that name, or a usage error. */
  organization(name: string | undefined): Promise<Organization>;
  /**
   * Must throw and not return: the code after each call relies on it, for example on `email` being
   * present or `user` being assigned.
   */
  fail(message: string): never;
}

/**
 * The language from `--lang`, or the caller's fallback when the flag is absent: English for an
 * invitation, the account's own language for a reset.
 */
function language(
  flags: Record<string, string>,
  fallback: MailLanguage,
  c: AuditorCommandContext,
): MailLanguage {
  const asked = flags.lang;
  if (asked === undefined) return fallback;
  // The list is widened to plain strings because `includes` on its narrower type would not accept
  // an unchecked string. The cast below holds since `fail` does not return.
  if (!(MAIL_LANGUAGES as readonly string[]).includes(asked))
    c.fail(`--lang takes one of ${MAIL_LANGUAGES.join(", ")}`);
  return asked as MailLanguage;
}

/** The account of the login, of the organization when --org names one. */
async function auditor(c: AuditorCommandContext, email: string | undefined, org?: string): Promise<User> {
  // Catches an empty argument as well as a missing one.
  if (!email) c.fail("the auditor's login (e-mail address) is missing");
  let user: User;
  try {
    // An error from the lookup, such as an unknown login, is turned into a command failure with
    // the same message.
    user = await auditorByEmail(c.db, email);
  } catch (e) {
    c.fail(e instanceof Error ? e.message : String(e));
  }
  // The lookup goes by login alone, and the organization is compared afterwards by id. Without
  // `--org` no comparison is made; an unknown name already fails in `organization`.
  if (org !== undefined && user.org_id !== (await c.organization(org)).id)
    c.fail(`${email} is not an auditor of ${org}`);
  return user;
}

/** `add-auditor … --send-invite`: the login and a password to replace at the first login, by mail. */
export async function sendInvite(
  c: AuditorCommandContext,
  email: string,
  org: Organization,
  flags: Record<string, string>,
): Promise<void> {
  try {
    // The language is worked out before the invitation starts, so `--lang de` fails without adding
    // an account. That failure is also caught below and passed on with its message unchanged.
    await inviteAuditor(c.db, c.mail, org, {
      email,
      firstName: flags.first,
      lastName: flags.last,
      lang: language(flags, "en", c),
    });
  } catch (e) {
    c.fail(e instanceof Error ? e.message : String(e));
  }
  c.out(`Auditor ${email} added to ${org.name}; the login and a first password were mailed.\n`);
}

/** Runs the command when it is one of these; false when it is not. */
export async function runAuditorCommand(
  command: string | undefined,
  rest: readonly string[],
  flags: Record<string, string>,
  c: AuditorCommandContext,
): Promise<boolean> {
  // Only the first positional argument is used, so `rest` has to start after the command's name.
  const [email] = rest;
  switch (command) {
    case "list-organizations": {
      const rows = await listOrganizations(c.db);
      // Each creation time is written in that organization's own time zone, so rows of one listing
      // can have different offsets.
      c.out(
        csvFile([
          ["name", "server", "sso_user_pool", "time_zone", "auditors", "created"],
          ...rows.map((o) => [
            o.name,
            o.server,
            o.ssoUserPoolId,
            o.timeZone,
            o.auditors,
            csvTime(o.createdAt, o.timeZone),
          ]),
        ]),
      );
      return true;
    }
    case "list-auditors": {
      // Without `--org` the id passed on is undefined, which asks for the auditors of all
      // organizations.
      const org = flags.org !== undefined ? await c.organization(flags.org) : undefined;
      const rows = await listAuditors(c.db, org?.id);
      c.out(
        csvFile([
          ["login", "organization", "first_name", "last_name", "status", "sessions", "created"],
          ...rows.map((a) => [
            a.email,
            a.organization,
            a.firstName,
            a.lastName,
            a.status,
            a.sessions,
            csvTime(a.createdAt, a.timeZone),
          ]),
        ]),
      );
      return true;
    }
    case "disable-auditor":
    case "enable-auditor": {
      const user = await auditor(c, email, flags.org);
      // One flag serves both commands: `enable-auditor` gives false here, which lifts the block.
      const disabled = command === "disable-auditor";
      await setDisabled(c.db, user, disabled);
      c.out(
        disabled
          ? `Auditor ${user.email} disabled: it can neither log in nor send; its sessions stay.\n`
          : `Auditor ${user.email} enabled again.\n`,
      );
      return true;
    }
    case "remove-auditor": {
      // The account is looked up before the removal, which is how the message can still name its
      // address.
      const user = await auditor(c, email, flags.org);
      await removeAuditor(c.db, user);
      c.out(`Auditor ${user.email} removed; the sessions and forms it sent stay.\n`);
      return true;
    }
    case "reset-password": {
      const user = await auditor(c, email, flags.org);
      // Checked before anything is mailed, since a new password would not let a disabled account
      // log in.
      if (user.disabled_at !== null) c.fail(`${user.email} is disabled: enable it first`);
      // `--lang` wins over the account's language. A bad value fails while the arguments are
      // evaluated, so no password has been changed or mailed by then.
      const sent = await mailNewPassword(c.db, c.mail, user, language(flags, accountLanguage(user), c));
      c.out(`A new password was mailed to ${sent.email}; the old one works until the new one is used.\n`);
      return true;
    }
    // False tells the caller that nothing was run, so it can treat the command as its own or as
    // unknown. A missing command ends here too.
    default:
      return false;
  }
}
