// Setting up the device a browser benchmark starts from.
import type { Page } from "@playwright/test";

/** Opens the page and writes `user` into the device's user record, as a signed-in device keeps it. */
export async function signedInDevice(page: Page, url: string, user: Record<string, unknown>): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => "Vantorix" in window);
  await page.evaluate(async (fields) => {
    interface Rec {
      set(f: string, v: unknown): void;
    }
    const V = (
      window as unknown as {
        Vantorix: {
          loadStores(): Promise<void>;
          getStore(id: string): { lastOfAll(): Rec | undefined; add(rows: unknown[]): Rec[] };
          stores: { syncAllStores(): Promise<void> };
        };
      }
    ).Vantorix;
    await V.loadStores();
    const u = V.getStore("Users").lastOfAll() ?? V.getStore("Users").add([{}])[0];
    for (const [k, v] of Object.entries(fields)) u.set(k, v);
    await V.stores.syncAllStores();
  }, user);
}
