// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { memoryShell } from "../../testing/shell";
import { TermsPage } from "./TermsPage";

function termsPage(loaded: boolean) {
  const { s } = memoryShell();
  // The promise never settles, so the page stays on its loading view for the whole test.
  if (!loaded)
    vi.spyOn(s.termsAndConditionsProvider, "getTermsAndConditions").mockReturnValue(new Promise(() => {}));
  const alert = vi.fn();
  const page = new TermsPage(s, { fromSignup: true }, alert);
  const pop = vi.spyOn(s.nav, "pop");
  return { s, page, alert, pop };
}

describe("the terms page", () => {
  // No answer has been chosen yet, so the accepted state is still undefined and Cancel has to end
  // in the alert, without a pop.
  it("keeps the user on it until the terms are accepted, also when Cancel is tapped during loading", async () => {
    const { page, alert, pop } = termsPage(false);
    document.body.append(page);
    await page.updateComplete;
    page.querySelector<HTMLButtonElement>("[data-action=cancel]")?.click();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it("shows nothing once a single sign-on has hidden the terms in this page life", async () => {
    const { s, page } = termsPage(true);
    s.termsAndConditionsProvider.setTermsHidden(true);
    // Loading cleans two texts, the terms and then the privacy policy, so two calls mean the load
    // has reached its last step.
    const cleaned = vi.spyOn(s.zrUtils, "sanitizeHtml");
    document.body.append(page);
    // The hidden page still loads the terms; the test ends only once that is done.
    await vi.waitFor(() => expect(cleaned).toHaveBeenCalledTimes(2));
    // The call count only shows that both cleanings have started. Awaiting the promises they
    // returned keeps the load from running on after the test.
    await Promise.all(cleaned.mock.results.map((r) => r.value));
    await page.updateComplete;
    expect(page.textContent?.trim()).toBe("");
  });

  it("puts the privacy page's address into the document", async () => {
    const { s } = termsPage(true);
    const { terms_and_conditions } = await s.termsAndConditionsProvider.getTermsAndConditions();
    expect(terms_and_conditions).toContain(`<a href="${s.termsAndConditionsProvider.privacyLink()}">`);
    // Pins the number of section headings, so a section lost from the document fails here.
    expect(terms_and_conditions.match(/<h3>/g)).toHaveLength(14);
  });
});
