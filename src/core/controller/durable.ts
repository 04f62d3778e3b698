import { translate } from "../engine/i18n/i18n";
import { UnreadableStoreError, whenDurable } from "../engine/store/stores";
import { Notification } from "../ui/notification";

const RETRY_MS = 1000;
const waiting = new Set<Promise<void>>();

/**
 * Runs `then` once everything changed so far is durable. Whatever confirms a change to the auditor
 * (the Saved banner, the next screen after a choice, the main menu after the end of a session)
 * goes in `then`, so that it never shows before what it confirms. When the device refuses the
 * commit the auditor is told once, and it is tried again until it holds.
 */
export function afterDurable(then: () => void): Promise<void> {
  const p = confirm(then).finally(() => waiting.delete(p));
  waiting.add(p);
  return p;
}

/** Resolves when every confirmation asked for so far has been shown. */
export async function confirmationsShown(): Promise<void> {
  while (waiting.size > 0) await Promise.all([...waiting]);
}

async function confirm(then: () => void): Promise<void> {
  let told = false;
  for (;;) {
    try {
      await whenDurable();
      break;
    } catch (e) {
      if (!told) {
        told = true;
        // A store whose saved records could not be read will not take this change in this page's life.
        if (e instanceof UnreadableStoreError)
          Notification.alert(translate("cannotSave"), translate("cannotSaveMsg"));
        else Notification.alert(translate("notSaved"), translate("notSavedMsg"));
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
  then();
}
