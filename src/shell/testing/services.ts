// Test support of the shell: its services on memory versions of every device facility, a fetch
// that answers from a script and records what was sent, and timers the test drives.
import { vi } from "vitest";
import type { Bridge } from "../../bridge";
import { MemoryBrowserView } from "../../platform/browserView";
import { MemoryDeviceInfo } from "../../platform/deviceInfo.memory";
import { MemoryKeyValueStore } from "../../platform/keyValue.memory";
import { MemoryNativeShell } from "../../platform/nativeShell";
import { MemoryNetwork } from "../../platform/network";
import { MemorySecretStore } from "../../platform/secrets.memory";
import { MemoryOverlays } from "../services/overlays";
import { ZrAlert } from "../services/zrAlert";
import { ZrHttp } from "../services/zrHttp";
import { ZrPlatform } from "../services/zrPlatform";
import { ZrStorage } from "../services/zrStorage";
import { ZrUtils } from "../services/zrUtils";

/**
 * The `body` is what `readBody` made of the sent text, so a test compares objects and not JSON
 * strings.
 */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A reply to script: a status with a JSON body, or no reply at all. */
export type ScriptedReply = { status: number; body?: unknown } | "no reply";

/**
 * Text that is not JSON comes back unchanged, so recording a request never fails on its body.
 */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Replies are taken from the front of the caller's own array, one per request whatever its
 * address, so a test can push more later. The request is recorded before its reply is chosen, so
 * `sent` also holds those that got no reply.
 */
export function scriptedFetch(replies: ScriptedReply[]) {
  const sent: SentRequest[] = [];
  const fetch = (async (url: string, init: RequestInit = {}) => {
    sent.push({
      method: init.method ?? "GET",
      url,
      headers: init.headers as Record<string, string>,
      body: typeof init.body === "string" ? readBody(init.body) : init.body,
    });
    const reply = replies.shift() ?? { status: 200, body: {} };
    // A real fetch also rejects with a TypeError when the network fails; `ZrHttp` turns it into an
    // `HttpError` with status 0.
    if (reply === "no reply") throw new TypeError("Failed to fetch");
    return new Response(reply.body === undefined ? "" : JSON.stringify(reply.body), { status: reply.status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent };
}

export function shellHarness(options: { native?: boolean; replies?: ScriptedReply[]; global?: Bridge } = {}) {
  const kv = new MemoryKeyValueStore();
  // `isCordova` goes by the `cordova` property, not the platform list. With `native`, request
  // addresses therefore carry `device_uuid=dev-42` and the spinner is used.
  const device = new MemoryDeviceInfo(
    options.native ? ["android", "cordova", "mobile"] : ["core"],
    options.native ? { cordova: "capacitor-android", uuid: "dev-42", model: "Pixel" } : {},
  );
  const network = new MemoryNetwork();
  const overlays = new MemoryOverlays();
  const browser = new MemoryBrowserView();
  const native = new MemoryNativeShell();
  const global = options.global ?? ({} as Bridge);
  // Built without the secret store, so a pending sign-on's tokens stay in the record in `kv`.
  const storage = new ZrStorage(kv, global);
  const alert = new ZrAlert(overlays);
  const platform = new ZrPlatform(device, alert);
  const utils = new ZrUtils(network, browser, global);
  // `clearAndReload` calls this from a 300 ms timer, so a test must run the timers before checking
  // `reload`.
  const reload = vi.spyOn(utils, "reloadApp").mockImplementation(() => undefined);
  const { fetch, sent } = scriptedFetch(options.replies ?? []);
  const localStorage = { clear: vi.fn() };
  const secrets = new MemorySecretStore();
  const resetCore = vi.fn(async () => undefined);
  const http = new ZrHttp({
    storage,
    platform,
    alert,
    utils,
    native,
    fetch,
    secrets,
    localStorage,
    resetCore,
    global,
  });
  return {
    kv,
    device,
    network,
    overlays,
    browser,
    native,
    global,
    storage,
    alert,
    platform,
    utils,
    http,
    sent,
    reload,
    localStorage,
    secrets,
    resetCore,
  };
}

/** Lets every pending timer and promise run. */
export async function settle(): Promise<void> {
  // Promise work finished in one pass may set new timers, hence several passes. Fake timers must
  // be on.
  for (let i = 0; i < 5; i++) {
    await vi.runAllTimersAsync();
  }
}
