// Requests of the dashboard to its server: same-origin, with the session cookie the browser keeps,
// the CSRF token on every state-changing one, and the reply typed by the wire contract.

import { CSRF_HEADER, DASHBOARD, type DashboardRefusal, type Filters } from "../protocol";

/** A reply, a refusal the server explained, or no answer at all. */
export type Answer<T> =
  { ok: true; value: T } | { ok: false; error: DashboardRefusal["error"] | "unreachable" };

let csrf = "";

export function useCsrf(token: string): void {
  csrf = token;
}

async function call<T>(url: string, init: RequestInit = {}): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(url, { credentials: "same-origin", ...init });
  } catch {
    return { ok: false, error: "unreachable" };
  }
  const body = (await res.json().catch(() => undefined)) as (T & Partial<DashboardRefusal>) | undefined;
  if (res.ok && body) return { ok: true, value: body };
  return { ok: false, error: body?.error ?? "unreachable" };
}

export const query = (filters: Filters & Record<string, string | undefined>): string => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(filters)) if (v) q.set(k, v);
  const text = q.toString();
  return text ? `?${text}` : "";
};

export const get = <T>(path: string, filters: Filters & Record<string, string | undefined> = {}) =>
  call<T>(`${path}${query(filters)}`);

export function post<T>(path: string, body: object): Promise<Answer<T>> {
  return call<T>(path, {
    method: "POST",
    headers: { "content-type": "application/json", [CSRF_HEADER]: csrf },
    body: JSON.stringify(body),
  });
}

/** A CSRF token for the sign-in form, before there is a session. */
export async function fetchCsrf(): Promise<void> {
  const a = await call<{ csrf: string }>(DASHBOARD.csrf);
  if (a.ok) useCsrf(a.value.csrf);
}
