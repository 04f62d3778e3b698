import { capacitor } from "./device";

// Handing a file to the user outside the app: written to the device's Documents folder in the
// native shell, offered as a download in a browser, or passed to a mail app.

export type Handed =
  /** The file is on the device's storage, at `where`. */
  | { kind: "saved"; where: string }
  /** The browser or the share sheet took it; where it ends up is the user's choice. */
  | { kind: "offered" }
  | { kind: "failed"; message: string };

interface FilesystemPlugin {
  writeFile(o: {
    path: string;
    data: string;
    directory: string;
    encoding: string;
    recursive: boolean;
  }): Promise<{
    uri?: string;
  }>;
}

/** Saves a text file where the user can reach it. */
export async function saveTextFile(
  name: string,
  text: string,
  mime: string,
  deviceMode: boolean,
): Promise<Handed> {
  const fs = capacitor()?.Plugins?.Filesystem as FilesystemPlugin | undefined;
  if (deviceMode && fs) {
    try {
      const written = await fs.writeFile({
        path: name,
        data: text,
        directory: "DOCUMENTS",
        encoding: "utf8",
        recursive: true,
      });
      return { kind: "saved", where: written.uri ?? name };
    } catch (e) {
      return { kind: "failed", message: e instanceof Error ? e.message : String(e) };
    }
  }
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started by now; the address is only needed for its start.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { kind: "offered" };
}

/** The address of a new message to `to`, with the text as its body. */
export function mailtoAddress(to: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
};

/**
 * Passes a text file to a mail app: as an attachment through the share sheet where the platform
 * has one, else as the body of a new message.
 */
export async function mailTextFile(
  to: string,
  subject: string,
  name: string,
  text: string,
  mime: string,
): Promise<Handed> {
  const nav = globalThis.navigator as ShareNavigator | undefined;
  const file = new File([text], name, { type: mime });
  if (nav?.canShare?.({ files: [file] }) && nav.share) {
    try {
      await nav.share({ files: [file], title: subject });
      return { kind: "offered" };
    } catch (e) {
      if ((e as { name?: string }).name === "AbortError") return { kind: "failed", message: "" };
    }
  }
  const a = document.createElement("a");
  a.href = mailtoAddress(to, subject, text);
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  return { kind: "offered" };
}
