// The audit application: its definition, the launch step and the wiring of the page into the engine.

import { logoutAuditor } from "./client/account/logout";
import { resendSignupEmail } from "./client/account/signup";
import { getConfigurationInfo } from "./client/downloads";
import { HelpCategories } from "./client/helpCategories";
import { checkConnectionStatus } from "./client/http/connection";
import { hostShell } from "./client/shell";
import { backupData, requireVerifiedEmail } from "./client/submission";
import { ChartController } from "./controller/data/Chart";
import { SessionListController } from "./controller/data/SessionList";
import { HelpMenuController } from "./controller/help/HelpMenu";
import { MainController } from "./controller/Main";
import { getController, registerController } from "./controller/registry";
import { SettingsController } from "./controller/settings/Settings";
import { openVerificationPage, returnToOrigin, verificationOrigin } from "./controller/user/origin";
import { translate } from "./engine/i18n/i18n";
import { keepReportFigures } from "./engine/reports/figures";
import { Settings } from "./engine/settings";
import { getStore } from "./engine/store/registry";
import { Version } from "./engine/version";
import { Vantorix } from "./index";
import { fillPorts, type OverlaysPort, type PortsFill } from "./ports";
import { installCopiesNotice } from "./ui/copiesNotice";
import { removeAllInstructionPanels } from "./ui/hints";
import { domMask } from "./ui/mask";
import { Notification } from "./ui/notification";
import { ionOverlays } from "./ui/overlays";
import { createScreen } from "./ui/screens";
import { registerMouseWheelHandler } from "./ui/wheel";
import { defineWidgets } from "./ui/widgets";
import { installAreas } from "./view/areas";
import { showCongrats } from "./view/help/congrats";
import { auditingTutorialHints } from "./view/help/tutorialHints";
import { VxFirstPage } from "./view/vx-firstpage";
import { VxMain } from "./view/vx-main";

export const application = {
  name: "Vantorix",
  controllers: [
    "auditing.Indications",
    "auditing.Opportunity",
    "auditing.SessionSummary",
    "data.Chart",
    "data.SessionList",
    "help.HelpMenu",
    "help.TutorialCarousel",
    "MainCarousel",
    "Main",
    "MainMenu",
    "Listable",
    "oppInfo.Individuals",
    "oppInfo.Location",
    "oppInfo.SessionTag",
    "oppInfo.Profession",
    "settings.Settings",
    "settings.Reminder",
    "user.Invitations",
    "user.Login",
    "user.PasswordReset",
    "user.LiteLandingPage",
    "user.UserProfile",
    "user.UserVerification",
    "user.UnsentData",
    "help.TutorialModal",
    "data.SessionDetails",
    "help.FeedbackModal",
    "settings.TimeshiftPicker",
  ],
  models: [
    "CachedTimestamp",
    "Location",
    "IonicLocation",
    "Opportunity",
    "Profession",
    "LTCProfession",
    "Session",
    "Setting",
    "Reminder",
    "Configuration",
    "User",
    "SessionTag",
    "QuickComment",
  ],
  stores: [
    "SessionTags",
    "CachedTimestamps",
    "Locations",
    "IonicLocations",
    "Opportunities",
    "Professions",
    "Reminders",
    "LTCProfessions",
    "Sessions",
    "Settings",
    "Configurations",
    "QuickComments",
    "Users",
  ],
  launch,
  /** A newer copy of the page was fetched; the service worker handles updates. */
  onUpdateReady: () => undefined,
};

interface LogGlobals {
  translate?: (key: string) => string;
  log?: (what: unknown) => void;
  $log?: unknown;
  Vantorix?: unknown;
}

/** Publishes the namespace and the globals both layers use. */
export function publish(): void {
  // The page's start operations are offered with the other helpers, where the host shell looks for them.
  Object.assign(Vantorix.utils.Functions, { handleAppCache, updateAppVersion, blockScrollPropagation });
  Vantorix.app.getController = getController;
  Vantorix.app.registerController = registerController;
  Vantorix.app.application = application;
  Vantorix.view.Main = VxMain;
  Vantorix.view.FirstPage = VxFirstPage;
  const g = globalThis as LogGlobals;
  g.Vantorix = Vantorix;
  g.translate = translate;
  g.log = (what: unknown) => {
    console.log(what);
    g.$log = what;
  };
}

