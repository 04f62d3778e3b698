// Test support: the page's message box replaced by a recorder, so that the screens' rules run
// headless and a test can answer any dialog they open.
import { Notification } from "../ui/notification";

export interface OpenDialog {
  title: string;
  message: string;
  buttons: string[];
  input?: string;
  answer(buttonId: string, text?: string): void;
}

export function installFakeDialogs(): OpenDialog[] {
  const open: OpenDialog[] = [];
  Notification.install({
    cordova: false,
    overlays: {
      messageBox(request, onAnswer) {
        open.push({
          title: request.title,
          message: request.message,
          buttons: request.buttons.map((b) => b.id),
          input: request.input?.value,
          answer: (id, text = "") => onAnswer(id, text),
        });
      },
      panel: () => ({ close: () => undefined }),
    },
  });
  return open;
}
