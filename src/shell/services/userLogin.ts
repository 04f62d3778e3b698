// The sign-in state of single sign-on in the page's local storage: what logout tests and forgets.

export const TOKEN_KEYS = [
  "userTokens.accessToken",
  "userTokens.idToken",
  "userTokens.refreshToken",
] as const;
const CLOUD_KEYS = [
  "userTokens.awsAccessKeyId",
  "userTokens.awsSecretAccessKey",
  "userTokens.awsSessionToken",
];
const PROFILE_KEYS = ["userProfile", "userId", "userName", "userEmail"];
const USER_STATE = "userState";
const SIGNED_OUT = "0";

export class UserLogin {
  constructor(private readonly local: Pick<Storage, "getItem" | "setItem"> = localStorage) {}

  /** The ID token, or null; a cleared one reads as the text "null", which counts as absent. */
  getIdToken(): string | null {
    const v = this.local.getItem("userTokens.idToken");
    return v === null || v === "" || v === "null" ? null : v;
  }

  /** Forgets the tokens and the profile, and the pending single sign-on. */
  async signOut(storage: { removeToken(): Promise<void> }): Promise<void> {
    for (const k of [...TOKEN_KEYS, ...CLOUD_KEYS, ...PROFILE_KEYS]) this.local.setItem(k, "null");
    this.local.setItem(USER_STATE, SIGNED_OUT);
    await storage.removeToken();
  }
}
