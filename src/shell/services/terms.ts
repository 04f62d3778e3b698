/** Whether the terms page shows its text: not after a sign-in in this page life. */
export class TermsAndConditionsProvider {
  private terms_hidden = false;

  setTermsHidden(flag: boolean): void {
    this.terms_hidden = flag;
  }

  areTermsHidden(): boolean {
    return this.terms_hidden;
  }
}
