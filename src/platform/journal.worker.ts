import type { StoreChanges, StoreContents } from "./backing";
import { Journal, type SyncFile } from "./journal";

// Keeps the journal in the origin's private file system. Sync access handles exist only in
// workers, and their flush() puts the bytes on disk before a commit is acknowledged.

interface Request {
  id: number;
  op: "open" | "read" | "append" | "rewrite";
  seq?: number;
  changes?: StoreChanges[];
  stores?: StoreContents;
}

interface FileHandleWithSync {
  createSyncAccessHandle(): Promise<SyncFile>;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
}

const scope = self as unknown as WorkerScope;
const DIRECTORY = "vantorix-journal";
let journal: Journal | undefined;
let queue: Promise<void> = Promise.resolve();

async function openJournal(): Promise<number> {
  // Opened again after a failure: the files this worker holds are let go first.
  journal?.close();
  journal = undefined;
  const root = await scope.navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DIRECTORY, { create: true });
  const open = async (name: string) =>
    (
      (await dir.getFileHandle(name, { create: true })) as unknown as FileHandleWithSync
    ).createSyncAccessHandle();
  // Another tab of the page holds the files when this fails: that tab keeps the copy.
  const a = await open("a.log");
  let b: SyncFile;
  try {
    b = await open("b.log");
  } catch (e) {
    a.close?.();
    throw e;
  }
  journal = new Journal([a, b]);
  return journal.open();
}

function run(req: Request): unknown {
  if (!journal) throw new Error("the journal is not open");
  switch (req.op) {
    case "read":
      return journal.read();
    case "append":
      return journal.append(req.seq ?? 0, req.changes ?? []);
    case "rewrite":
      journal.rewrite(req.seq ?? 0, req.stores ?? {});
      return undefined;
    default:
      throw new Error(`unknown request ${req.op}`);
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  // One request at a time, in the order sent: appends never overtake the open or a rewrite.
  queue = queue.then(async () => {
    try {
      const result = req.op === "open" ? await openJournal() : run(req);
      const compactionDue = req.op === "append" && result === true;
      scope.postMessage({ id: req.id, ok: true, result: req.op === "append" ? undefined : result });
      // After the acknowledgement, so that no confirmation waits for it.
      if (compactionDue) journal?.compact();
    } catch (err) {
      scope.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      });
    }
  });
};
