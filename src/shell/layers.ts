// The switch between the two layers of the page: the shell (its root element and style sheet
// "ionic-css") and the audit core (its container "ext-viewport" and style sheet "sencha-css").
// Exactly one is visible; an element that does not exist yet is skipped, and the shell's style
// sheet hides a core container created while the shell layer shows.

export const SHELL_SHEET = "ionic-css";
export const CORE_SHEET = "sencha-css";
export const CORE_CONTAINER = "ext-viewport";
export const SHELL_ROOT = "vx-shell";

function sheet(doc: Document, id: string, on: boolean): void {
  const el = doc.getElementById(id) as HTMLLinkElement | HTMLStyleElement | null;
  if (el) el.disabled = !on;
}

export function showIonic(doc: Document = document): void {
  sheet(doc, SHELL_SHEET, true);
  sheet(doc, CORE_SHEET, false);
  const root = doc.querySelector<HTMLElement>(SHELL_ROOT);
  if (root) root.hidden = false;
  const core = doc.getElementById(CORE_CONTAINER);
  if (core) core.style.display = "none";
}

export function hideIonic(doc: Document = document): void {
  sheet(doc, SHELL_SHEET, false);
  sheet(doc, CORE_SHEET, true);
  const root = doc.querySelector<HTMLElement>(SHELL_ROOT);
  if (root) root.hidden = true;
  const core = doc.getElementById(CORE_CONTAINER);
  if (core) core.style.display = "";
}

export function shellLayerVisible(doc: Document = document): boolean {
  return doc.querySelector<HTMLElement>(SHELL_ROOT)?.hidden === false;
}
