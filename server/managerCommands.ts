// The admin commands of the dashboard's managers: add-manager, remove-manager, list-managers.

import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import { addManager, listManagers, removeManager } from "./services/dashboard/managers";
import type { Organization } from "./services/organizations";

export const MANAGER_USAGE = `  npm run admin -- add-manager EMAIL --org NAME [--password-file FILE] [--first NAME --last NAME]
  npm run admin -- remove-manager EMAIL
  npm run admin -- list-managers [--org NAME]`;

export interface ManagerCommandIo {
  out(text: string): void;
  /** The organization of that name, or a usage error. */
  organization(name: string | undefined): Promise<Organization>;
  /** The new account's password, asked for only when the account is made. */
  password(forWhom: string): Promise<string>;
  usage(): never;
}

/** Runs the command when it is one of these; false when it is another. */
export async function runManagerCommand(
  db: Kysely<Database>,
  command: string | undefined,
  rest: readonly string[],
  flags: Record<string, string>,
  io: ManagerCommandIo,
): Promise<boolean> {
  switch (command) {
    case "add-manager": {
      const [email] = rest;
      if (!email || !flags.org) io.usage();
      const org = await io.organization(flags.org);
      const how = await addManager(db, org, {
        email,
        password: () => io.password(email),
        firstName: flags.first,
        lastName: flags.last,
      });
      io.out(
        how === "made"
          ? `Manager ${email} added to ${org.name}.\n`
          : `${email} of ${org.name} is now a manager too.\n`,
      );
      return true;
    }
    case "remove-manager": {
      const [email] = rest;
      if (!email) io.usage();
      io.out(
        (await removeManager(db, email))
          ? `${email} is no longer a manager; its dashboards are signed out.\n`
          : `${email} is not a manager.\n`,
      );
      return true;
    }
    case "list-managers": {
      const org = flags.org ? await io.organization(flags.org) : undefined;
      const rows = await listManagers(db, org?.id);
      if (rows.length === 0) io.out("No managers.\n");
      for (const m of rows) io.out(`${m.organization}\t${m.email}\t${m.name}\n`);
      return true;
    }
    default:
      return false;
  }
}
