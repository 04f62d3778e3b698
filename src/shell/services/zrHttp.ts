import type { Bridge } from "../../bridge";
import type { NativeShell } from "../../platform/nativeShell";
import type { SecretStore } from "../../platform/secrets";
import { STORAGE_DUMP } from "../../protocol/paths";
import { CACHE_PREFIX, KEYS, NOT_NATIVE_DEVICE } from "../config";
import { vantorix } from "../core";
import { summarizeEntries } from "./storageSummary";
import type { ZrAlert } from "./zrAlert";
import type { ZrPlatform } from "./zrPlatform";
import type { ZrStorage } from "./zrStorage";
import type { ZrUtils } from "./zrUtils";

export const FORCED_OFF_MESSAGE =
  "You have logged in on another device without logging out here first.\n\n" +
  "This means you have been forced off this device so data collected here might be lost." +
  "To avoid this in the future, please log out before logging in on a different device.";

const RELOAD_DELAY_MS = 300;

/** A request that failed: its HTTP status (0 when no reply came) and the reply's body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message = `Request Failed: #${status}`,
  ) {
    // The default message is the text a user sees for an unexplained failure; status and body stay
    // available to callers that want to react to them.
    super(message);
  }
}

export interface GetOptions {
  spin?: boolean;
  params_present?: Record<string, string>;
  /**
   * When true, an offline get() returns offline_default_value, or an empty object without one, and
   * skips the cache.
   */
  handle_offline?: boolean;
  offline_default_value?: unknown;
}

export type Reply = Record<string, unknown>;

export interface ZrHttpDeps {
  storage: ZrStorage;
  platform: ZrPlatform;
  alert: ZrAlert;
  utils: ZrUtils;
  /** The native spinner, on a native device. */
  native?: NativeShell;
  fetch?: typeof fetch;
  /** Where the account token is kept: the device's protected store, the page's own storage in a browser. */
  secrets: SecretStore;
  localStorage?: Pick<Storage, "clear">;
  /** Empties the audit core's records but the unsent ones, durably. */
  resetCore?: () => Promise<void>;
  global?: Bridge;
}

/**
 * Does nothing when the core isn't loaded. Waiting for whenDurable() matters because a reload
 * follows, which could otherwise come before the reset is written.
 */
async function resetCoreButUnsent(global?: Bridge): Promise<void> {
  const core = vantorix(global);
  if (!core) return;
  core.stores.resetAllButUnsent();
  await core.stores.whenDurable();
}

/** The shell's client for JSON requests to the organization's server. */
export class ZrHttp {
  /**
   * Empty until a reply names the account: nothing here reads the persisted copy back, so requests
   * after a restart start with the header "Token ::".
   */
  userId = "";
  userToken = "";
  /** Scheme, server and base path before every address; this system leaves it unset. */
  urlPrefix?: string;

  private readonly fetch: typeof fetch;

