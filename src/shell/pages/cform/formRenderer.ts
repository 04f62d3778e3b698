// The form renderer of the custom-form pages, with its searchable drop-downs and HTML cleaning.
// Everything here is loaded only when a form page opens: none of it is part of the shell's start.
import DOMPurify from "dompurify";
import TomSelect from "tom-select";
import "@formio/js/dist/formio.form.min.css";
import "tom-select/dist/css/tom-select.css";

/** The class a template gives to the components whose drop-downs become searchable. */
export const SEARCHABLE_CLASS = "convert-to-select2-dropdown";

/** What the form page needs of a rendered form. */
export interface RenderedForm {
  /** The renderer's version text, kept with every submission. */
  version: string;
  /** Runs `save` with the submission each time the form is submitted and passes its own validation. */
  onSubmit(save: (submission: Record<string, unknown>) => void): void;
  setValue(key: string, value: unknown): void;
  destroy(): void;
}

interface FormioComponent {
  setValue(value: unknown): void;
}

interface FormioInstance {
  nosubmit: boolean;
  on(event: string, cb: (arg: unknown) => void): void;
  getComponent(key: string): FormioComponent | undefined;
  destroy(all?: boolean): void;
}

const HTML_MEMBERS = ["content", "html"] as const;

/** The definition with the markup of its content components cleaned, at any depth. */
export function cleanDefinition<T>(definition: T): T {
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit);
    if (v === null || typeof v !== "object") return v;
    const out: Record<string, unknown> = {};
    for (const [k, member] of Object.entries(v)) {
      out[k] =
        typeof member === "string" && (HTML_MEMBERS as readonly string[]).includes(k)
          ? DOMPurify.sanitize(member)
          : visit(member);
    }
    return out;
  };
  return visit(definition) as T;
}

/** The component key an enhanced element's name carries ("data[key]"); undefined for any other name. */
export function keyFromName(name: string | null): string | undefined {
  if (!name) return undefined;
  const start = name.indexOf("data[");
  if (start < 0) return undefined;
  const end = name.indexOf("]", start + 5);
  return end < 0 ? undefined : name.slice(start + 5, end);
}

interface Searchable {
  destroy(): void;
}

/** The entries of a select as the search box would read them, in an order of their own. */
function entriesOf(select: HTMLSelectElement): string {
  return JSON.stringify([...select.options].map((o) => [o.value, o.text.trim()]).sort());
}

/**
 * The select as a searchable drop-down that keeps to the select's entries. The renderer puts the
 * entries in after it reports them loaded (its item updates wait for a pause), and again when it
 * refreshes them, so the search box reads them anew whenever they change; the box's own moving of
 * the chosen entry changes nothing it reads.
 */
function searchable(select: HTMLSelectElement, onChange: (value: string) => void): Searchable {
  const box = new TomSelect(select, { maxOptions: 1000, onChange });
  let seen = entriesOf(select);
  const watch = new MutationObserver(() => {
    const now = entriesOf(select);
    if (now === seen) return;
    seen = now;
    box.sync();
  });
  watch.observe(select, { childList: true, subtree: true, characterData: true });
  return {
    destroy() {
      watch.disconnect();
      box.destroy();
    },
  };
}

function enhanceSelects(root: HTMLElement, form: RenderedForm): Searchable[] {
  const made: Searchable[] = [];
  for (const select of root.querySelectorAll<HTMLSelectElement>(`.${SEARCHABLE_CLASS} select`)) {
    if ((select as { tomselect?: unknown }).tomselect) continue;
    const key = keyFromName(select.getAttribute("name"));
    made.push(
      searchable(select, (value) => {
        if (key !== undefined) form.setValue(key, value);
      }),
    );
  }
  return made;
}

/** Renders the definition into `root`; the renderer never sends anything itself. */
export async function renderForm(
  root: HTMLElement,
  definition: Record<string, unknown>,
): Promise<RenderedForm> {
  // One of the renderer's parts still reads the Node name of the global object.
  (globalThis as { global?: unknown }).global ??= globalThis;
  const { Form, Formio } = await import("@formio/js/form");
  // No evaluated code: templates and conditions are read as plain text (the page allows no eval).
  (Formio as unknown as { Evaluator: { noeval: boolean } }).Evaluator.noeval = true;
  const holder = new Form(root, cleanDefinition(definition), {
    noAlerts: true,
    noeval: true,
    sanitize: true,
  } as never) as unknown as { ready: Promise<FormioInstance> };
  const instance = await holder.ready;
  instance.nosubmit = true;
  let selects: Searchable[] = [];
  const rendered: RenderedForm = {
    version: String((Formio as unknown as { version?: unknown }).version ?? ""),
    onSubmit(save) {
      instance.on("submit", (submission) => save(submission as Record<string, unknown>));
    },
    setValue(key, value) {
      instance.getComponent(key)?.setValue(value);
    },
    destroy() {
      for (const s of selects) s.destroy();
      instance.destroy(true);
    },
  };
  selects = enhanceSelects(root, rendered);
  return rendered;
}