/** What the page hands the engine and the client: its dialogs, screens, mask, tutorial and requests. */
export function pagePorts(overlays?: OverlaysPort): PortsFill {
  return {
    ...(overlays ? { overlays } : {}),
    dialogs: {
      alert: (title, message, onClose) => Notification.alert(title, message, onClose),
      confirm: (title, message, onAnswer, buttons) =>
        Notification.confirm(title, message, (id) => onAnswer(id), undefined, buttons),
      prompt: (title, message, onAnswer) =>
        Notification.prompt(title, message, (id, text) => onAnswer(id, text)),
      showResetModal: (message, anchor) => Notification.showResetModal(message, anchor),
      showResendModal: (message, field) => Notification.showResendModal(message, field),
    },
    screens: {
      changeInterface: (type) => MainController.changeInterface(type),
      showLoginPage: () => MainController.showLoginPage(),
      activeScreenType: () => MainController.activeScreenType(),
      restartMainView,
      setMainMenuButtonsDisabled: (disabled, dataButtonsToo) =>
        MainController.setMenuButtonsDisabled(disabled, dataButtonsToo),
      updateSessionList: () => SessionListController.updateList(),
      disableHospitalControlledSettings: () => SettingsController.disableHospitalControlledSettings(),
      showFeedbackModal: (anchor) => showScreenPanel("feedbackmodal", anchor),
      showTutorialSettings: (anchor) => showScreenPanel("tutorialsettings", anchor),
      computeDefaultReport: () => ChartController.openReport(),
      showSessionChart: (returnId) => ChartController.showSessionChart(returnId),
    },
    accountPages: {
      openVerification: (kind) =>
        openVerificationPage(kind === "email" ? "verifiedsignup" : "codeverification"),
      verificationOrigin,
      returnToVerificationOrigin: returnToOrigin,
      startTutorial: () => HelpMenuController.showTutorial(),
    },
    requests: {
      downloadReferenceData: async () => {
        await getConfigurationInfo();
      },
      backupData: (logout) => void backupData(logout),
      logoutAuditor: () => void logoutAuditor(false),
      verifyUserConfirm: (titleKey) => requireVerifiedEmail(translate(titleKey)),
      resendSignupEmail: (email) => void resendSignupEmail(email),
    },
    shell: hostShell,
    tutorial: {
      openFrame: () => MainController.showTutorial(),
      openMainMenu: () => MainController.changeInterface("mainmenu"),
      openCarousel: () => MainController.changeInterface("tutorialcarousel"),
      removeHints: removeAllInstructionPanels,
      showCongrats,
      notice: (title, message) => Notification.alert(title, message),
    },
    auditingTutorial: auditingTutorialHints(),
    mask: domMask,
    help: {
      addressFor: (itemId) => HelpCategories.addressFor(itemId),
      personalize: (address) => HelpCategories.personalize(address),
    },
  };
}

/** Connects the engine and the client to the page; once, at start. */
export function wirePage(overlays?: OverlaysPort): void {
  fillPorts(pagePorts(overlays));
}

/** A screen shown as a panel next to a control (the feedback pop-up, the first-time setup). */
function showScreenPanel(type: string, anchor: Element): void {
  const content = createScreen(type);
  if (!content) {
    console.error("app@1 no screen of type", type);
    return;
  }
  content.classList.remove("vx-screen");
  Notification.openPanel({ anchor, buttons: [], content, className: `vx-panel-${type}` });
}

/** A full reset: the screen host is rebuilt and decides the first route again. */
function restartMainView(): void {
  const old = MainController.getMain();
  const parent = old?.parentElement ?? viewport();
  old?.remove();
  parent.append(new VxMain());
}

/** The core's outermost container; the core adds it to the page the first time it needs it. */
function viewport(): HTMLElement {
  let v = document.getElementById("ext-viewport");
  if (!v) {
    v = document.createElement("div");
    v.id = "ext-viewport";
    document.body.append(v);
  }
  return v;
}

interface AppCache {
  status: number;
  UPDATEREADY: number;
  swapCache(): void;
  addEventListener(type: string, fn: () => void, capture: boolean): void;
}

function appCache(): AppCache | undefined {
  return (globalThis as { applicationCache?: AppCache }).applicationCache;
}

/** Old browsers' application cache: offer a reload when a new copy has been downloaded. */
export function handleAppCache(): void {
  const cache = appCache();
  if (Notification.isCordova() || !cache) return;
  if (cache.status === cache.UPDATEREADY) updateAppVersion();
  else cache.addEventListener("updateready", handleAppCache, false);
}

export function updateAppVersion(): void {
  const cache = appCache();
  if (Notification.isCordova() || !cache) return;
  cache.swapCache();
  Notification.confirm(
    "Application Update",
    "This application has successfully been updated to the latest version. Reload now to see changes?",
    (id) => {
      if (id === "yes") window.location.reload();
    },
  );
}

/** The card containers of the page stop touch scrolling from moving the page behind them. */
export function blockScrollPropagation(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".x-layout-card"))) {
    el.addEventListener("touchmove", (e) => e.preventDefault(), false);
    console.log(el.id);
  }
  document.body.style.overflow = "hidden";
  document.body.style.position = "fixed";
}

/** The page's language follows the settings, so assistive technology reads the texts right. */
function followLanguage(): void {
  const apply = () => {
    document.documentElement.lang = Settings.getLanguage();
  };
  getStore("Settings").addEventListener("change", apply);
  apply();
}

/** Builds the page once: the widgets, the screens, the ports; the launch step follows the page's load. */
export function start(): void {
  registerMouseWheelHandler();
  defineWidgets();
  installAreas();
  wirePage(ionOverlays);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", launch, { once: true });
  else launch();
}

/** The launch step: runs once, when the page has loaded. */
export function launch(): void {
  document.getElementById("appLoadingIndicator")?.remove();
  handleAppCache();
  publish();
  console.log(Version.getDetails());
  VxFirstPage.storesReady = Vantorix.loadStores().finally(followLanguage);
  // Once the stores are in, the report's figures are summed in the background.
  void VxFirstPage.storesReady.catch(() => undefined).then(() => keepReportFigures(getStore("Sessions")));
  // Started, not awaited; but what it reports (changed settings, unsent data) is in the stores, so
  // it runs once they are loaded: before, it found no settings and sent nothing.
  void VxFirstPage.storesReady
    .catch(() => undefined)
    .then(() => checkConnectionStatus())
    .catch(() => undefined);
  viewport().append(new VxFirstPage());
  installCopiesNotice(viewport());
  blockScrollPropagation();
}