  constructor(private readonly d: ZrHttpDeps) {
    // The wrapper calls fetch on globalThis; browsers reject the native function when it is called
    // as a method of another object. It also looks fetch up at each call, so a later replacement
    // takes effect.
    this.fetch = d.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  setServer(prefix: string | undefined): void {
    this.urlPrefix = prefix;
  }

  /**
   * Falls back to the same constant off a native device and on one that reports no uuid, so the
   * parameter is never empty for lack of an identifier.
   */
  deviceIdentifier(): string {
    if (!this.d.platform.isCordova()) return NOT_NATIVE_DEVICE;
    return String(this.d.platform.deviceQuery("uuid") ?? NOT_NATIVE_DEVICE);
  }

  /**
   * With hasQuery the identifier is joined by an ampersand: /p?a=1 becomes /p?a=1&device_uuid=...,
   * while plain /p gets a question mark.
   */
  requestUrl(address: string, hasQuery = false): string {
    const id = encodeURIComponent(this.deviceIdentifier());
    return `${this.urlPrefix ?? ""}${address}${hasQuery ? "&" : "?"}device_uuid=${id}`;
  }

  /**
   * The key of a reply kept for offline use: the account's own, so that the next account on the
   * device never reads it. Without a signed-in account nothing is kept.
   */
  private cacheKey(address: string): string | undefined {
    const account = text(vantorix(this.d.global)?.utils.Users.getProUserId());
    return account === "" ? undefined : `${CACHE_PREFIX}${account}|${address}`;
  }

  async get(address: string, options: GetOptions = {}): Promise<Reply> {
    const { spin = true, params_present = {}, handle_offline = false, offline_default_value = {} } = options;
    if (this.d.utils.isOffline()) {
      if (handle_offline) return offline_default_value as Reply;
      const key = this.cacheKey(address);
      const cached = key === undefined ? null : await this.d.storage.retrieveFromNativeStorage(key);
      if (typeof cached !== "string") throw new HttpError(0, null, "The device is offline.");
      return JSON.parse(cached) as Reply;
    }
    const query = new URLSearchParams(params_present).toString();
    const url = query === "" ? address : `${address}${address.includes("?") ? "&" : "?"}${query}`;
    return this.send("GET", url, address, undefined, spin);
  }

  post(address: string, body: unknown, spin = true, hasQuery = false): Promise<Reply> {
    return this.send("POST", this.requestUrl(address, hasQuery), address, body, spin);
  }

  put(address: string, body: unknown, spin = true): Promise<Reply> {
    return this.send("PUT", this.requestUrl(address), address, body, spin);
  }

  delete(address: string, spin = true): Promise<Reply> {
    return this.send("DELETE", this.requestUrl(address), address, undefined, spin);
  }

  private async send(
    method: string,
    url: string,
    address: string,
    body: unknown,
    spin: boolean,
  ): Promise<Reply> {
    // Undefined when the caller wants no spinner or the device isn't native, which turns the
    // optional calls below into no-ops.
    const spinner = spin && this.d.platform.isCordova() ? this.d.native : undefined;
    spinner?.showSpinner();
    // Both keep their initial values when fetch rejects, and the catch block then reports status
    // 0.
    let status = 0;
    // Hides the module's text() function inside this method.
    let text = "";
    try {
      const response = await this.fetch(url, {
        method,
        headers: {
          Authorization: `Token ${this.userId}::${this.userToken}`,
          Accept: "application/json",
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      status = response.status;
      text = await response.text();
      // Thrown inside the try on purpose, so that refused requests and network failures share one
      // error path.
      if (!response.ok) throw new HttpError(status, parsed(text));
      // An empty body, as with status 204, is read as null and then becomes an empty object, so
      // callers can read members without a null check.
      const reply = (JSON.parse(text === "" ? "null" : text) ?? {}) as Reply;
      // Awaited before the reply is returned, so a request the caller sends next already carries
      // the new account.
      await this.applyReserved(reply, address);
      spinner?.hideSpinner();
      if (typeof reply.toast_message === "string") this.d.alert.toast(reply.toast_message);
      if (typeof reply.message === "string") this.d.alert.alert(reply.message);
      return reply;
    } catch (e) {
      spinner?.hideSpinner();
      // Anything but an HttpError is wrapped with what was known by then. A 200 whose body isn't
      // JSON becomes an HttpError with status 200 and the raw text as its body.
      const error = e instanceof HttpError ? e : new HttpError(status, parsed(text));
      this.handleError(error);
      // The user has been told by now; rethrowing lets the caller stop too.
      throw error;
    }
  }

  /** The members every reply may carry: the account, replies to keep for offline use. */
  private async applyReserved(reply: Reply, address: string): Promise<void> {
    if (typeof reply.user_id === "string" || typeof reply.user_id === "number") {
      this.userId = String(reply.user_id);
      await this.d.storage.writeToNativeStorage(KEYS.userId, this.userId);
    }
    if (typeof reply.user_token === "string") {
      this.userToken = reply.user_token;
      await this.d.secrets.set(KEYS.userToken, this.userToken);
      // Kept in the plain store by earlier versions: it goes now that the protected copy is written.
      await this.d.storage.removeFromNativeStorage(KEYS.userToken);
    }
    const key = reply.cache_response === true ? this.cacheKey(address) : undefined;
    if (key !== undefined) {
      const { user_token: _secret, ...kept } = reply;
      await this.d.storage.writeToNativeStorage(key, JSON.stringify(kept));
    }
    if (Array.isArray(reply.responses_to_cache)) {
      for (const entry of reply.responses_to_cache as Array<Record<string, unknown>>) {
        const path = entry?.path_to_remove ?? entry?.path;
        // A reply may change the cache only: any other key (the stored forms, the sign-in) is not its to touch.
        if (typeof path !== "string" || !path.startsWith(CACHE_PREFIX)) {
          console.warn("zrHttp@4 a reply named a key outside the cache; it was ignored");
          continue;
        }
        if (typeof entry.path_to_remove === "string") await this.d.storage.removeFromNativeStorage(path);
        else await this.d.storage.writeToNativeStorage(path, JSON.stringify(entry.response));
      }
    }
  }

  handleError(error: HttpError): void {
    if (error.status === 401) {
      // Not awaited: the failed request rejects at once while the forced-off steps go on by
      // themselves.
      void this.authenticationFailure();
      return;
    }
    if (error.status === 422) {
      const errors = (error.body as { errors?: unknown } | null)?.errors;
      // Several errors become lines of one alert; a single value is shown as text, and a body
      // without errors gives an empty message.
      this.d.alert.alert(Array.isArray(errors) ? errors.join("\n") : String(errors ?? ""));
      return;
    }
    this.d.alert.alert(`Request Failed: #${error.status}`);
  }

  /** This account signed in elsewhere: say so, then clear the app and start it again. */
  async authenticationFailure(): Promise<void> {
    let summary: Record<string, unknown>;
    try {
      // Read first because a failure here means the store is unusable, in which case the app is
      // cleared whether or not an account is known.
      summary = await this.summarize_storage();
    } catch (e) {
      console.error("zrHttp@1 storage summary not built", e);
      await this.clearAndReload();
      return;
    }
    // Without an account no session was lost, so nothing is shown or cleared.
    if (this.userId === "" || this.userToken === "") return;
    // The upload is finished or has failed before the notice appears; a failure is dropped so that
    // the notice still comes.
    if (this.d.utils.allowStorageDumpOnKickOut()) await this.postSummary(summary).catch(() => undefined);
    // The undefined title lets alert() use its default. Clearing waits for OK, so the user can
    // read the notice first.
    this.d.alert.alert(FORCED_OFF_MESSAGE, undefined, () => void this.clearAndReload());
  }

  /** Every stored entry but secrets; replies kept for offline use only when asked for. Fails when the store cannot be read. */
  async summarize_storage(includeCached = false): Promise<Record<string, unknown>> {
    return summarizeEntries(await this.d.storage.readAll(), includeCached);
  }

  async submitStorage(): Promise<Reply> {
    return this.postSummary(await this.summarize_storage());
  }

  private postSummary(summary: Record<string, unknown>): Promise<Reply> {
    // The account of the audit core names the sender: the header is empty after every restart.
    const users = vantorix(this.d.global)?.utils.Users;
    const account = users
      ? { vantorix: { user_id: text(users.getProUserId()), uuid: text(users.getUUID()) } }
      : {};
    // The account first: the server reads a large body only once it knows whose it is.
    return this.post(STORAGE_DUMP, { ...account, storage_dump: JSON.stringify(summary) });
  }

  /**
   * Empties the page's local storage and the shell's store, then starts the app again. Audit data
   * never sent stays: the shell's unsent custom-form submissions and the core's unsent sessions.
   */
  async clearAndReload(): Promise<void> {
    // Reading globalThis.localStorage can itself throw where the browser blocks storage, so the
    // access is inside the try. The rest of the clearing goes on regardless.
    try {
      (this.d.localStorage ?? globalThis.localStorage)?.clear();
    } catch (e) {
      console.error("zrHttp@2 local storage not cleared", e);
    }
    await this.d.storage.clearAllButUnsentSubmissions();
    try {
      // An injected reset replaces the default one. If it fails, the error is logged and the app
      // still reloads.
      await (this.d.resetCore ?? (() => resetCoreButUnsent(this.d.global)))();
    } catch (e) {
      console.error("zrHttp@3 audit records not reset", e);
    }
    setTimeout(() => this.d.utils.reloadApp(), RELOAD_DELAY_MS);
  }
}

/**
 * Error bodies aren't sure to be JSON; an HTML error page, or an empty body, is handed on as the
 * raw text instead of raising a second error.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Only null and undefined become empty; 0 stays "0" and false stays "false".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}
