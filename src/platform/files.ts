// The device's file area as the application sees it; one file per implementation beside it
// (files.memory.ts, files.native.ts), and the atomic writer over any of them (files.atomic.ts).

/** The device's persistent file area: files read whole and written whole. */
export interface FileSystem {
  /** The file's text, or null when it does not exist. */
  read(path: string): Promise<string | null>;
  /** Replace the file's whole content, creating directories and file as needed. */
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export class FileReadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
