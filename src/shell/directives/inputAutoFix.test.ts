// @vitest-environment happy-dom
import { html, render } from "lit";
import { describe, expect, it } from "vitest";
import { inputAutoFix } from "./inputAutoFix";

/**
 * An attribute that is not set reads as null, while a missing element gives undefined for all
 * five, so the two cases stay distinguishable.
 */
const attrs = (el: Element | null) =>
  Object.fromEntries(
    ["type", "autocapitalize", "autocomplete", "autocorrect", "spellcheck"].map((a) => [
      a,
      el?.getAttribute(a),
    ]),
  );

describe("the input attributes directive", () => {
  it.each([
    ["email", "email"],
    ["password", "password"],
    ["text", "off"],
  ])("an inner input of type %s gets autocomplete %s and no corrections", async (type, autocomplete) => {
    const host = document.createElement("div");
    render(html`<div class="field" ${inputAutoFix(type)}><input /></div>`, host);
    // The directive starts `fixInputAttributes` without waiting for it, and that function awaits
    // once even on a plain element. One microtask turn lets it set the attributes.
    await Promise.resolve();
    expect(host.querySelector(".field")?.getAttribute("input-auto-fix")).toBe(type);
    expect(attrs(host.querySelector("input"))).toEqual({
      type,
      autocapitalize: "off",
      autocomplete,
      autocorrect: "off",
      spellcheck: "false",
    });
  });

  it("follows a change of type, as a password field shown as text does", async () => {
    const host = document.createElement("div");
    // Both renders must come from this one template literal: lit then keeps the element and the
    // directive instance, and `update` compares "text" with the remembered "password". Two
    // separate literals would build a new element instead.
    const view = (type: string) => html`<div ${inputAutoFix(type)}><input /></div>`;
    render(view("password"), host);
    await Promise.resolve();
    render(view("text"), host);
    await Promise.resolve();
    expect(attrs(host.querySelector("input"))).toMatchObject({ type: "text", autocomplete: "off" });
  });

  it("gives a multi-line field's text area the attributes but no type", async () => {
    const host = document.createElement("div");
    render(html`<div ${inputAutoFix("text")}><textarea></textarea></div>`, host);
    await Promise.resolve();
    expect(attrs(host.querySelector("textarea"))).toMatchObject({ type: null, spellcheck: "false" });
  });
});
