// Commands of the admin tool: organizations, their auditors, their lists and configuration, and what
// the server received (sessions, feedback, custom-form submissions) or has still to send (mail). It reads the same settings as
// the server (--db, DATABASE_URL, ...). Passwords are never taken on the command line, where the shell
// history and the process list would keep them: they are typed at a prompt, read from standard input,
// or read from a file (--password-file) by scripts.

import { readFileSync } from "node:fs";
import { CFORM_LOCATION_KEY } from "../src/protocol";
import {
  AUDITOR_FLAGS,
  AUDITOR_SWITCHES,
  AUDITOR_USAGE,
  type AuditorCommandContext,
  runAuditorCommand,
  sendInvite,
} from "./adminAuditors";
import { readSettings } from "./config";
import { migrate, openDatabase } from "./db/connect";
import { addIdpUser } from "./idp/users";
import { MANAGER_USAGE, runManagerCommand } from "./managerCommands";
import { addAuditor } from "./services/auditors";
import { cformSubmissionsCsv, cformSubmissionsReceived } from "./services/cformSubmissions";
import { sessionsCsv } from "./services/csv";
import { feedbackCsv, feedbackReceived } from "./services/feedback";
import { outboxMailer, smtpMailer } from "./services/mail";
import { MailQueue, waitingMail } from "./services/mailQueue";
import {
  createOrganization,
  loadOrganization,
  type Organization,
  organizationByName,
  parseOrganizationFile,
} from "./services/organizations";
import { usePasswordCost } from "./services/security";
import { loadSessions } from "./services/sessions";

/**
 * Raised for mistakes in the command line, such as an unknown name, a flag without its value or an
 * empty password. The separate class lets a caller tell these from a failing file or database with
 * instanceof.
 */
export class UsageError extends Error {}

/**
 * Serves twice: --help prints it, and a command that lacks one of its words or flags throws it as
 * the UsageError's message. The manager and auditor commands bring their lines from their own
 * modules.
 */
export const USAGE = `usage:
  npm run admin -- add-organization NAME --server HOST [--sso-pool POOL_ID]
  npm run admin -- add-auditor EMAIL --org NAME [--password-file FILE] [--first NAME --last NAME]
  npm run admin -- load-organization NAME FILE.json
  npm run admin -- list-sessions [--org NAME]
  npm run admin -- list-feedback [--org NAME]
  npm run admin -- list-cform-submissions [--org NAME] [--form NAME]
  npm run admin -- list-mail
  npm run admin -- add-sso-user EMAIL [--password-file FILE] [--first NAME --last NAME --groups a,b]
${MANAGER_USAGE}
${AUDITOR_USAGE}
  npm run admin -- --help

Passwords are asked for at a prompt, or read from the first line of standard input when it is not a
terminal, or from the first line of FILE with --password-file. With --send-invite, add-auditor mails
the login and a first password instead, which the auditor replaces at the first login. The server's
settings apply too (--db URL, DATABASE_URL, ...; mail goes out through the running server).`;

/**
 * parseArgs keeps a flag's value only when the flag is listed here. A new command's flag has to be
 * added, or its value is read and dropped without an error.
 */
const OWN_FLAGS = [
  "--server",
  "--sso-pool",
  "--org",
  "--form",
  "--password-file",
  "--first",
  "--last",
  "--groups",
  ...AUDITOR_FLAGS,
];

/** How the command gets a password it needs. */
export interface AdminIo {
  /**
   * The messages composed in runAdmin carry their own newline, so an implementation should write
   * the text as it comes.
   */
  out(text: string): void;
  /** The password typed at a prompt, or the first line of standard input. */
  readPassword(prompt: string): Promise<string>;
}

