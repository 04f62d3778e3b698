import { noChange } from "lit";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit/directive.js";

/** The attributes an input of `type` gets: no automatic capitals, corrections or spelling marks. */
export function autoFixAttributes(type: string): Record<string, string> {
  return {
    type,
    autocapitalize: "off",
    autocomplete: type === "email" ? "email" : type === "password" ? "password" : "off",
    autocorrect: "off",
    spellcheck: "false",
  };
}

/** Sets the attributes on the field's inner input (its text area for a multi-line field), once the field is built. */
export async function fixInputAttributes(field: Element, type: string): Promise<void> {
  await (field as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  const inner = field.matches("input, textarea") ? field : field.querySelector("input, textarea");
  if (!inner) return;
  for (const [name, value] of Object.entries(autoFixAttributes(type))) {
    // A text area has no type.
    if (name === "type" && inner.localName === "textarea") continue;
    inner.setAttribute(name, value);
  }
}

/** `input-auto-fix`: `<ion-input ${inputAutoFix("email")}>`; applied again whenever the type changes. */
class InputAutoFix extends Directive {
  private type?: string;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("inputAutoFix belongs on an element");
  }

  render(_type: string) {
    return noChange;
  }

  override update(part: ElementPart, [type]: [string]) {
    if (type !== this.type) {
      this.type = type;
      part.element.setAttribute("input-auto-fix", type);
      void fixInputAttributes(part.element, type);
    }
    return noChange;
  }
}

export const inputAutoFix = directive(InputAutoFix);
