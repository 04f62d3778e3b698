/*
 * Checks that the translation table is complete and that translate follows the language setting,
 * falling back to the key itself for an unknown key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getStore } from "../store/registry";
import { startEngine } from "../testing/engine";
import { translate, translations } from "./i18n";

beforeEach(async () => {
  await startEngine();
});

/**
 * Passing undefined stands for no chosen language, for which the cases below expect the English
 * text.
 */
const setLanguage = (lang: string | undefined) => getStore("Settings").last()?.set("lang", lang);

describe("the translation table", () => {
  it("has 386 keys, each in English, French and Finnish but the one English-only entry", () => {
    const table = translations();
    expect(Object.keys(table)).toHaveLength(386);
    expect(Object.keys(table)).toEqual(expect.arrayContaining(["befPat", "30", "7", "SendNow"]));
    // An empty text counts as missing too, so the entry that is English-only is taken out first
    // and compared on its own.
    const missing = Object.entries(table)
      .filter(([key]) => key !== "tutorialEndIndication")
      .filter(([, e]) => !e.en || !e.fr || !e.fi)
      .map(([key]) => key);
    expect(missing).toEqual([]);
    expect(table.tutorialEndIndication).toEqual({ en: "" });
  });
});

describe("translate", () => {
  it.each([
    ["Rub", "fr", "Alcool"],
    ["Rub", "fi", "Käsihuuhde"],
    ["Rub", undefined, "Rub"],
    ["summary", "en", "Multiple"],
    ["tutorialEndIndication", "fr", ""],
    ["no such key", "fr", "no such key"],
  ])("%s in %s is %s", (key, lang, text) => {
    setLanguage(lang);
    expect(translate(key)).toBe(text);
  });

  it("reads the language at every call", () => {
    // The two texts would be equal if the language were remembered from the first call.
    setLanguage("fr");
    const fr = translate("cancel");
    setLanguage("en");
    expect(translate("cancel")).not.toBe(fr);
  });
});
