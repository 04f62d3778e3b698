// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Bridge, BridgeStore, CoreNamespace } from "../../../bridge";
import type { MemoryNetwork } from "../../../platform/network";
import type { MemoryOverlays } from "../../services/overlays";
import { memoryShell } from "../../testing/shell";
import { CformTemplatesListPage } from "../cform/CformTemplatesListPage";
import { DataPage } from "./DataPage";

/**
 * Waits out a 5 ms timer. submitDataPrompt and a pressed confirmation start their work without
 * handing back a promise, so a test can only give that work time to settle before it looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

/**
 * A store that only lists and counts the given rows. getById finds nothing, so a session could not
 * be opened or deleted through it.
 */
function sessions(rows: Record<string, unknown>[]): BridgeStore {
  return {
    loaded: true,
    getCount: () => rows.length,
    getTotalCount: () => rows.length,
    getAllData: () => rows,
    getById: () => undefined,
    lastOfAll: () => undefined,
  };
}

function withCore(opts: { unsent?: boolean; backup?: () => Promise<unknown> } = {}) {
  const m = memoryShell();
  const core = {
    getStore: () => sessions([]),
    loadStores: async () => undefined,
    stores: { whenDurable: async () => undefined },
    utils: {
      Functions: { unsynchedDataExist: () => opts.unsent === true },
      AJAX: {
        backupData: opts.backup ?? (async () => ({ ok: true })),
        requestUrl: () => "http://127.0.0.1:9",
        apiUrlPath: () => "/mobile_api/v1",
        authenticationParams: () => ({}),
      },
      Users: { isPro: () => true, getProUserId: () => "u-1", getUUID: () => "t-1" },
      i18n: { translate: (k: string) => k },
    },
  } as unknown as CoreNamespace;
  Object.assign(m.global, { Vantorix: core } satisfies Bridge);
  const overlays = m.platform.overlays as MemoryOverlays;
  // The translate stub returns the key itself, so the expected alerts are text keys and not
  // wording. The sub-header wins over the message where an alert has one.
  const texts = () => overlays.alerts.map((a) => a.subHeader ?? a.message);
  return { ...m, overlays, texts, network: m.platform.network as MemoryNetwork };
}

const form = (uid: string, synched: boolean) => ({
  raw_formio_submission: { data: {} },
  additional_info: { cformSubmissionUid: uid },
  display_only_info: {},
  synched,
});

// Takes the failing fetch of one test away again before the next one runs.
afterEach(() => vi.unstubAllGlobals());

describe("the data page", () => {
  // The rows follow the order of the checks in submitDataPrompt: the connection first, then the
  // core's sessions, then the forms. Without `forms` the list holds one sent form, so "nothing
  // unsent" ends in noNewData. The last row has no `synched` at all, and a missing flag counts as
  // unsent.
  it.each([
    ["offline", { offline: true }, ["cformOffline"]],
    ["nothing unsent", {}, ["noNewData"]],
    ["an unsent session of the core", { unsent: true }, ["backupDataMsg"]],
    ["a form without its flag", { forms: [{ display_only_info: {} }] }, ["backupDataMsg"]],
  ])(
    "the send button with %s",
    async (_w, o: { offline?: boolean; unsent?: boolean; forms?: unknown[] }, want) => {
      const h = withCore({ unsent: o.unsent });
      h.network.online = !o.offline;
      await h.s.zrStorage.changeCformSubmissions(() => (o.forms ?? [form("a", true)]) as never);
      const page = new DataPage(h.s, h.global);
      // The prompt judges the forms by the page's own copy of the list, so that copy has to be
      // read first.
      await page.setupSessions();
      page.submitDataPrompt();
      await flush();
      expect(h.texts()).toEqual(want);
    },
  );

  it("after a failed part the overlay names it and no success is announced; the forms stay unsent", async () => {
    const h = withCore({ backup: async () => ({ ok: false, reason: "transport" }) });
    await h.s.zrStorage.changeCformSubmissions(() => [form("a", false)]);
    const page = new DataPage(h.s, h.global);
    // No server answers: the upload fails too, as a fetch does without a connection.
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    await page.submitData();
    await flush();
    const overlay = h.overlays.loadings[0];
    // Both parts fail, yet the progress reaches 100% because it counts finished parts. The reasons
    // stand in the order the parts were started: the core's "transport", then the upload's.
    expect(overlay.message).toBe(
      "Submitting your data, Please wait... 100%\nErrors: transport, Could not reach the server.",
    );
    expect(overlay.shown).toBe(false);
    expect(h.texts()).not.toContain("backupCompleteMsg");
    expect((await h.s.zrStorage.cformSubmissionsGet())?.map((f) => f.synched)).toEqual([false]);
  });

  it("a delete asks first, and keeps a form the server took meanwhile", async () => {
    const h = withCore();
    await h.s.zrStorage.changeCformSubmissions(() => [form("a", false), form("b", false)]);
    const page = new DataPage(h.s, h.global);
    await page.setupSessions();
    const [a, b] = page.cform_submissions.map((s) => ({
      kind: "submission" as const,
      submission: s,
      name: "",
      location: "",
      date: "",
      unsent: true,
      deletable: true,
    }));
    // An upload marked "a" sent after the page read the list.
    await h.s.zrStorage.changeCformSubmissions((l) =>
      l.map((x, i) => (i === 0 ? { ...x, synched: true } : x)),
    );
    // Both deletes are confirmed without waiting in between, from entries that still say unsent.
    // Each one looks its form up in the stored list: "a" is marked sent there by now and stays,
    // "b" is still unsent and goes.
    for (const entry of [a, b]) {
      page.deleteSession(entry);
      h.overlays.press(h.overlays.alerts.at(-1) as never, "yes");
    }
    await flush();
    expect(h.overlays.alerts.map((x) => x.message)).toEqual(["deleteDataMsg", "deleteDataMsg"]);
    expect((await h.s.zrStorage.cformSubmissionsGet())?.map((f) => f.additional_info)).toEqual([
      { cformSubmissionUid: "a" },
    ]);
  });
});

describe("the form list", () => {
  // The accepted reply nests its templates one array deeper and replaces the stored "Old". The
  // refused one leaves the stored list showing.
  it.each([
    [
      "an accepted download",
      { success: 1, cform_templates: [[{ cform_template_name: "New", cform_template: "{}" }]] },
      ["New"],
    ],
    ["a refused download", { success: false }, ["Old"]],
  ])("pull-to-refresh: %s, and the indicator always ends", async (_w, reply, names) => {
    const h = withCore();
    Object.assign(h.s.apiRequestService, { cformTemplatesFetch: async () => reply });
    await h.s.zrStorage.cformTemplatesStore([
      { cform_template_id: 1, cform_template_name: "Old", cform_template: "{}" },
    ]);
    const page = new CformTemplatesListPage(h.s, h.global);
    await page.cformTemplatesListBuild();
    // Counted rather than flagged, so that ending the indicator twice fails the test as well as
    // never ending it.
    let ended = 0;
    await page.doRefresh({ complete: () => void ended++ });
    expect(page.filteredCformTemplates.map((t) => t.cform_template_name)).toEqual(names);
    expect(ended).toBe(1);
  });
});
