import { vi } from "vitest";
import type { PageAddress } from "../handover";

/** A page address the test reads back: where the page is, what replaced it, what was alerted. */
export function pageAt(url: string) {
  const u = new URL(url);
  const location = { protocol: u.protocol, host: u.host, pathname: u.pathname, search: u.search };
  const replaced: string[] = [];
  const alerts: string[] = [];
  const page: PageAddress = {
    location,
    history: {
      replaceState: vi.fn(
        (_s: unknown, _t: string, to?: string | URL | null) => void replaced.push(String(to)),
      ),
    },
    alert: (t) => void alerts.push(t),
  };
  return { page, replaced, alerts };
}
