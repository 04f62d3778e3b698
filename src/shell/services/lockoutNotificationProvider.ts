import type { Overlays } from "./overlays";
import { APP_TITLE } from "./zrAlert";

/** What the lock alert's buttons do; the lockout service answers them. */
export interface LockoutActions {
  login(password: string): void;
  /** `deletable`: the unsent sessions the auditor agreed to lose, when discarding, with the password that allows it. */
  logout(send: boolean, deletable?: ReadonlySet<string>, password?: string): void;
  /** Logs out keeping the unsent audits for the same account's next login. */
  logoutKeepingData(): void;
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

  /** `notice`: why the last answer did not lift the lock, shown above the message. */
  async inactivityNotification(name: string, minutes: unknown, notice = ""): Promise<void> {
    await this.texts.ready();
    const t = (key: string) => this.texts.instant(key);
    const message = t("lockoutMessage").replaceAll("{minutes}", String(minutes)).replaceAll("{name}", name);
    let answered = false;
    const answer = (fn: () => void) => () => {
      answered = true;
      fn();
    };
    this.overlays.alert({
      header: t("lockoutTitle"),
      message: notice === "" ? message : `${notice}\n\n${message}`,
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
          text: t("lockoutKeepLogout"),
          handler: answer(() =>
            this.confirm(
              t("lockoutKeepConfirm").replaceAll("{name}", name),
              () => this.actions?.logoutKeepingData(),
              undefined,
              name,
              minutes,
            ),
          ),
        },
        {
          text: t("lockoutDeleteLogout"),
          handler: answer(() => {
            // Only the sessions counted in the question may go, and only with the auditor's password.
            const unsent = this.actions?.unsentSessionIds() ?? new Set<string>();
            if (unsent.size === 0) {
              this.confirm(
                t("lockoutDeleteConfirm"),
                () => this.actions?.logout(false, unsent),
                undefined,
                name,
                minutes,
              );
              return;
            }
            const count = t("lockoutUnsentCount").replaceAll("{count}", String(unsent.size));
            const needs = t("lockoutDeletePassword").replaceAll("{name}", name);
            this.confirm(
              `${t("lockoutDeleteConfirm")}\n${count}\n${needs}`,
              (password) => this.actions?.logout(false, unsent, password ?? ""),
              undefined,
              name,
              minutes,
              true,
            );
          }),
        },
      ],
      onDismiss: () => {
        if (!answered) void this.inactivityNotification(name, minutes);
      },
    });
  }

  /**
   * "Cancel" runs `onCancel` and brings the lock alert back; "Yes" runs `onYes`, with the typed
   * password when `askPassword`.
   */
  confirm(
    message: string,
    onYes: (password?: string) => void,
    onCancel: (() => void) | undefined,
    name: string,
    minutes: unknown,
    askPassword = false,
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
      ...(askPassword
        ? {
            inputs: [
              { name: "password", type: "password" as const, placeholder: t("lockoutPasswordPlaceholder") },
            ],
          }
        : {}),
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
          handler: (values) => {
            answered = true;
            onYes(askPassword ? (values?.password ?? "") : undefined);
          },
        },
      ],
      onDismiss: () => {
        if (!answered) back();
      },
    });
  }
}
