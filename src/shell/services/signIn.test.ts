/*
 * Follows single sign-on from the identity provider's addresses, through the kept tokens, to
 * sign-out, on shells held in memory. Most tests start from signIn, which wires a scripted fetch
 * into the shell and returns the recorded requests along with both stores. The first group reads
 * addresses from cognitoUtil and traces the proof key from the secret store into the token
 * request. The second drives completeSignIn and signOut on userLogin, then reads the result back
 * through the stores and globals.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { scriptedFetch } from "../testing/services";
import { idToken, memoryShell } from "../testing/shell";
import { UserState, VERIFIER_KEY } from "./cognitoUtil";

const PAGE = { protocol: "https:", host: "app.example.org", pathname: "/web/" };

/**
 * Both stores are returned side by side because the tests have to tell them apart: tokens belong
 * in `secrets`, while `local` holds the profile, the group and the state.
 */
function signIn(replies: Parameters<typeof scriptedFetch>[0] = []) {
  const { fetch, sent } = scriptedFetch(replies);
  const m = memoryShell({ noPage: true, idp: { fetcher: fetch, page: PAGE } });
  return { ...m, sent, local: m.platform.local, secrets: m.platform.secrets };
}

describe("the identity provider's addresses", () => {
  it("carry the redirect addresses verbatim, unencoded", () => {
    const { s } = signIn();
    const c = s.cognitoUtil;
    expect(c.getHostedUiLoginMobileUrl()).toBe(
      "https://id.example.org/login?redirect_uri=vantorlink://sso&response_type=code&client_id=client1",
    );
    expect(c.getHostedUiLoginWebUrl()).toBe(
      "https://id.example.org/login?redirect_uri=https://app.example.org/web/&response_type=code&client_id=client1",
    );
    expect(c.getLogoutMobileUrl()).toBe(
      "https://id.example.org/logout?logout_uri=vantorlink://sso&client_id=client1",
    );
    expect(c.getHostedUiTokenUrl()).toBe("https://id.example.org/oauth2/token");
  });

  it("without a provider named at build time are those of the server the page is served by", async () => {
    const { FLAGS } = await import("../config");
    const { COGNITO_CONFIG } = await import("./cognitoUtil");
    // The default build: the shell's login page, with single sign-on through the stand-in provider.
    expect(FLAGS.SHOW_SSO).toBe(true);
    // Scheme and port differ from PAGE, so the expected addresses come out right only if they are
    // built from this page's protocol and host, port included.
    const page = { protocol: "http:", host: "vantorix.localhost:8080", pathname: "/" };
    const m = memoryShell({ noPage: true, idp: { config: COGNITO_CONFIG, page } });
    expect(m.s.cognitoUtil.getHostedUiLoginWebUrl()).toBe(
      "http://vantorix.localhost:8080/login?redirect_uri=http://vantorix.localhost:8080/&response_type=code&client_id=vantorixlocalclient0000000",
    );
    expect(m.s.cognitoUtil.getHostedUiTokenUrl()).toBe("http://vantorix.localhost:8080/oauth2/token");
    expect(m.s.cognitoUtil.getUserPoolId()).toBe("local_Vantorix01");
  });

  it("send a proof key: the sign-in names the challenge, the one exchange after it sends its verifier", async () => {
    // Two refusals are enough, since the test looks at what each exchange sends and not at any
    // token it would return.
    const { s, sent, secrets } = signIn([
      { status: 400, body: { error: "invalid_grant" } },
      { status: 400, body: { error: "invalid_grant" } },
    ]);
    const address = await s.cognitoUtil.hostedSignInAddress("mobile");
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character, base64url without padding
    // needs 43 characters.
    const m =
      /^https:\/\/id\.example\.org\/login\?redirect_uri=vantorlink:\/\/sso&response_type=code&client_id=client1&code_challenge=([\w-]{43})&code_challenge_method=S256$/.exec(
        address,
      );
    expect(m).not.toBeNull();
    // Read before the exchange, which removes it from the store; afterwards there would be nothing
    // to compare the request body with.
    const verifier = await secrets.get(VERIFIER_KEY);
    expect(verifier).toMatch(/^[\w-]{43}$/);
    // The digest is taken over the verifier's text as sent, not over bytes decoded from it.
    expect(createHash("sha256").update(String(verifier)).digest("base64url")).toBe(m?.[1]);

    await expect(s.cognitoUtil.getIdTokenFromAuthCode("c1", "mobile")).rejects.toMatchObject({ status: 400 });
    expect(sent[0].body).toBe(
      `grant_type=authorization_code&client_id=client1&redirect_uri=vantorlink://sso&code=c1&code_verifier=${verifier}`,
    );
    // Good for one exchange: a second code is sent without it, and the provider refuses it.
    expect(await secrets.get(VERIFIER_KEY)).toBeNull();
    await expect(s.cognitoUtil.getIdTokenFromAuthCode("c2", "mobile")).rejects.toMatchObject({ status: 400 });
    expect(sent[1].body).not.toContain("code_verifier");
  });
});

