/*
 * Runs doLogout on an in-memory shell and looks at what is left behind and where the user is sent.
 * Two things decide the path: whether an ID token is held, and whether the shell is native. Each
 * test builds its own set-up with logoutWith, acts through run, and then reads the stores and
 * spies it returned.
 */
import { describe, expect, it, vi } from "vitest";
import { doLogout } from "./logout";
import { memoryShell } from "./testing/shell";

function logoutWith(idToken: string | null, native = false) {
  const m = memoryShell({
    native,
    noPage: true,
    idp: { page: { protocol: "https:", host: "app.example.org", pathname: "/" } },
  });
  if (idToken !== null) {
    // The token goes into both stores under one key, since the web case checks afterwards that
    // neither still holds it.
    void m.platform.secrets.set("userTokens.idToken", idToken);
    m.platform.local.setItem("userTokens.idToken", idToken);
  }
  // Replaced by a spy, so that the device case can count reloads without one taking place.
  const reload = vi.spyOn(m.s.zrUtils, "reloadApp").mockImplementation(() => undefined);
  const clear = vi.fn();
  const navigate = vi.fn();
  const h = { storage: m.s.zrStorage, browser: m.platform.browser, reload };
  return { h, m, local: m.platform.local.values, clear, navigate, run: () => doLogout(m.s, clear, navigate) };
}

describe("logout", () => {
  // The text "null" counts as no token just as a missing entry does, so neither case is taken for
  // single sign-on.
  it.each([null, "null"])(
    "of a password user (ID token %j) forgets the sign-in but opens no hosted page",
    async (token) => {
      const t = logoutWith(token);
      await t.h.storage.storeLoginStatus(true);
      await t.h.storage.storeInactivityLockoutState(true);
      await t.run();
      expect(await t.h.storage.retrieveLoginStatus()).toBe(false);
      // The next auditor does not inherit the lock.
      expect(await t.h.storage.getInactivityLockoutState()).toBe(false);
      expect(t.clear).toHaveBeenCalledTimes(1);
      expect(t.navigate).not.toHaveBeenCalled();
      expect(t.h.browser.opened).toEqual([]);
    },
  );

  it("of a single sign-on user in the web app goes to the hosted logout, the tokens forgotten", async () => {
    const t = logoutWith("eyJ.id");
    await t.h.storage.storeToken({ id_token: "x" }, "", "");
    await t.run();
    expect(t.navigate).toHaveBeenCalledWith(
      "https://id.example.org/logout?logout_uri=https://app.example.org/&client_id=client1",
    );
    expect(t.local.get("userTokens.idToken")).toBe("null");
    expect(await t.m.platform.secrets.get("userTokens.idToken")).toBeNull();
    expect(await t.m.s.userLogin.getIdToken()).toBeNull();
    expect(await t.h.storage.retrieveToken()).toBeNull();
  });

  it("of a single sign-on user on a device shows the hosted logout over the app and reloads once it has loaded", async () => {
    const t = logoutWith("eyJ.id", true);
    await t.run();
    expect(t.h.browser.opened).toEqual([
      {
        where: "system view",
        url: "https://id.example.org/logout?logout_uri=vantorlink://sso&client_id=client1",
      },
    ]);
    // doLogout has handed over its callbacks by now; calling loaded by hand plays the hosted
    // page's arrival, which hides the view and reloads.
    t.h.browser.events.loaded?.();
    expect(t.h.browser.hidden).toBe(1);
    expect(t.h.reload).toHaveBeenCalledTimes(1);
  });
});
