import { describe, expect, it, vi } from "vitest";
import { doLogout } from "./logout";
import type { ShellServices } from "./services";
import { CognitoUtil } from "./services/cognitoUtil";
import { UserLogin } from "./services/userLogin";
import { shellHarness } from "./testing/services";

function logoutWith(idToken: string | null, native = false) {
  const h = shellHarness({ native });
  const local = new Map<string, string>(idToken === null ? [] : [["userTokens.idToken", idToken]]);
  const userLogin = new UserLogin({
    getItem: (k) => local.get(k) ?? null,
    setItem: (k, v) => void local.set(k, v),
  });
  const page = { protocol: "https:", host: "app.example.org", pathname: "/" };
  const cognito = new CognitoUtil(
    {
      REGION: "",
      USER_POOL_ID: "",
      USER_POOL_DOMAIN_NAME: "id.example.org",
      CLIENT_ID: "c1",
      DEFAULT_SERVER: "",
    },
    page,
  );
  const s = {
    zrStorage: h.storage,
    zrPlatform: h.platform,
    zrUtils: h.utils,
    userLogin,
    cognitoUtil: cognito,
    platform: { browser: h.browser },
  } as unknown as ShellServices;
  const clear = vi.fn();
  const navigate = vi.fn();
  return { h, s, local, clear, navigate, run: () => doLogout(s, clear, navigate) };
}

describe("logout", () => {
  it.each([null, "null"])(
    "of a password user (ID token %j) forgets the sign-in but opens no hosted page",
    async (token) => {
      const t = logoutWith(token);
      await t.h.storage.storeLoginStatus(true);
      await t.run();
      expect(await t.h.storage.retrieveLoginStatus()).toBe(false);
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
      "https://id.example.org/logout?logout_uri=https://app.example.org/&client_id=c1",
    );
    expect(t.local.get("userTokens.idToken")).toBe("null");
    expect(await t.h.storage.retrieveToken()).toBeNull();
  });

  it("of a single sign-on user on a device shows the hosted logout over the app and reloads once it has loaded", async () => {
    const t = logoutWith("eyJ.id", true);
    await t.run();
    expect(t.h.browser.opened).toEqual([
      { where: "system view", url: "https://id.example.org/logout?logout_uri=vantorlink://sso&client_id=c1" },
    ]);
    t.h.browser.events.loaded?.();
    expect(t.h.browser.hidden).toBe(1);
    expect(t.h.reload).toHaveBeenCalledTimes(1);
  });
});
