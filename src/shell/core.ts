// The audit core as the shell reaches it: only through the bridge's entries.
import { type Bridge, type BridgeStore, bridge, type CoreNamespace } from "../bridge";

/** The four flags of the core loader; the audit core is usable once all are true. */
export const CORE_LOADED_FLAGS = [
  "sencha_js_is_loaded",
  "sencha_css_is_loaded",
  "q_js_is_loaded",
  "highcharts_js_is_loaded",
] as const;

export function vantorix(global: Bridge = bridge()): CoreNamespace | undefined {
  return global.Vantorix;
}

export function coreLoaded(global: Bridge = bridge()): boolean {
  return CORE_LOADED_FLAGS.every((f) => global[f] === true);
}

/** The core's store of that name once it has loaded, loading the stores first when needed. */
export async function loadCoreStore(name: string, global: Bridge = bridge()): Promise<BridgeStore> {
  const core = vantorix(global);
  const store = core?.getStore(name);
  if (!core || !store) throw new Error(`Store not found: ${name}`);
  if (store.loaded) return store;
  try {
    await core.loadStores();
  } catch (e) {
    console.error("core@1 store not loaded:", name, e);
    throw new Error(`Failed to load store: ${name}`);
  }
  if (!store.loaded) throw new Error(`Failed to load store: ${name}`);
  return store;
}
