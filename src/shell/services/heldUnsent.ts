// The unsent audits a logout from the inactivity lock put aside come back to the stores when the
// same account is signed in on the device again, and only then.
import type { Bridge } from "../../bridge";
import { vantorix } from "../core";
import type { ZrStorage } from "./zrStorage";

/** Puts back what was kept for the signed-in account; the count of sessions put back. */
export async function restoreHeldUnsent(storage: ZrStorage, global: Bridge): Promise<number> {
  const core = vantorix(global);
  const id = core?.utils.Users.getProUserId();
  const account = typeof id === "string" || typeof id === "number" ? String(id) : "";
  if (!core || account === "") return 0;
  const held = await storage.heldUnsentGet(account);
  if (!held) return 0;
  const added = core.stores.restoreRecords(held);
  // Durable in the stores before the copy aside goes.
  await core.stores.whenDurable();
  await storage.heldUnsentReplace(account, null);
  return added;
}
