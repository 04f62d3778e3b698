import type { CognitoUtil } from "./cognitoUtil";
import type { LoadingOverlay, Overlays } from "./overlays";

const ADMIN_GROUP = "adminGroup";

/** The shell's global state of the sign-in pages, and the loader they show. */
export class Globals {
  private loader?: LoadingOverlay;
  /** Copied from the stored "userId" after a sign-in. */
  userId: string | null = null;
  /** Set to the administrator test after a sign-in. */
  viewAdminFeaturesOverride = false;

  constructor(
    private readonly overlays: Overlays,
    private readonly onPageChange: (fn: () => void) => () => void,
    private readonly cognito?: Pick<CognitoUtil, "getUserProfile" | "getUserGroup">,
  ) {}

  private claim(name: string): string | null {
    const v = this.cognito?.getUserProfile()[name];
    return typeof v === "string" ? v : null;
  }

  getEmail = () => this.claim("email");
  getFirstName = () => this.claim("given_name");
  getLastName = () => this.claim("family_name");

  getFullName(): string | null {
    const first = this.getFirstName();
    const last = this.getLastName();
    return first !== null && last !== null ? `${first} ${last}` : null;
  }

  isAdmin(): boolean {
    return this.cognito?.getUserGroup() === ADMIN_GROUP;
  }

  /** No screen of the shell offers administrator features yet; this is what one would ask. */
  showAdminFeatures(): boolean {
    return this.isAdmin() || this.viewAdminFeaturesOverride;
  }

  /** A loader that closes by itself after `duration` ms or when the page changes. */
  displayLoader(text: string, duration = 3000): void {
    const loader = this.overlays.loading({
      message: text,
      duration,
      backdropDismiss: false,
      showBackdrop: true,
    });
    this.loader = loader;
    const stop = this.onPageChange(() => {
      stop();
      void loader.dismiss();
    });
    setTimeout(stop, duration);
    void loader.present();
  }

  /** Completes also when closing fails. */
  async dismissLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    try {
      await loader?.dismiss();
    } catch (e) {
      console.warn("globals@1 loader not closed", e);
    }
  }

  getAlertController(): Overlays {
    return this.overlays;
  }
}
