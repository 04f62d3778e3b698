import { Settings } from "../engine/settings";
import { present } from "../engine/text";
import { Users } from "../engine/users";
import { createScreen, screenTypeOf } from "../ui/screens";

/** Class of the tutorial screen's own container; screens go inside it while the tutorial runs. */
export const TUTORIAL_CONTAINER_CLASS = "vx-tutorial-container";
/** Class of the tutorial's instruction panels, removed at every switch inside the container. */
export const INSTRUCTION_PANEL_CLASS = "vx-instruction-panel";

const RETRY_MS = 300;

function screenHost(): HTMLElement | null {
  return document.querySelector<HTMLElement>("vx-main");
}

function tutorialContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${TUTORIAL_CONTAINER_CLASS}`);
}

/** Where a screen of `type` goes: the tutorial container while the tutorial runs, else the host. */
function targetFor(type: string): { container: HTMLElement | null; tutorial: boolean } {
  const tutorial = Settings.isTutorial() && type !== "tutorial" && present(Users.getUnverifiedEmail());
  return { container: tutorial ? tutorialContainer() : screenHost(), tutorial };
}

/** The main menu's button locks; kept here because the menu is rebuilt at every visit. */
const menuLocks = { start: false, data: false };

function announceLocks(): void {
  document.dispatchEvent(new CustomEvent("vx-menu-buttons", { detail: { ...menuLocks } }));
}

export const MainController = {
  /** The screen host, or null before it exists. */
  getMain: screenHost,

  /** The screen shown in a container (the host by default). */
  shownScreen(container: Element | null = screenHost()): HTMLElement | undefined {
    if (!container) return undefined;
    for (const child of Array.from(container.children)) {
      if (screenTypeOf(child) !== undefined) return child as HTMLElement;
    }
    return undefined;
  },

  /** The screen type shown now: in the tutorial container when it holds one, else in the host. */
  activeScreenType(): string | undefined {
    const t = tutorialContainer();
    return screenTypeOf(MainController.shownScreen(t)) ?? screenTypeOf(MainController.shownScreen());
  },

  /**
   * Replaces the shown screen by a new screen of `type`, built from the stored records. Before the
   * target container exists the call is repeated every 300 ms. An unknown type leaves the shown
   * screen in place.
   */
  changeInterface(type: string): void {
    const { container, tutorial } = targetFor(type);
    if (!container) {
      setTimeout(() => MainController.changeInterface(type), RETRY_MS);
      return;
    }
    if (tutorial) {
      for (const panel of Array.from(container.querySelectorAll(`.${INSTRUCTION_PANEL_CLASS}`)))
        panel.remove();
    }
    MainController.showIn(container, type);
  },

  /** Destroys the container's shown screen and adds a new one of `type`. */
  showIn(container: HTMLElement, type: string): HTMLElement | undefined {
    const next = createScreen(type);
    if (!next) {
      console.error("Main@1 no screen of type", type);
      return undefined;
    }
    for (const child of Array.from(container.children)) {
      if (screenTypeOf(child) !== undefined) child.remove();
    }
    container.append(next);
    return next;
  },

  showLoginPage: () => MainController.changeInterface("loginpage"),
  showTutorial: () => MainController.changeInterface("tutorial"),
  showUnverifiedSignUp: () => MainController.changeInterface("unverifiedsignup"),
  showSignUpType: () => MainController.changeInterface("signuptype"),

  /** Enables the main menu's start button exactly while `value` is true. */
  enableStartAuditBtn(_field: unknown, value: unknown): void {
    menuLocks.start = value !== true;
    announceLocks();
  },

  /** Locks or frees the start button, and the report and data buttons when asked. */
  setMenuButtonsDisabled(disabled: boolean, dataButtonsToo: boolean): void {
    menuLocks.start = disabled;
    if (dataButtonsToo || !disabled) menuLocks.data = disabled;
    announceLocks();
  },

  menuLocks: (): Readonly<typeof menuLocks> => ({ ...menuLocks }),
};
