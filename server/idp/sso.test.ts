/*
 * Drives single sign-on from end to end against a test server, once for each database kind. signIn
 * plays the browser at the hosted page and returns the code, exchange trades it for tokens as the
 * app would, and the ID token then goes to the audit login. The tests cover a new and a returning
 * user, the binding of a code to its PKCE verifier, and refused passwords and redirect addresses.
 * Each test starts and seeds its own server, so no accounts or codes carry over.
 */
import { createLocalJWKSet, jwtVerify } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, F, IDP, type LoginOk, type SsoInformationNeeded } from "../../src/protocol";
import { seedDemo } from "../services/demo";
import { DATABASES, startTestServer, type TestServer } from "../testkit";
import { challengeOf } from "./codes";

/**
 * Has no query of its own, so the code arrives after "?code=", which signIn relies on when it cuts
 * the code out.
 */
const REDIRECT = "vantorlink://sso";
/** The app's proof key of the sign-in (PKCE): the hosted page gets its challenge, the exchange the verifier. */
const VERIFIER = "v".repeat(20) + "-._~".repeat(6);

/** The hosted sign-in as a browser goes through it, up to the code in the redirect. */
async function signIn(s: TestServer, email: string, password: string, verifier = VERIFIER): Promise<string> {
  // Expects success at each step, so it suits valid credentials only; the wrong-password test
  // posts the form itself.
  const { clientId } = s.settings.idp;
  const challenge = challengeOf(verifier);
  const page = await s.app.inject({
    method: "GET",
    url: `${IDP.login}?redirect_uri=${REDIRECT}&response_type=code&client_id=${clientId}&code_challenge=${challenge}&code_challenge_method=S256`,
  });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('name="password"');
  // The post may lead back to the app only: browsers hold the form's redirect to form-action.
  expect(page.headers["content-security-policy"]).toMatch(/form-action 'self' vantorlink:$/);
  // The form carries the challenge on to the post.
  expect(page.body).toContain(`name="code_challenge" value="${challenge}"`);
  // Sends by hand the fields a browser would submit, hidden ones included.
  const res = await s.form(IDP.login, {
    username: email,
    password,
    redirect_uri: REDIRECT,
    client_id: clientId,
    response_type: "code",
    code_challenge: challenge,
    code_challenge_method: "S256",
  });
  expect(res.statusCode).toBe(302);
  const location = res.headers.location as string;
  // Checked before the slice below, which would otherwise cut a wrong piece out of an unexpected
  // address.
  expect(location.startsWith(`${REDIRECT}?code=`)).toBe(true);
  // Undoes the URL encoding the code got when it was put into the redirect.
  return decodeURIComponent(location.slice(`${REDIRECT}?code=`.length));
}

/** `verifier` null: the exchange sends none. */
async function exchange(s: TestServer, code: string, verifier: string | null = VERIFIER) {
  // Returns the raw response, so callers can check a refusal's status and body as well as read
  // tokens.
  return s.form(IDP.token, {
    grant_type: "authorization_code",
    client_id: s.settings.idp.clientId,
    redirect_uri: REDIRECT,
    code,
    ...(verifier === null ? {} : { code_verifier: verifier }),
  });
}

