import type { Overlays } from "./overlays";
import { APP_TITLE } from "./zrAlert";

/** What the lock alert's buttons do; the lockout service answers them. */
export interface LockoutActions {
  login(password: string): void;
  /** `deletable`: the unsent sessions the auditor agreed to lose, when discarding. */
  logout(send: boolean, deletable?: ReadonlySet<string>): void;
  /** Ids of the sessions not yet sent, at the moment the discard is asked. */
  unsentSessionIds(): ReadonlySet<string>;
}

export interface LockoutTexts {
  ready(): Promise<unknown>;
  instant(key: string): string;
}

/**
 * The lock alert and its two confirmations. None of them closes by a tap outside, and one that
 * closes without an answer (the Escape key, the back button) is shown again: the lock never
 * leaves the auditor on an empty page.
 */
export class LockoutNotificationProvider {
  private actions?: LockoutActions;

  constructor(
    private readonly overlays: Overlays,
    private readonly texts: LockoutTexts,
  ) {}

  bind(actions: LockoutActions): void {
    this.actions = actions;
  }

  async inactivityNotification(name: string, minutes: unknown): Promise<void> {
    await this.texts.ready();
    const t = (key: string) => this.texts.instant(key);
    let answered = false;
    const answer = (fn: () => void) => () => {
      answered = true;
      fn();
    };
    this.overlays.alert({
      header: t("lockoutTitle"),
      message: t("lockoutMessage").replaceAll("{minutes}", String(minutes)).replaceAll("{name}", name),
      inputs: [{ name: "password", type: "password", placeholder: t("lockoutPasswordPlaceholder") }],
      backdropDismiss: false,
      buttons: [
        {
          text: t("lockoutLogin"),
          handler: (values) => {
            answered = true;
            this.actions?.login(values.password ?? "");
          },
        },
        {
          text: t("lockoutSendLogout"),
          handler: answer(() =>
            this.confirm(t("lockoutSendConfirm"), () => this.actions?.logout(true), undefined, name, minutes),
          ),
        },
        {
          text: t("lockoutDeleteLogout"),
          handler: answer(() => {
            // Only the sessions counted in the question may go.
            const unsent = this.actions?.unsentSessionIds() ?? new Set<string>();
            const count =
              unsent.size > 0
                ? `\n${t("lockoutUnsentCount").replaceAll("{count}", String(unsent.size))}`
                : "";
            this.confirm(
              t("lockoutDeleteConfirm") + count,
              () => this.actions?.logout(false, unsent),
              undefined,
              name,
              minutes,
            );
          }),
        },
      ],
      onDismiss: () => {
        if (!answered) void this.inactivityNotification(name, minutes);
      },
    });
  }

  /** "Cancel" runs `onCancel` and brings the lock alert back; "Yes" runs `onYes`. */
  confirm(
    message: string,
    onYes: () => void,
    onCancel: (() => void) | undefined,
    name: string,
    minutes: unknown,
  ): void {
    const t = (key: string) => this.texts.instant(key);
    let answered = false;
    const back = () => {
      onCancel?.();
      void this.inactivityNotification(name, minutes);
    };
    this.overlays.alert({
      header: APP_TITLE,
      message,
      backdropDismiss: false,
      buttons: [
        {
          text: t("cancel"),
          handler: () => {
            answered = true;
            back();
          },
        },
        {
          text: t("yes"),
          handler: () => {
            answered = true;
            onYes();
          },
        },
      ],
      onDismiss: () => {
        if (!answered) back();
      },
    });
  }
}
