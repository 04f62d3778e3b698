// The custom form list: the ordinary hand-hygiene audit first, then the organization's templates.
import type { CformTemplate } from "../../../protocol";

/** The first entry; its id 0 is never a template's. */
export const HAND_HYGIENE_ID = 0;

export const handHygieneItem = (name: string): CformTemplate => ({
  cform_template_id: HAND_HYGIENE_ID,
  cform_template_name: name,
  cform_template: "",
});

function isTemplate(v: unknown): v is CformTemplate {
  return v !== null && typeof v === "object" && !Array.isArray(v) && "cform_template_name" in v;
}

/** The stored list opened up to any depth, in order; what is not a template record is left out. */
export function flattenTemplates(stored: unknown): CformTemplate[] {
  return Array.isArray(stored) ? (stored.flat(Number.POSITIVE_INFINITY) as unknown[]).filter(isTemplate) : [];
}

/** More than one template: they go under an "Others" divider, indented. */
export function groupedTemplates(templates: readonly CformTemplate[]): boolean {
  return templates.length > 1;
}

/** The form definition of a template: stored as JSON text, or (older lists) as the object itself. */
export function formDefinition(t: CformTemplate): Record<string, unknown> {
  const raw: unknown = typeof t.cform_template === "string" ? JSON.parse(t.cform_template) : t.cform_template;
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) throw new Error("not a form definition");
  return raw as Record<string, unknown>;
}
