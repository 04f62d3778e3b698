import { applyChanges, type StoreChanges, type StoreContents } from "./backing";

// The second copy of the audit data: an append-only journal of commits in two files, one active.
// Each commit is a frame (length, checksum, commit number, kind, JSON); a frame cut off by a kill
// fails its checksum and is dropped. Now and then the whole content is written as one snapshot
// frame into the other file, which then becomes the active one.

/** A file read and written at offsets, synchronously: the shape of a file system sync access handle. */
export interface SyncFile {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  /** Lets the file go (a sync access handle holds its file until closed). */
  close?(): void;
}

const HEADER = 13;
const DELTA = 1;
const SNAPSHOT = 2;

/** A commit number that does not follow the last one: the journal misses commits and must be rewritten. */
export class JournalGapError extends Error {
  constructor(last: number, seq: number) {
    super(`journal holds commit ${last}, cannot append commit ${seq}`);
    this.name = "JournalGapError";
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function frame(seq: number, kind: number, body: unknown): Uint8Array {
  const payload = encoder.encode(JSON.stringify(body));
  const out = new Uint8Array(HEADER + payload.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, payload.length);
  view.setUint32(8, seq);
  out[12] = kind;
  out.set(payload, HEADER);
  view.setUint32(4, crc32(out, 8));
  return out;
}

interface FrameAt {
  at: number;
  length: number;
  seq: number;
  kind: number;
}

function readAll(file: SyncFile): Uint8Array {
  const bytes = new Uint8Array(file.getSize());
  if (bytes.length > 0) file.read(bytes, { at: 0 });
  return bytes;
}

/** The frames of a file whose headers are whole, in order; a checksum is checked only where asked. */
function framesOf(bytes: Uint8Array): FrameAt[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: FrameAt[] = [];
  let at = 0;
  while (at + HEADER <= bytes.length) {
    const length = HEADER + view.getUint32(at);
    if (at + length > bytes.length) break;
    out.push({ at, length, seq: view.getUint32(at + 8), kind: bytes[at + 12] });
    at += length;
  }
  return out;
}

function intact(bytes: Uint8Array, f: FrameAt): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getUint32(f.at + 4) === crc32(bytes, f.at + 8, f.at + f.length);
}

function body(bytes: Uint8Array, f: FrameAt): unknown {
  return JSON.parse(decoder.decode(bytes.subarray(f.at + HEADER, f.at + f.length)));
}

export interface CompactionPolicy {
  /** The active file is compacted once it is larger than this … */
  minBytes: number;
  /** … and larger than this many times its snapshot. */
  factor: number;
}

export class Journal {
  private active = 0;
  private end = 0;
  private last = 0;
  private snapshotBytes = 0;

  constructor(
    private readonly files: [SyncFile, SyncFile],
    private readonly policy: CompactionPolicy = { minBytes: 4 << 20, factor: 2 },
  ) {}

  /** Finds the active file and its last whole commit, cuts off a torn tail, and gives that commit's number. */
  open(): number {
    const scans = this.files.map((file) => {
      const bytes = readAll(file);
      const frames = framesOf(bytes);
      // A torn write only ever hits the tail: drop frames from the end until one is intact.
      while (frames.length > 0 && !intact(bytes, frames[frames.length - 1])) frames.pop();
      const first = frames[0];
      // A file starts with a snapshot, or with commits made on an empty device.
      const base = !first ? -1 : first.kind === SNAPSHOT ? first.seq : first.seq - 1;
      return { bytes, frames, base, snapshot: first?.kind === SNAPSHOT };
    });
    const [a, b] = scans;
    const pick = b.base > a.base || (b.base === a.base && b.snapshot && !a.snapshot) ? 1 : 0;
    const other = 1 - pick;
    const chosen = scans[pick];
    // The other file is older than a snapshot that was written in full; it is no longer needed.
    if (scans[other].bytes.length > 0) {
      this.files[other].truncate(0);
      this.files[other].flush();
    }
    this.active = pick;
    const lastFrame = chosen.frames[chosen.frames.length - 1];
    this.end = lastFrame ? lastFrame.at + lastFrame.length : 0;
    this.last = lastFrame?.seq ?? 0;
    this.snapshotBytes = chosen.frames[0]?.kind === SNAPSHOT ? chosen.frames[0].length : 0;
    if (chosen.bytes.length > this.end) {
      this.files[pick].truncate(this.end);
      this.files[pick].flush();
    }
    return this.last;
  }

