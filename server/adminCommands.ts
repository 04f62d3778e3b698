// Commands of the admin tool: organizations, their auditors, their lists and configuration, and an export
// of the sessions received. It reads the same settings as the server (--db, DATABASE_URL, ...).
//
//   add-organization NAME --server HOST [--sso-pool POOL_ID]
//   add-auditor EMAIL --org NAME --password PASSWORD [--first NAME --last NAME]
//   load-organization NAME FILE.json
//   list-sessions [--org NAME]
//   add-sso-user EMAIL --password PASSWORD [--first NAME --last NAME --groups a,b]

import { readFileSync } from "node:fs";
import { readSettings } from "./config";
import { migrate, openDatabase } from "./db/connect";
import { addIdpUser } from "./idp/users";
import { addAuditor } from "./services/auditors";
import { sessionsCsv } from "./services/csv";
import {
  createOrganization,
  loadOrganization,
  type Organization,
  organizationByName,
  parseOrganizationFile,
} from "./services/organizations";
import { loadSessions } from "./services/sessions";

class UsageError extends Error {}

const USAGE = `usage:
  npm run admin -- add-organization NAME --server HOST [--sso-pool POOL_ID]
  npm run admin -- add-auditor EMAIL --org NAME --password PASSWORD [--first NAME --last NAME]
  npm run admin -- load-organization NAME FILE.json
  npm run admin -- list-sessions [--org NAME]
  npm run admin -- add-sso-user EMAIL --password PASSWORD [--first NAME --last NAME --groups a,b]`;

const OWN_FLAGS = ["--server", "--sso-pool", "--org", "--password", "--first", "--last", "--groups"];

/** Splits the command's own flags and positional words from the settings flags (left to readSettings). */
export function parseArgs(argv: readonly string[]): { words: string[]; flags: Record<string, string> } {
  const words: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg.startsWith("--")) {
      const [name, inline] = arg.includes("=")
        ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
        : [arg, undefined];
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      if (OWN_FLAGS.includes(name)) flags[name.slice(2)] = value;
      continue;
    }
    words.push(arg);
  }
  return { words, flags };
}

export async function runAdmin(argv: readonly string[], out: (text: string) => void): Promise<void> {
  const { words, flags } = parseArgs(argv);
  const [command, ...rest] = words;
  const settings = readSettings(argv);
  const database = openDatabase(settings.databaseUrl);
  const { db } = database;
  try {
    await migrate(db);
    const organization = async (name: string | undefined): Promise<Organization> => {
      if (!name) throw new UsageError("the organization's name is missing");
      const org = await organizationByName(db, name);
      if (!org) throw new UsageError(`no organization is named ${name}`);
      return org;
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
        if (!email || !flags.org || !flags.password) throw new UsageError(USAGE);
        const org = await organization(flags.org);
        await addAuditor(db, org, {
          email,
          password: flags.password,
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
        const data = parseOrganizationFile(JSON.parse(readFileSync(file, "utf8")));
        await loadOrganization(db, org.id, data);
        out(`Loaded ${Object.keys(data).join(", ") || "nothing"} into ${org.name}.\n`);
        return;
      }
      case "list-sessions": {
        const org = flags.org ? await organization(flags.org) : undefined;
        out(sessionsCsv(await loadSessions(db, { orgId: org?.id }), true));
        return;
      }
      case "add-sso-user": {
        const [email] = rest;
        if (!email || !flags.password) throw new UsageError(USAGE);
        await addIdpUser(db, {
          email,
          password: flags.password,
          givenName: flags.first,
          familyName: flags.last,
          groups: flags.groups?.split(",").filter(Boolean),
        });
        out(`Sign-on user ${email} added.\n`);
        return;
      }
      default:
        throw new UsageError(USAGE);
    }
  } finally {
    await database.close();
  }
}
