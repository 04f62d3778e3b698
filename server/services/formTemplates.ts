// Custom-form templates as the page gets them: a Form.io definition whose markup holds text and
// its formatting only. A template's HTML (a content component, a label, a description) is shown
// inside the app, where a style sheet would repaint the whole page and a form of its own would post
// the auditor's input elsewhere; so every member that Form.io shows as markup is cleaned, and an
// HTML element component keeps a harmless tag and attributes. The structure Form.io reads (types,
// keys, validation, data sources) is left as it is.

import sanitizeHtml from "sanitize-html";

/** Members Form.io puts into the page as markup. */
const MARKUP = new Set([
  "content",
  "html",
  "label",
  "description",
  "tooltip",
  "prefix",
  "suffix",
  "legend",
  "title",
  "placeholder",
  "errorLabel",
  "customError",
]);

const OPTIONS: sanitizeHtml.IOptions = {
  // The library's text and structure tags: no style, form, input, script, frame or picture.
  allowedTags: sanitizeHtml.defaults.allowedTags,
  allowedAttributes: { "*": ["class", "title", "lang", "dir"], a: ["href", "name", "target", "rel"] },
  allowedSchemes: ["https", "http", "mailto", "tel"],
  // A link leaves the app in a window of its own.
  transformTags: { a: sanitizeHtml.simpleTransform("a", { rel: "noopener noreferrer", target: "_blank" }) },
};

/** Tags an HTML element component may have. */
const ELEMENT_TAGS = new Set(sanitizeHtml.defaults.allowedTags);
/** Attributes an HTML element component may set. */
const ELEMENT_ATTRIBUTES = /^(?:class|title|lang|dir|role|aria-[\w-]+|data-[\w-]+)$/i;

export function cleanMarkup(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** An HTML element component's `tag` and `attrs`, kept only where harmless. */
function cleanElement(component: Obj): Obj {
  const out = { ...component };
  if (typeof out.tag === "string" && !ELEMENT_TAGS.has(out.tag.toLowerCase())) out.tag = "div";
  if (Array.isArray(out.attrs)) {
    out.attrs = out.attrs.filter(
      (a) => isObj(a) && typeof a.attr === "string" && ELEMENT_ATTRIBUTES.test(a.attr),
    );
  }
  return out;
}

/** The definition with its markup cleaned, at any depth; everything else as it was. */
export function cleanTemplate(definition: unknown): unknown {
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit);
    if (!isObj(v)) return v;
    const source = v.type === "htmlelement" ? cleanElement(v) : v;
    const out: Obj = {};
    for (const [k, member] of Object.entries(source)) {
      out[k] = typeof member === "string" && MARKUP.has(k) ? cleanMarkup(member) : visit(member);
    }
    return out;
  };
  return visit(definition);
}

/** A stored template (JSON text) cleaned; a text that is not JSON is handed on as it is, for the page
 * to refuse. */
export function cleanTemplateText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return JSON.stringify(cleanTemplate(parsed));
}
