// The terms and conditions of builds that sign in only through single sign-on: the text, built into
// the app and loaded with the page that shows it, and whether it is hidden in this page life.

/** The terms record: the legal document as HTML, and a privacy text (empty: the document links it). */
export interface TermsRecord {
  terms_and_conditions: string;
  privacy_policy: string;
}

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};

/** The product's privacy page; a deployment gives its own. */
export const PRIVACY_LINK = env.VITE_PRIVACY_URL ?? "https://vantorix.example/privacy";

export class TermsAndConditionsProvider {
  private terms_hidden = false;

  setTermsHidden(flag: boolean): void {
    this.terms_hidden = flag;
  }

  areTermsHidden(): boolean {
    return this.terms_hidden;
  }

  privacyLink(): string {
    return PRIVACY_LINK;
  }

  async getTermsAndConditions(): Promise<TermsRecord> {
    const { termsDocument } = await import("./termsText");
    return { terms_and_conditions: termsDocument(this.privacyLink()), privacy_policy: "" };
  }
}
