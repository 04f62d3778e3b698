import { createLocalJWKSet, jwtVerify } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, F, IDP, type LoginOk, type SsoInformationNeeded } from "../../src/protocol";
import { seedDemo } from "../services/demo";
import { DATABASES, startTestServer, type TestServer } from "../testkit";

const REDIRECT = "vantorlink://sso";

/** The hosted sign-in as a browser goes through it, up to the code in the redirect. */
async function signIn(s: TestServer, email: string, password: string): Promise<string> {
  const { clientId } = s.settings.idp;
  const page = await s.app.inject({
    method: "GET",
    url: `${IDP.login}?redirect_uri=${REDIRECT}&response_type=code&client_id=${clientId}`,
  });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('name="password"');
  const res = await s.form(IDP.login, {
    username: email,
    password,
    redirect_uri: REDIRECT,
    client_id: clientId,
    response_type: "code",
  });
  expect(res.statusCode).toBe(302);
  const location = res.headers.location as string;
  expect(location.startsWith(`${REDIRECT}?code=`)).toBe(true);
  return decodeURIComponent(location.slice(`${REDIRECT}?code=`.length));
}

async function exchange(s: TestServer, code: string) {
  return s.form(IDP.token, {
    grant_type: "authorization_code",
    client_id: s.settings.idp.clientId,
    redirect_uri: REDIRECT,
    code,
  });
}

describe.each(DATABASES)("single sign-on through the stand-in provider (%s)", (kind) => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("signs a new user in after the extra form, and an existing one at once", async () => {
    s = await startTestServer(kind);
    const { idp } = s.settings;
    const demo = await seedDemo(s.ctx.db, {
      server: "audit.example.org",
      password: "demo-password",
      userPoolId: idp.userPoolId,
    });

    const code = await signIn(s, demo.ssoEmail, "demo-password");
    const tokens = (await exchange(s, code)).json() as {
      id_token: string;
      access_token: string;
      refresh_token: string;
    };
    // The code is good once.
    expect((await exchange(s, code)).json()).toEqual({ error: "invalid_grant" });

    const jwks = (await s.app.inject({ method: "GET", url: IDP.jwks })).json();
    const { payload } = await jwtVerify(tokens.id_token, createLocalJWKSet(jwks), {
      issuer: idp.issuer,
      audience: idp.clientId,
    });
    expect(payload).toMatchObject({
      email: demo.ssoEmail,
      given_name: "Sam",
      "cognito:username": payload.sub,
    });
    expect(payload["cognito:groups"]).toBeUndefined();

    const sso = {
      [F.userpoolId]: idp.userPoolId,
      [F.appClientId]: idp.clientId,
      [F.idToken]: tokens.id_token,
    };
    const ask = await s.post<SsoInformationNeeded>(AUDIT.loginAuditorSso, {
      ...sso,
      [F.formioFormResponse]: "",
    });
    expect(ask).toMatchObject({
      success: false,
      additional_information_needed: true,
      tokens: { id_token: tokens.id_token },
    });
    const form = JSON.parse(ask.formio_form) as { components: { key: string; defaultValue?: string }[] };
    expect(form.components.find((c) => c.key === "firstName")?.defaultValue).toBe("Sam");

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
    expect(next).toMatchObject({
      success: true,
      first_time_login: false,
      user: { proUserID: login.user.proUserID },
    });
  });

  it("does not sign in with a wrong password at the hosted page and redirects only to registered addresses", async () => {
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
    });
    expect(wrong.statusCode).toBe(200);
    expect(wrong.body).toContain("Incorrect username or password.");
    expect(wrong.body).toContain('value="sso.demo@vantorix.test"');

    // Back to the server's own configured origin, whatever Host the request names.
    const signInTo = (uri: string, host: string) =>
      s.app.inject({
        method: "GET",
        url: `${IDP.login}?redirect_uri=${encodeURIComponent(uri)}&response_type=code&client_id=${clientId}`,
        headers: { host },
      });
    expect((await signInTo("https://audit.example.org/app/", "evil.example")).statusCode).toBe(200);
    expect((await signInTo("http://evil.example/app/", "evil.example")).statusCode).toBe(400);
    expect((await signInTo("http://localhost:8080/app/", "localhost:8080")).statusCode).toBe(400);
    const out = await s.app.inject({
      method: "GET",
      url: `${IDP.logout}?logout_uri=${REDIRECT}&client_id=${clientId}`,
    });
    expect(out.statusCode).toBe(302);
    expect(out.headers.location).toBe(REDIRECT);
  });
});