describe.each(DATABASES)("single sign-on through the stand-in provider (%s)", (kind) => {
  let s: TestServer;
  // The optional call covers a test that failed before its server had started.
  afterEach(() => s?.close());

  it("signs a new user in after the extra form, and an existing one at once", async () => {
    s = await startTestServer(kind);
    const { idp } = s.settings;
    const demo = await seedDemo(s.ctx.db, {
      server: "audit.example.org",
      password: "demo-password",
      userPoolId: idp.userPoolId,
    });

    // The demo user for single sign-on has an account at the provider but has not yet signed in to
    // the audit server, which the first_time_login check below depends on.
    const code = await signIn(s, demo.ssoEmail, "demo-password");
    const tokens = (await exchange(s, code)).json() as {
      id_token: string;
      access_token: string;
      refresh_token: string;
    };
    // The code is good once.
    expect((await exchange(s, code)).json()).toEqual({ error: "invalid_grant" });

    const jwks = (await s.app.inject({ method: "GET", url: IDP.jwks })).json();
    // Checks the token as an outside party would: against the key set just fetched from the
    // server, with issuer and audience, so a published key that did not fit the signing key would
    // fail here.
    const { payload } = await jwtVerify(tokens.id_token, createLocalJWKSet(jwks), {
      issuer: idp.issuer,
      audience: idp.clientId,
    });
    expect(payload).toMatchObject({
      email: demo.ssoEmail,
      given_name: "Sam",
      "cognito:username": payload.sub,
    });
    // Without groups the claim must be missing, not an empty list.
    expect(payload["cognito:groups"]).toBeUndefined();

    const sso = {
      [F.userpoolId]: idp.userPoolId,
      [F.appClientId]: idp.clientId,
      [F.idToken]: tokens.id_token,
    };
    // An empty form response stands for the first call, before the user has seen the extra form.
    // The reply hands the ID token back along with the form.
    const ask = await s.post<SsoInformationNeeded>(AUDIT.loginAuditorSso, {
      ...sso,
      [F.formioFormResponse]: "",
    });
    expect(ask).toMatchObject({
      success: false,
      additional_information_needed: true,
      tokens: { id_token: tokens.id_token },
    });
    // The form arrives as a JSON string inside the JSON reply, so it needs a second parse. The
    // first name is filled in from the token's given_name.
    const form = JSON.parse(ask.formio_form) as { components: { key: string; defaultValue?: string }[] };
    expect(form.components.find((c) => c.key === "firstName")?.defaultValue).toBe("Sam");

    // Last name and telephone are missing, so the login must be refused. That first_time_login is
    // still true in the next reply shows that this try created no account.
    const half = await s.post(AUDIT.loginAuditorSso, {
      ...sso,
      [F.formioFormResponse]: JSON.stringify({ firstName: "Sam" }),
    });
    expect(half).toMatchObject({ success: false });

    const answers = JSON.stringify({ firstName: "Sam", lastName: "Sign-On", telephone: "+1 555 0100" });
    const login = await s.post<LoginOk>(AUDIT.loginAuditorSso, { ...sso, [F.formioFormResponse]: answers });
    expect(login).toMatchObject({
      success: true,
      first_time_login: true,
      user: {
        verifiedEmail: demo.ssoEmail,
        organization: "Demo Hospital",
        hospitalURL: "audit.example.org",
        lastName: "Sign-On",
      },
    });
    expect(login.user.UUID).not.toBe("");

    // Known now: the next sign-on goes straight in.
    const next = await s.post<LoginOk>(AUDIT.loginAuditorSso, { ...sso, [F.formioFormResponse]: "" });
    // The same ID token is sent again with an empty form; the equal proUserID proves that the
    // existing account was found and no second one made.
    expect(next).toMatchObject({
      success: true,
      first_time_login: false,
      user: { proUserID: login.user.proUserID },
    });
  });

  it("redeems a code only with the verifier of its challenge, and issues none without an S256 challenge", async () => {
    s = await startTestServer(kind);
    const demo = await seedDemo(s.ctx.db, {
      server: "x.example",
      password: "demo-password",
      userPoolId: s.settings.idp.userPoolId,
    });
    // 43 characters is the shortest verifier PKCE allows, so this one is well formed and should
    // fail only because it does not match the challenge.
    const other = "w".repeat(43);
    for (const [label, verifier] of [
      ["another verifier", other],
      ["no verifier", null],
      ["the challenge itself", challengeOf(VERIFIER)],
    ] as const) {
      // Every round needs a new code, because the refused try uses up the one before.
      const code = await signIn(s, demo.ssoEmail, "demo-password");
      // Sending the challenge itself must fail too: it is visible in the sign-in address, so
      // accepting it would prove nothing about who started the sign-in.
      const refused = await exchange(s, code, verifier);
      expect(refused.statusCode, label).toBe(400);
      expect(refused.json(), label).toEqual({ error: "invalid_grant" });
      // A failed try uses the code up: whoever sent it is not the app that asked for it.
      expect((await exchange(s, code)).json(), label).toEqual({ error: "invalid_grant" });
    }
    // The counterpart to the refusals: with the matching verifier the same steps succeed, so the
    // failures above come from the verifier.
    expect((await exchange(s, await signIn(s, demo.ssoEmail, "demo-password"))).statusCode).toBe(200);

    const { clientId } = s.settings.idp;
    const start = (query: string) =>
      s.app.inject({
        method: "GET",
        url: `${IDP.login}?redirect_uri=${REDIRECT}&response_type=code&client_id=${clientId}${query}`,
      });
    const challenge = challengeOf(VERIFIER);
    // In turn: no challenge, a challenge without a method, the plain method, and a challenge too
    // short for S256, whose base64url form has 43 characters.
    for (const query of [
      "",
      `&code_challenge=${challenge}`,
      `&code_challenge=${challenge}&code_challenge_method=plain`,
      `&code_challenge=short&code_challenge_method=S256`,
    ]) {
      // The query doubles as the assertion label, so a failure names its case.
      const res = await start(query);
      expect(res.statusCode, query).toBe(400);
      expect(res.body, query).toContain("code challenge");
    }
  });

  it("does not sign in with a wrong password at the hosted page and redirects only to registered addresses", async () => {
    // Sets the one web origin that redirects may lead back to in this test.
    s = await startTestServer(kind, { PUBLIC_URL: "https://audit.example.org" });
    const { clientId } = s.settings.idp;
    await seedDemo(s.ctx.db, {
      server: "x.example",
      password: "demo-password",
      userPoolId: s.settings.idp.userPoolId,
    });
    const wrong = await s.form(IDP.login, {
      username: "sso.demo@vantorix.test",
      password: "nope",
      redirect_uri: REDIRECT,
      client_id: clientId,
      response_type: "code",
      code_challenge: challengeOf(VERIFIER),
      code_challenge_method: "S256",
    });
    // A wrong password shows the form again with status 200 and the typed address kept, not an
    // HTTP error.
    expect(wrong.statusCode).toBe(200);
    expect(wrong.body).toContain("Incorrect username or password.");
    expect(wrong.body).toContain('value="sso.demo@vantorix.test"');

    // Back to the server's own configured origin, whatever Host the request names.
    const signInTo = (uri: string, host: string) =>
      s.app.inject({
        method: "GET",
        url: `${IDP.login}?redirect_uri=${encodeURIComponent(uri)}&response_type=code&client_id=${clientId}&code_challenge=${challengeOf(VERIFIER)}&code_challenge_method=S256`,
        headers: { host },
      });
    // The first address fits PUBLIC_URL although the Host header does not. The next two agree with
    // their Host header but not with PUBLIC_URL, and must be refused.
    expect((await signInTo("https://audit.example.org/app/", "evil.example")).statusCode).toBe(200);
    expect((await signInTo("http://evil.example/app/", "evil.example")).statusCode).toBe(400);
    expect((await signInTo("http://localhost:8080/app/", "localhost:8080")).statusCode).toBe(400);
    const out = await s.app.inject({
      method: "GET",
      url: `${IDP.logout}?logout_uri=${REDIRECT}&client_id=${clientId}`,
    });
    expect(out.statusCode).toBe(302);
    // The logout address comes back unchanged, with nothing added to it.
    expect(out.headers.location).toBe(REDIRECT);
  });
});