describe("a completed sign-in", () => {
  it.each([
    [undefined, "clientGroup", false],
    [[], "clientGroup", false],
    [["adminGroup"], "adminGroup", true],
    [["adminGroup", "auditors"], "adminGroup,auditors", false],
  ])("with the groups %j stores the group %j (administrator: %j)", async (groups, group, admin) => {
    const { s, local } = signIn();
    // An empty array is truthy, so the second row carries an empty claim while the first carries
    // none; groupOf turns both into "clientGroup". Two groups are joined into one text, which
    // isAdmin does not take for "adminGroup".
    const claims = { "cognito:username": "u-7", ...(groups ? { "cognito:groups": groups } : {}) };
    await s.userLogin.completeSignIn("acc", idToken(claims), "ref");
    expect(local.getItem("userGroup")).toBe(group);
    expect(s.globals.isAdmin()).toBe(admin);
  });

  it("keeps the tokens in the protected store and the profile of the ID token, names in UTF-8", async () => {
    const { s, local, secrets, platform } = signIn();
    // "é" and "ä" take two bytes each in UTF-8, and atob gives one character per byte. Without the
    // TextDecoder step in decodeClaims, "Léa" would read as "LÃ©a".
    const claims = {
      "cognito:username": "u-8",
      email: "lea@example.org",
      given_name: "Léa",
      family_name: "Järvinen",
    };
    const id = idToken(claims);
    await s.userLogin.completeSignIn("acc", id, "ref");
    expect(await secrets.get("userTokens.idToken")).toBe(id);
    expect(local.getItem("userName")).toBe("u-8");
    expect(s.cognitoUtil.getUserState()).toBe(UserState.SignedIn);
    expect(s.cognitoUtil.getUserProfile()).toEqual(claims);
    expect([s.globals.getEmail(), s.globals.getFullName()]).toEqual(["lea@example.org", "Léa Järvinen"]);

    // A new start: the memory copy is empty, the token is read from the store and kept.
    const again = memoryShell({ noPage: true });
    again.platform.secrets.values.set("userTokens.idToken", id);
    expect(await again.s.userLogin.getIdToken()).toBe(id);
    expect(platform.local.getItem("userTokens.idToken")).toBeNull();
  });

  it("is forgotten at sign-out: the cleared keys read as the text null, which counts as absent", async () => {
    const { s, local, secrets } = signIn();
    await s.userLogin.completeSignIn("acc", idToken({ given_name: "Sam" }), "ref");
    // Stores a pending sign-on so that the last expectation proves signOut calls removeToken;
    // without it, retrieveToken would have nothing to lose.
    await s.zrStorage.storeToken({ id_token: "x" }, "{}", "audit.example.org");
    await s.userLogin.signOut(s.zrStorage);
    expect(local.getItem("userTokens.idToken")).toBe("null");
    expect(local.getItem("userProfile")).toBe("null");
    // Protected entries are removed, not overwritten, hence a real null here against the text in
    // the plain store.
    expect(await secrets.get("userTokens.idToken")).toBeNull();
    // Needs the memory copy cleared as well, because token() asks the store only when memory holds
    // null.
    expect(await s.userLogin.getIdToken()).toBeNull();
    expect(s.cognitoUtil.getUserProfile()).toEqual({});
    expect(s.globals.getFullName()).toBeNull();
    expect(s.cognitoUtil.getUserState()).toBe(UserState.SignedOut);
    expect(await s.zrStorage.retrieveToken()).toBeNull();
  });

  // "1.0" would become 1 under a plain number conversion, so the reader has to be stricter than
  // that; "null" is the text that cleared keys hold.
  it.each(["7", "1.0", "x", "null"])("reads the stored state %j as no state", (text) => {
    const { s, local } = signIn();
    local.setItem("userState", text);
    expect(s.cognitoUtil.getUserState()).toBeNull();
  });
});