/** Splits the command's own flags and positional words from the settings flags (left to readSettings). */
export function parseArgs(argv: readonly string[]): {
  /**
   * The first word is the command, the others its arguments in the order typed.
   */
  words: string[];
  /**
   * Keyed without the two dashes, so --password-file is found under password-file. A switch holds
   * the text "true", and a flag given twice keeps its last value.
   */
  flags: Record<string, string>;
  help: boolean;
} {
  const words: string[] = [];
  const flags: Record<string, string> = {};
  let help = false;
  // Counts by index because a flag may also use up the argument after it.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === "--help" || arg === "-h") {
      help = true;
      continue;
    }
    if (arg.startsWith("--")) {
      const [name, inline] = arg.includes("=")
        ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
        : [arg, undefined];
      // Tested after the split and before any value is read, so that --password=x is refused as
      // well as --password x.
      if (name === "--password") {
        throw new UsageError(
          "--password is not taken: a password on the command line stays in the shell history. Type it at the prompt, pipe it in, or use --password-file FILE.",
        );
      }
      // A switch takes no value, so the word after it stays positional.
      if (AUDITOR_SWITCHES.includes(name)) {
        flags[name.slice(2)] = "true";
        continue;
      }
      // The ?? keeps an empty inline value: --org= yields "" and leaves the next argument alone.
      // Without "=", the next argument is taken whatever it looks like, even if it begins with
      // dashes.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      // A flag not listed is skipped together with its value. Otherwise the URL after --db would
      // land in words and could be taken for the command; readSettings goes through argv again for
      // itself.
      if (OWN_FLAGS.includes(name)) flags[name.slice(2)] = value;
      continue;
    }
    words.push(arg);
  }
  return { words, flags, help };
}

/**
 * Cuts at LF or CRLF, so "secret\r\n" gives "secret". Spaces stay, as they may belong to the
 * password.
 */
function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0] ?? "";
}

/** Reads the password from --password-file, else through `io`. */
async function password(flags: Record<string, string>, io: AdminIo, forWhom: string): Promise<string> {
  const file = flags["password-file"];
  const typed = file
    ? firstLine(readFileSync(file, "utf8"))
    : await io.readPassword(`Password for ${forWhom}: `);
  // Catches an empty file, a file whose first line is blank, and an empty answer from the prompt.
  if (typed === "") throw new UsageError("no password was given");
  return typed;
}

