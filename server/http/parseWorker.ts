// A worker thread that parses large request bodies, so that the server's own thread goes on
// answering others meanwhile.

import { parentPort } from "node:worker_threads";
import type { JsonBounds } from "./json";
import { type BodyKind, parseBodyText } from "./parse";

export interface ParseJob {
  id: number;
  kind: BodyKind;
  bytes: Uint8Array;
  bounds: JsonBounds;
}

const decoder = new TextDecoder();

parentPort?.on("message", (job: ParseJob) => {
  parentPort?.postMessage({
    id: job.id,
    result: parseBodyText(job.kind, decoder.decode(job.bytes), job.bounds),
  });
});