  get lastCommit(): number {
    return this.last;
  }

  /** The whole content, replayed from the active file; stops at the first frame that fails its checksum. */
  read(): { seq: number; stores: StoreContents } {
    const bytes = readAll(this.files[this.active]);
    const state = new Map<string, Map<number, Record<string, unknown>>>();
    let seq = 0;
    for (const f of framesOf(bytes)) {
      if (f.at >= this.end) break;
      if (!intact(bytes, f)) {
        console.error("journal@1 damaged commit", f.seq, "; later commits are not read");
        break;
      }
      if (f.kind === SNAPSHOT) {
        state.clear();
        const stores = body(bytes, f) as StoreContents;
        for (const [id, rows] of Object.entries(stores))
          state.set(id, new Map(rows.map((r) => [r.key, r.data])));
      } else {
        applyChanges(state, body(bytes, f) as StoreChanges[]);
      }
      seq = f.seq;
    }
    const stores: StoreContents = {};
    for (const [id, m] of state) {
      stores[id] = [...m.entries()].sort((a, b) => a[0] - b[0]).map(([key, data]) => ({ key, data }));
    }
    return { seq, stores };
  }

  /** Appends commit `seq` and makes it durable. Gives true when a compaction is due. */
  append(seq: number, changes: StoreChanges[]): boolean {
    if (seq !== this.last + 1) throw new JournalGapError(this.last, seq);
    const bytes = frame(seq, DELTA, changes);
    const file = this.files[this.active];
    file.write(bytes, { at: this.end });
    file.flush();
    this.end += bytes.length;
    this.last = seq;
    return this.end > this.policy.minBytes && this.end > this.policy.factor * this.snapshotBytes;
  }

  /** Writes the whole content as commit `seq` into the other file, which then becomes the active one. */
  rewrite(seq: number, stores: StoreContents): void {
    const next = 1 - this.active;
    const bytes = frame(seq, SNAPSHOT, stores);
    const target = this.files[next];
    target.truncate(0);
    target.write(bytes, { at: 0 });
    target.flush();
    // Only once the snapshot is on disk may the old file go.
    this.files[this.active].truncate(0);
    this.files[this.active].flush();
    this.active = next;
    this.end = bytes.length;
    this.last = seq;
    this.snapshotBytes = bytes.length;
  }

  compact(): void {
    const { seq, stores } = this.read();
    this.rewrite(seq, stores);
  }

  close(): void {
    for (const f of this.files) f.close?.();
  }
}

/** A file in memory, for tests: `tear` cuts the next write short, as a kill in the middle would. */
export class MemorySyncFile implements SyncFile {
  bytes = new Uint8Array(0);
  private size = 0;
  tearNextWriteAt?: number;
  flushes = 0;

  getSize(): number {
    return this.size;
  }

  read(buffer: Uint8Array, options: { at: number }): number {
    const n = Math.max(0, Math.min(buffer.length, this.size - options.at));
    buffer.set(this.bytes.subarray(options.at, options.at + n));
    return n;
  }

  write(buffer: Uint8Array, options: { at: number }): number {
    let data = buffer;
    if (this.tearNextWriteAt !== undefined) {
      data = buffer.subarray(0, this.tearNextWriteAt);
      this.tearNextWriteAt = undefined;
    }
    const end = options.at + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(data, options.at);
    this.size = Math.max(this.size, end);
    return data.length;
  }

  truncate(size: number): void {
    if (size < this.size) this.bytes.fill(0, size, this.size);
    this.size = size;
  }

  flush(): void {
    this.flushes += 1;
  }
}
