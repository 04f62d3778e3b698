// The import rules of the layers: view → controller → client | ui → engine → platform | protocol |
// compliance, and for the server routes → services → db; the dashboard beside the page, on protocol
// and compliance only. `npm run deps` checks them; a wrong arrow fails.
const CORE = "^src/core/";
/**
 * Backslashes are doubled because these strings become regular expressions: the pattern is
 * \.test\.ts$, so registry.test.ts matches and registry.ts does not. Used as pathNot, it lets
 * tests import across the layers.
 */
const TEST = "\\.test\\.ts$";
/**
 * Puts the layers as alternatives into one group behind the core prefix: core(["ui/",
 * "app\\.ts$"]) gives ^src/core/(ui/|app\.ts$). The entries are pattern fragments, not plain
 * names. A folder needs its closing slash, or "ui" would also match a sibling such as uikit, and a
 * file needs the escaped dot and the $.
 */
const core = (layers) => `${CORE}(${layers.join("|")})`;

/** A layer of the audit core that must not import the layers named. */
function below(name, layer, above, comment) {
  // The direction runs from the lower layer to those above it: a match of `from` that imports a
  // match of `to` is an error. Test files are left out on the importing side, so a test inside
  // engine/ may still use testing/ or a screen.
  return {
    name,
    comment,
    severity: "error",
    from: { path: `${CORE}${layer}`, pathNot: TEST },
    to: { path: core(above) },
  };
}

/**
 * Client and ui stand here side by side; neither may import the other, as their own rules below
 * say. The ports are absent, so the engine may import them. A new folder in the core has to be
 * added here and to the lists of the layers beneath it, or these rules let imports into it pass.
 */
const ABOVE_ENGINE = ["client/", "ui/", "controller/", "view/", "testing/", "index\\.ts$", "app\\.ts$"];

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No two modules import each other, not even through others or for types only.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "ports-import-no-layer",
      comment: "The ports are what the page hands the engine and client: they name no module of the core.",
      severity: "error",
      from: { path: `${CORE}ports\\.ts$` },
      to: { path: CORE },
    },
    below(
      "engine-below-all",
      "engine/",
      ABOVE_ENGINE,
      "The engine is headless: it knows no request, page or screen.",
    ),
    below(
      "client-below-ui-and-screens",
      "client/",
      ["ui/", "controller/", "view/", "testing/", "index\\.ts$", "app\\.ts$"],
      "Requests reach the page only through the ports.",
    ),
    below(
      "ui-below-client-and-screens",
      "ui/",
      ["client/", "controller/", "view/", "testing/", "index\\.ts$", "app\\.ts$"],
      "The page's services know no request and no screen.",
    ),
    below(
      "controller-below-view",
      "controller/",
      ["view/", "testing/", "index\\.ts$", "app\\.ts$"],
      "Controllers reach screens by their type, through the screen registry.",
    ),
    below(
      "view-below-root",
      "view/",
      ["testing/", "index\\.ts$", "app\\.ts$"],
      "Screens are composed by app.ts.",
    ),
    {
      name: "engine-and-client-headless",
      comment: "The engine and the client never reach the DOM's widget libraries.",
      severity: "error",
      from: { path: core(["engine/", "client/", "ports\\.ts$"]), pathNot: TEST },
      to: { path: "node_modules/(lit|@lit|@ionic)/" },
    },
    {
      name: "testing-only-from-tests",
      comment: "Test support is for tests, benchmarks and the browser flows.",
      severity: "error",
      from: { pathNot: `${TEST}|^src/core/testing/|^bench/|^e2e/` },
      to: { path: `${CORE}testing/` },
    },
    {
      name: "core-not-shell",
      comment: "The audit core reaches the host shell only through the bridge.",
      severity: "error",
      from: { path: CORE },
      to: { path: "^src/shell/" },
    },
    {
      name: "platform-knows-no-application",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/(core|shell|protocol|bridge)" },
    },
    {
      name: "offline-stands-alone",
      comment: "The service worker and its registration run beside the page: they import none of its layers.",
      severity: "error",
      from: { path: "^src/(offline/|sw\\.ts$|swRegistration\\.ts$)" },
      to: { path: "^src/(?!offline/)" },
    },
    {
      name: "protocol-stands-alone",
      comment: "The wire contract is shared by page and server and imports nothing of either.",
      severity: "error",
      from: { path: "^src/protocol/" },
      to: { path: "^(src/(?!protocol/)|server/)" },
    },
    {
      name: "compliance-stands-alone",
      comment:
        "The shared figures are pure: they import nothing but each other, no DOM library, store or database.",
      severity: "error",
      from: { path: "^src/compliance/" },
      to: { path: "^(src/(?!compliance/)|server/|node_modules/)" },
    },
    {
      name: "dashboard-imports-only-protocol-and-compliance",
      comment:
        "The managers' dashboard is an app of its own: it shares only the wire contract and the figures.",
      severity: "error",
      from: { path: "^src/dashboard/" },
      to: { path: "^(src/(?!(dashboard|protocol|compliance)/)|server/)" },
    },
    {
      name: "nothing-imports-the-dashboard",
      severity: "error",
      from: { path: "^(src/(?!dashboard/)|server/)" },
      to: { path: "^src/dashboard/" },
    },
    {
      name: "shell-reaches-core-only-through-bridge",
      comment:
        "The host shell calls the audit core through the bridge (window.Vantorix, translate), never by import.",
      severity: "error",
      from: { path: "^src/shell/", pathNot: TEST },
      to: { path: "^src/core/" },
    },
    {
      name: "server-imports-only-protocol-and-compliance",
      comment: "The server shares only the wire contract and the pure figures with the page.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/(?!(protocol|compliance)/)" },
    },
    {
      name: "server-services-below-routes",
      severity: "error",
      from: { path: "^server/services/", pathNot: TEST },
      to: { path: "^server/(routes|http)/" },
    },
    {
      name: "server-db-below-services",
      severity: "error",
      from: { path: "^server/db/", pathNot: TEST },
      to: { path: "^server/(routes|http|services)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "^(dist|node_modules)/" },
  },
};
