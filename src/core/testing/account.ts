// Test support: the account operations against a scripted server, with the page's prompts,
// panels and page changes recorded instead of shown.

import { logoutAuditor } from "../client/account/logout";
import { resendSignupEmail } from "../client/account/signup";
import { accountState } from "../client/account/state";
import { setEnvironment } from "../client/http/environment";
import { setFetch } from "../client/http/request";
import { fillPorts, resetPorts } from "../ports";
import { type Engine, startEngine } from "./engine";

export type Scripted = Record<string, unknown> | "offline";

export interface Sent {
  path: string;
  url: string;
  fields: Record<string, string>;
}

export interface Harness {
  engine: Engine;
  /** Requests in the order sent. */
  sent: Sent[];
  /** Reply bodies by path ("/vantorix/login_auditor"); "offline" fails the connection. */
  replies: Map<string, Scripted>;
  /** What the page was asked to do, in order: "page:<type>", "prompt:<title>", "reset-panel", … */
  ui: string[];
  /** Answers of the prompts to come, in order ([button id, text]); "cancel" once they run out. */
  promptAnswers: Array<[string, string]>;
  /**
   * Set by a test to choose where returnToVerificationOrigin leads; while undefined, that call
   * goes to "mainmenu".
   */
  origin: string | undefined;
  /**
   * The type of the last page opened through go, which activeScreenType reports back to the
   * client.
   */
  shown: string | undefined;
}

const PAGE = "http://127.0.0.1:8080/";

/**
 * Starts a fresh engine first, then fills the ports. Alerts are not replaced here, so they still
 * land in engine.alerts.
 */
export async function accountHarness(): Promise<Harness> {
  const engine = await startEngine();
  const h: Harness = {
    engine,
    sent: [],
    replies: new Map(),
    ui: [],
    promptAnswers: [],
    origin: undefined,
    shown: undefined,
  };
  // This state lives in a module and outlasts a test, so each harness sets it again.
  accountState.signupMessage = "";
  accountState.phoneDialogType = "CREATE";
  setEnvironment({
    location: () => ({ protocol: "http:", hostname: "127.0.0.1", port: "8080", href: PAGE }),
    online: () => true,
  });
  setFetch(async (url, init) => {
    const u = new URL(url);
    // Fields come from the body, or from the query when there is none: "?a=1&b=2" gives { a: "1",
    // b: "2" }. A repeated name keeps its last value.
    const fields = Object.fromEntries(new URLSearchParams(String(init.body ?? u.search.slice(1))));
    // Recorded before the reply is chosen, so a request that fails as "offline" is listed too.
    h.sent.push({ path: u.pathname, url, fields });
    // A path without a scripted reply succeeds, so a test scripts just the replies it cares about.
    const reply = h.replies.get(u.pathname) ?? { success: true };
    // Rejects as fetch does when no connection is made, instead of returning an error status.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply));
  });
  const go = (type: string) => {
    h.shown = type;
    h.ui.push(`page:${type}`);
  };
  fillPorts({
    dialogs: {
      prompt: (title, _message, onAnswer) => {
        h.ui.push(`prompt:${title}`);
        const [id, text] = h.promptAnswers.shift() ?? ["cancel", ""];
        // Answers before prompt returns, so a prompt opened from the handler takes the next queued
        // answer.
        onAnswer(id, text);
      },
      showResetModal: () => h.ui.push("reset-panel"),
      showResendModal: () => h.ui.push("resend-panel"),
    },
    screens: {
      changeInterface: go,
      showLoginPage: () => go("loginpage"),
      activeScreenType: () => h.shown,
    },
    accountPages: {
      openVerification: (kind) => go(kind === "email" ? "verifiedsignup" : "codeverification"),
      verificationOrigin: () => h.origin,
      returnToVerificationOrigin: () => go(h.origin ?? "mainmenu"),
      startTutorial: () => go("tutorial"),
    },
    requests: {
      // The port returns nothing, so the logout is still under way when this call returns.
      logoutAuditor: () => void logoutAuditor(false),
      resendSignupEmail: (email) => void resendSignupEmail(email),
    },
    shell: {
      showHostShell: () => h.ui.push("shell"),
      clearShellStores: () => h.ui.push("shell-clear"),
      signOutOfIdentityProvider: () => h.ui.push("shell-signout"),
      storeCformSubmissions: (list) => h.ui.push(`cform:${list.length}`),
      checkForAppUpdate: () => h.ui.push("update-check"),
    },
  });
  return h;
}

/**
 * Also drops the alert recorder that startEngine filled in; the engine's stores stay loaded.
 */
export function resetHarness(): void {
  setFetch(undefined);
  setEnvironment(undefined);
  resetPorts();
}
