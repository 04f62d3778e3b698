/*
 * Builds the buttons and inputs of the account pages as plain Lit templates that hold no state.
 * The page passes in the current value and callbacks, stores what onInput reports, and draws again
 * with the new value.
 */
import { html, nothing, type TemplateResult } from "lit";
import { translate } from "../../engine/i18n/i18n";
import { icon } from "../parts";
import "./account.css";

// Pieces the account pages share: the white arrow that continues, the back button, and a text
// field bound to a value of the page.

export function forwardButton(enabled: boolean, onClick: () => void, label: string): TemplateResult {
  // The click handler tests enabled again because ion-button is a custom element, whose disabled
  // attribute does not by itself stop a scripted click from reaching the listener.
  return html`<ion-button
    class="vx-icon-btn vx-forward"
    fill="clear"
    data-action="forward"
    aria-label=${label}
    ?disabled=${!enabled}
    @click=${() => {
      if (enabled) onClick();
    }}
    >${icon("forward")}</ion-button
  >`;
}

export function backButton(onClick: () => void): TemplateResult {
  return html`<ion-button class="vx-icon-btn" fill="clear" data-action="back" aria-label=${translate("back")} @click=${onClick}
    >${icon("back")}</ion-button
  >`;
}

export interface FieldOptions {
  /**
   * Serves as both the input's name and its data-item-id.
   */
  name: string;
  value: string;
  placeholder: string;
  type?: "text" | "email" | "password" | "tel";
  inputmode?: "numeric" | "email" | "text";
  invalid?: boolean;
  /**
   * Leaves the input out of the page altogether instead of hiding it with a style.
   */
  hidden?: boolean;
  autocomplete?: string;
  onInput(value: string, field: HTMLInputElement): void;
  onEnter?(value: string): void;
}

export function textField(o: FieldOptions): TemplateResult {
  if (o.hidden) return html``;
  // The value is bound as a property, since the attribute would no longer change the shown text
  // once the user has typed.
  return html`<input
    class="vx-field"
    name=${o.name}
    data-item-id=${o.name}
    type=${o.type ?? "text"}
    inputmode=${o.inputmode ?? nothing}
    autocomplete=${o.autocomplete ?? "off"}
    autocapitalize="off"
    spellcheck="false"
    placeholder=${o.placeholder}
    aria-label=${o.placeholder}
    aria-invalid=${o.invalid ? "true" : "false"}
    .value=${o.value}
    @input=${(e: Event) => {
      const el = e.target as HTMLInputElement;
      o.onInput(el.value, el);
    }}
    @keydown=${(e: KeyboardEvent) => {
      if (e.key === "Enter" && o.onEnter) o.onEnter((e.target as HTMLInputElement).value);
    }}
  />`;
}
