// The server's log. Tokens travel in query strings (list downloads, the shell's requests), so no line
// is written with a query in it, whatever wrote it: Fastify's own "not found" and error lines too.

import type { FastifyServerOptions } from "fastify";

/** A path followed by its query: the query goes, the path stays. */
const QUERY = /(\/[^\s"'?#<>]*)\?[^\s"'#<>]*/g;

export function withoutQueries(line: string): string {
  return line.replace(QUERY, "$1");
}

export function loggerOptions(
  level: string,
  out: { write(line: string): unknown } = process.stdout,
): NonNullable<FastifyServerOptions["logger"]> {
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split("?")[0] }),
    },
    stream: { write: (line: string) => out.write(withoutQueries(line)) },
  };
}
