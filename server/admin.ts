// The admin command line; the commands are in adminCommands.ts.

import { runAdmin, UsageError } from "./adminCommands";

/** The first line of standard input, when it is not a terminal (a script pipes the password in). */
async function firstLineOfInput(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes("\n")) break;
  }
  return text.split(/\r?\n/, 1)[0] ?? "";
}

/** A line typed at the terminal without showing it. */
function typedSecretly(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = "";
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write("\n");
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (ch === "\u0003" || ch === "\u0004") {
          finish();
          reject(new UsageError("cancelled"));
          return;
        }
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput();
  const first = await typedSecretly(prompt);
  if (first !== "" && (await typedSecretly("Again: ")) !== first)
    throw new UsageError("the passwords differ");
  return first;
}

runAdmin(process.argv.slice(2), { out: (text) => process.stdout.write(text), readPassword }).catch(
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