/**
 * Runs one command: the manager commands are tried first, then the cases of the switch, then the
 * auditor commands. Mistakes in the command line surface as UsageError, and other errors pass
 * through unchanged.
 */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<void> {
  const { out } = io;
  const { words, flags, help } = parseArgs(argv);
  const [command, ...rest] = words;
  // Answered before the settings are read and the database is opened, so help works without
  // either.
  if (help || command === "help") {
    out(`${USAGE}\n`);
    return;
  }
  const settings = readSettings(argv);
  // Set before any command runs, as buildApp does for the server.
  usePasswordCost(settings.passwordCost);
  const database = openDatabase(settings.databaseUrl);
  const { db } = database;
  // Starts right after the database is opened, so that the finally block closes it when migrate
  // fails and on each early return below.
  try {
    await migrate(db);
    // Shared with the manager and auditor commands. It throws for an absent or unknown name, so
    // callers can use the result without a check.
    const organization = async (name: string | undefined): Promise<Organization> => {
      if (!name) throw new UsageError("the organization's name is missing");
      const org = await organizationByName(db, name);
      if (!org) throw new UsageError(`no organization is named ${name}`);
      return org;
    };
    const managerIo = {
      out,
      organization,
      password: (forWhom: string) => password(flags, io, forWhom),
      // The return type never tells the compiler that nothing runs after a call to it.
      usage: (): never => {
        throw new UsageError(USAGE);
      },
    };
    // A true result means the command was recognized and done; otherwise the search goes on below.
    if (await runManagerCommand(db, command, rest, flags, managerIo)) return;
    // Queued here, delivered by the running server (or shown in its outbox).
    const mailer = settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer();
    // The false switches delivery off in this process, like deliverMail: false in buildApp.
    const auditors: AuditorCommandContext = {
      db,
      mail: new MailQueue(db, mailer, false),
      out,
      organization,
      fail: (message) => {
        throw new UsageError(message);
      },
    };
    switch (command) {
      case "add-organization": {
        const [name] = rest;
        if (!name || !flags.server) throw new UsageError(USAGE);
        if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(flags.server)) {
          throw new UsageError(`--server takes a host name (and port), not ${flags.server}`);
        }
        if (await organizationByName(db, name))
          throw new UsageError(`an organization named ${name} exists already`);
        await createOrganization(db, name, flags.server, flags["sso-pool"] ?? null);
        out(`Organization ${name} added (server ${flags.server}).\n`);
        return;
      }
      case "add-auditor": {
        const [email] = rest;
        if (!email || !flags.org) throw new UsageError(USAGE);
        // Looked up before the password is asked for, so a mistyped organization fails before
        // anyone has typed one.
        const org = await organization(flags.org);
        // This path returns before password() is called, so nothing is prompted for.
        if (flags["send-invite"]) {
          await sendInvite(auditors, email, org, flags);
          return;
        }
        // The password is awaited while the argument is built, so an empty one throws before
        // addAuditor is called.
        await addAuditor(db, org, {
          email,
          password: await password(flags, io, email),
          firstName: flags.first,
          lastName: flags.last,
        });
        out(`Auditor ${email} added to ${org.name}.\n`);
        return;
      }
      case "load-organization": {
        const [name, file] = rest;
        if (!name || !file) throw new UsageError(USAGE);
        const org = await organization(name);
        // The file is read and parsed in full before loadOrganization starts, so broken JSON
        // leaves the lists as they were.
        const data = parseOrganizationFile(JSON.parse(readFileSync(file, "utf8")));
        await loadOrganization(db, org.id, data);
        out(`Loaded ${Object.keys(data).join(", ") || "nothing"} into ${org.name}.\n`);
        return;
      }
      case "list-sessions": {
        // A mistyped name throws here, so it cannot pass for a command without --org, where orgId
        // is undefined.
        const org = flags.org ? await organization(flags.org) : undefined;
        out(sessionsCsv(await loadSessions(db, { orgId: org?.id }), true));
        return;
      }
      case "list-feedback": {
        const org = flags.org ? await organization(flags.org) : undefined;
        out(feedbackCsv(await feedbackReceived(db, { orgId: org?.id })));
        return;
      }
      case "list-cform-submissions": {
        const org = flags.org ? await organization(flags.org) : undefined;
        const rows = await cformSubmissionsReceived(db, { orgId: org?.id, formName: flags.form });
        out(cformSubmissionsCsv(rows, CFORM_LOCATION_KEY));
        return;
      }
      case "list-mail": {
        const rows = await waitingMail(db);
        if (rows.length === 0) {
          out("No mail is waiting or failed.\n");
          return;
        }
        for (const m of rows) {
          // Only a queued mail has another attempt ahead. A queued row tried once ends in "(1
          // attempt, next attempt ...)", and one in another status tried three times in "(3
          // attempts)".
          const next =
            m.status === "queued" ? `, next attempt ${new Date(m.next_attempt_at).toISOString()}` : "";
          out(
            `${m.status} ${new Date(m.created_at).toISOString()} to ${m.to}: ${m.subject} (${m.attempts} attempt${
              m.attempts === 1 ? "" : "s"
            }${next})${m.last_error ? ` last error: ${m.last_error}` : ""}\n`,
          );
        }
        return;
      }
      case "add-sso-user": {
        const [email] = rest;
        if (!email) throw new UsageError(USAGE);
        // The filter drops empty names, so --groups a,,b gives a and b. Without the flag, groups
        // is undefined and not an empty list.
        await addIdpUser(db, {
          email,
          password: await password(flags, io, email),
          givenName: flags.first,
          familyName: flags.last,
          groups: flags.groups?.split(",").filter(Boolean),
        });
        out(`Sign-on user ${email} added.\n`);
        return;
      }
      default:
        // Comes last, so a name handled by the switch takes precedence. A command that nobody
        // recognizes ends in the usage text.
        if (await runAuditorCommand(command, rest, flags, auditors)) return;
        throw new UsageError(USAGE);
    }
  } finally {
    await database.close();
  }
}
