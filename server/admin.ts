// The admin command line; the commands are in adminCommands.ts.

import { runAdmin } from "./adminCommands";

runAdmin(process.argv.slice(2), (text) => process.stdout.write(text)).catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
