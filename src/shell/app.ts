// The host shell's composition root: the ONE place that picks the platform's facilities, creates
// the services and the root page, and starts the shell.
import { FLAGS } from "./config";
import { onDeviceReady } from "./deviceReady";
import { handOverFromAddress, type PageAddress } from "./handover";
import { SHELL_ROOT } from "./layers";
import { HomePage } from "./pages/home/HomePage";
import { PAGES } from "./pages/names";
import { pagePlatform } from "./platformChoice";
import { createServices, type ShellPlatform, type ShellServices } from "./services";

export function startShell(platform: ShellPlatform = pagePlatform()): ShellServices {
  const root =
    document.querySelector<HTMLElement>(SHELL_ROOT) ??
    document.body.appendChild(document.createElement(SHELL_ROOT));
  const s = createServices(platform, root);
  s.nav.register(PAGES.appStatus, async () => {
    const { AppStatusPage } = await import("./pages/app-status/AppStatusPage");
    return new AppStatusPage(s);
  });
  registerSignInPages(s);
  s.nav.register(PAGES.cformTemplatesList, async () => {
    const { CformTemplatesListPage } = await import("./pages/cform/CformTemplatesListPage");
    return new CformTemplatesListPage(s);
  });
  s.nav.register(PAGES.cformTemplate, async (params) => {
    const { CformTemplatePage } = await import("./pages/cform/CformTemplatePage");
    return new CformTemplatePage(s, params);
  });
  s.nav.register(PAGES.data, async () => {
    const { DataPage } = await import("./pages/data/DataPage");
    return new DataPage(s);
  });
  s.nav.register(PAGES.locations, async (params) => {
    const [{ LocationsPage }] = await Promise.all([
      import("./pages/locations/LocationsPage"),
      s.texts.ready(),
    ]);
    return new LocationsPage(s, params);
  });
  // The app component: the shell's texts are English; then the root page and the platform's signals.
  s.texts.setDefaultLang("en");
  s.nav.setRoot(new HomePage(s));
  const page: PageAddress = {
    location: window.location,
    history: window.history,
    alert: (t) => window.alert(t),
  };
  void handOverFromAddress(s, page);
  void onDeviceReady(s, page);
  return s;
}

/**
 * The sign-in pages, in builds that sign in through single sign-on; elsewhere the audit core keeps
 * its own login screen. The terms page belongs to builds that sign in only that way.
 */
function registerSignInPages(s: ShellServices): void {
  if (!FLAGS.SHOW_SSO && !FLAGS.SSO_ONLY) return;
  s.nav.register(PAGES.login, async (params) => {
    const { LoginPage } = await import("./pages/login/LoginPage");
    return new LoginPage(s, params);
  });
  s.nav.register(PAGES.formioForm, async (params) => {
    const { FormioFormPage } = await import("./pages/formio-form/FormioFormPage");
    return new FormioFormPage(s, params);
  });
  if (!FLAGS.SSO_ONLY) return;
  s.nav.register(PAGES.terms, async (params) => {
    const { TermsPage } = await import("./pages/terms/TermsPage");
    return new TermsPage(s, params);
  });
}
