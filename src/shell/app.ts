// The host shell's composition root: the ONE place that picks the platform's facilities, creates
// the services and the root page, and starts the shell.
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
