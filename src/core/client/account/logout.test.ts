/*
 * Checks what a logout, leaving the organization and the device-settings upload do to the stores,
 * the shell and the server. Each test signs in as `p-1`, may queue replies by request path in
 * `h.replies`, and reads the effects back from `h.sent`, `h.ui` and `h.engine.alerts`. The reply
 * "offline" plays a lost connection. `Constants`, `Settings` and the stores are shared by the
 * whole module graph, so a test that changes them relies on the reset after it or clears the value
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT } from "../../../protocol";
import { Constants } from "../../engine/constants";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { fillPorts } from "../../ports";
import { accountHarness, type Harness, resetHarness } from "../../testing/account";
import { signInOrganization } from "../../testing/engine";
import { settingsParams, syncDeviceSettings } from "./deviceSettings";
import { logoutAuditor, unassociateOrganization } from "./logout";
import { confirmDeleteAndLogout, sessionCount, unsentLeftReason } from "./unsent";

let h: Harness;

beforeEach(async () => {
  h = await accountHarness();
  signInOrganization("p-1", "north");
  fillPorts({
    requests: {
      // Only records the call, so no session is really sent and the store count stays as it was.
      // The flag tells a send that belongs to a logout ("backup:true") from a plain one.
      backupData: (logout) => h.ui.push(`backup:${logout}`),
      verifyUserConfirm: (title) => h.ui.push(`verify:${title}`),
    },
    screens: { restartMainView: () => h.ui.push("restart") },
  });
});
afterEach(() => resetHarness());

describe("logout", () => {
  // Both rows must empty the device; only the resolved value and the `completion` argument differ,
  // because success is read from the answer's kind after the reset.
  it.each([
    [{ success: true }, true],
    [{ success: false, error: "User not Found" }, false],
  ])("a reply %j empties the device and completes with its success", async (reply, ok) => {
    // Set beforehand so that the checks below prove the logout cleared it, not that it was never
    // there.
    Constants.ionic_location_hash = { tree: [] };
    Settings.setCustomTime(new Date(2024, 2, 1, 9));
    h.replies.set(AUDIT.logoutAuditor, reply);
    let completed: boolean | undefined;
    expect(await logoutAuditor(false, (v) => (completed = v))).toBe(ok);
    expect(completed).toBe(ok);
    expect(h.sent[0].fields).toMatchObject({
      "vantorix[user_id]": "p-1",
      "vantorix_device[moments]": "4 Moments",
    });
    expect(Users.getUserID()).toBeUndefined();
    expect(Constants.ionic_location_hash).toBeUndefined();
    // The next account's sessions start on the real clock.
    expect(Settings.isUsingCustomTime()).toBe(false);
    // The exact order matters: the stores are reset before the shell is cleared and signed out,
    // and the update check comes last, only because `afterSending` is false here.
    expect(h.ui).toEqual(["restart", "shell-clear", "shell-signout", "update-check"]);
    expect(h.engine.alerts).toEqual([]);
  });

  it("after sending skips the update check", async () => {
    await logoutAuditor(true);
    expect(h.ui).not.toContain("update-check");
  });

  it("a lost connection keeps everything and says so", async () => {
    h.replies.set(AUDIT.logoutAuditor, "offline");
    expect(await logoutAuditor()).toBe(false);
    expect(Users.getUserID()).toBe("p-1");
    expect(h.engine.alerts).toEqual([[translate("requestFailed"), translate("noConnection")]]);
  });

  it("with unsent sessions sends them first instead of discarding them", async () => {
    getStore("Users").lastOfAll()?.set("verifiedEmail", "ann@example.org");
    getStore("Sessions").add([{ startTimestamp: 1, location: "Ward A" }]);
    expect(await logoutAuditor()).toBe(false);
    // Unsent sessions are counted before any request, so the server hears nothing of a logout that
    // was stopped.
    expect(h.sent).toEqual([]);
    expect(getStore("Sessions").getCount()).toBe(1);
    expect(h.engine.alerts).toEqual([[translate("unsentDataFound"), translate("unsentDataFoundMsg")]]);
    expect(h.ui).toEqual(["backup:true"]);
  });

  it("after a send, sessions still unsent open the choices instead of sending again", async () => {
    getStore("Sessions").add([{ startTimestamp: 1, location: "Ward A" }]);
    // With `afterSending` true the stop goes to the choices page instead of
    // `Functions.logoutUser`, hence no "backup:true" and no alert here.
    expect(await logoutAuditor(true)).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.ui).toEqual(["page:unsentdata"]);
    expect(unsentLeftReason()).toBe(translate("unsentRecordedMeanwhile"));
    expect(h.engine.alerts).toEqual([]);
  });

  it("deletes unsent sessions only when every one of them was named in the confirmation", async () => {
    const [a, b] = getStore("Sessions").add([
      { startTimestamp: 1, location: "Ward A" },
      { startTimestamp: 2, location: "Ward B" },
    ]);
    let asked = "";
    fillPorts({
      dialogs: {
        // Answers within the call itself, so `asked` is already filled when the next check reads
        // it.
        confirm: (_title, message, onAnswer) => {
          asked = message;
          onAnswer("yes");
        },
      },
    });
    confirmDeleteAndLogout(() => undefined);
    expect(asked).toContain(sessionCount(2));

    // Two unsent sessions less the one named leaves 1, so the logout stops and both stay, even the
    // one agreed to. Deletion is all or nothing, since the reset empties the whole store.
    expect(await logoutAuditor(false, undefined, new Set([a.getId()]))).toBe(false);
    expect(getStore("Sessions").getCount()).toBe(2);
    expect(await logoutAuditor(false, undefined, new Set([a.getId(), b.getId()]))).toBe(true);
    expect(getStore("Sessions").getCount()).toBe(0);
    expect(Users.getUserID()).toBeUndefined();
  });

  it.each([
    ["they cannot be sent, stays logged in with them", false],
    ["they are sent, logs out", true],
  ])("with custom forms not sent yet, sends them first; when %s", async (_when, reachable) => {
    let unsent = 1;
    const g = globalThis as { homePage?: unknown };
    g.homePage = {
      component: {
        apiRequestService: {
          hasUnsentCformSubmissions: async () => unsent > 0,
          // A successful send brings `unsent` to 0, which also lets the second forms check, made
          // after the server's reply, pass. A throw leaves it at 1 and the logout stops at the
          // first check.
          syncCformSubmissions: async () => {
            if (!reachable) throw new Error("Could not reach the server.");
            unsent = 0;
          },
        },
      },
    };
    try {
      expect(await logoutAuditor(true)).toBe(reachable);
      // The forms are dealt with before the logout request, so a failed send means that no request
      // went out.
      expect(h.sent.length).toBe(reachable ? 1 : 0);
      expect(h.ui.includes("shell-clear")).toBe(reachable);
      expect(h.engine.alerts).toEqual(
        reachable ? [] : [[translate("logoutDenied"), translate("unsentFormsAtLogout")]],
      );
    } finally {
      // This global outlives the test; left in place after a failed check, it would still answer
      // for the forms in later logouts.
      delete g.homePage;
    }
  });

  it("leaving the organization logs out after any reply, and not without one", async () => {
    h.replies.set(AUDIT.unassociateOrganization, "offline");
    await unassociateOrganization();
    expect(h.sent.map((s) => s.path)).toEqual([AUDIT.unassociateOrganization]);
    h.replies.set(AUDIT.unassociateOrganization, { success: false, error: "x" });
    await unassociateOrganization();
    // `unassociateOrganization` does not wait for the logout it starts, so one timer turn lets
    // that request go out before the paths are compared.
    await new Promise((ok) => setTimeout(ok, 0));
    // The offline attempt is recorded too, which gives two leave requests but a single logout.
    expect(h.sent.map((s) => s.path)).toEqual([
      AUDIT.unassociateOrganization,
      AUDIT.unassociateOrganization,
      AUDIT.logoutAuditor,
    ]);
  });
});

describe("device settings", () => {
  it("lists added and removed entries and adds favourites only once the shell's tree is loaded", () => {
    getStore("Locations").add([
      { name: "Mine", status: "ADDED" },
      { name: "Gone", status: "REMOVED" },
    ]);
    Settings.getSettingsOriginal()?.addRemovedLocation("Old");
    const params = settingsParams();
    // The field is a JSON string, and the order counts: store entries first, then the removed name
    // kept in the settings.
    expect(JSON.parse(String(params["vantorix_device[custom_locations]"]))).toEqual([
      { Mine: "ADDED" },
      { Gone: "REMOVED" },
      { Old: "REMOVED" },
    ]);
    expect(params).toMatchObject({
      "vantorix_device[profession_tagging]": "false",
      "vantorix_device[facility_type]": "acute",
      "vantorix_device[interface_view]": "single",
      "vantorix_device[language]": "en",
    });
    expect(params).not.toHaveProperty("vantorix_device[custom_favorite_locations]");
    Constants.ionic_location_hash = { fav: [1] };
    expect(settingsParams()["vantorix_device[custom_favorite_locations]"]).toBe('{"fav":[1]}');
    // The next test begins by expecting no tree, so it must not inherit this one.
    Constants.ionic_location_hash = undefined;
  });

  it("a favourite changed on the shell's page is kept with the tree and waits for the next upload", () => {
    const settings = Settings.getSettingsOriginal();
    // Lowered first, so that the true value at the end can only come from the favourite change.
    settings?.setUpdatedSinceLastSync(false);
    Functions.favoriteLocationsChanged();
    // Without a loaded tree there is nothing to keep, so the call stores no record.
    expect(getStore("IonicLocations").getCount()).toBe(0);
    const tree = { locations: [{ location_name: "ICU", favorite: true }] };
    Constants.ionic_location_hash = tree;
    Functions.favoriteLocationsChanged();
    expect(JSON.parse(String(getStore("IonicLocations").lastOfAll()?.get("ionicLocations")))).toEqual(tree);
    expect(settings?.getUpdatedSinceLastSync()).toBe(true);
    Constants.ionic_location_hash = undefined;
  });

  it("the upload clears the changed flag on a reply and keeps it when the server is not reached", async () => {
    const settings = Settings.getSettingsOriginal();
    settings?.setMoments("5 Moments");
    h.replies.set(AUDIT.updateDeviceSettings, "offline");
    await syncDeviceSettings();
    expect(settings?.getUpdatedSinceLastSync()).toBe(true);
    // A refusal is still a reply: the flag falls although the server reported no success, and only
    // a lost connection keeps it raised for another try.
    h.replies.set(AUDIT.updateDeviceSettings, { success: false, error: "x" });
    await syncDeviceSettings();
    expect(settings?.getUpdatedSinceLastSync()).toBe(false);
  });
});
