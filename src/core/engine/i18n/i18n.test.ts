/*
 * Checks the translation table and the choice of language against a started engine. The table
 * tests look for gaps, for keys defined twice and for keys that the code uses but the table lacks,
 * partly by reading source files from disk. The remaining tests set the language in the Settings
 * store or fake the browser's navigator, then compare the texts and dates that come out.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startEngine } from "../../testing/engine";
import { formatDay, formatDayAndTime } from "../dates";
import { getStore } from "../store/registry";
import { resetAllStores } from "../store/stores";
import { translate, translations } from "./i18n";

beforeEach(async () => {
  await startEngine();
});

/**
 * Passing undefined clears the choice, which makes currentLanguage fall back to the browser's
 * languages.
 */
const setLanguage = (lang: string | undefined) => getStore("Settings").last()?.set("lang", lang);

/** Every key the audit core's code looks up by a literal. */
function keysInCode(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // Finds only calls with a single double-quoted literal; a key held in a variable or built
        // from parts escapes this scan. If several files use a key, the last one read is reported.
        for (const m of readFileSync(path, "utf8").matchAll(/\btranslate\("([^"]+)"\)/g))
          found.set(m[1], path);
      }
    }
  };
  walk(join(import.meta.dirname, ".."));
  return found;
}

describe("the translation table", () => {
  it("has every key in English, French and Finnish but the one English-only entry", () => {
    const table = translations();
    // A lower bound, so new texts can be added freely while a lost table part fails the test.
    expect(Object.keys(table).length).toBeGreaterThanOrEqual(382);
    expect(Object.keys(table)).toEqual(expect.arrayContaining(["befPat", "30", "7", "SendNow"]));
    const missing = Object.entries(table)
      .filter(([key]) => key !== "tutorialEndIndication")
      .filter(([, e]) => !e.en || !e.fr || !e.fi)
      .map(([key]) => key);
    expect(missing).toEqual([]);
    expect(table.tutorialEndIndication).toEqual({ en: "" });
  });

  it("gives every picture card of the introduction and the tutorial its message in each language", () => {
    const table = translations();
    const cards = [
      ...[1, 2, 3, 4].map((n) => `intro${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `tutorialCard${n}`),
    ];
    // Each card stands for two keys, such as intro1 and intro1Msg, so the 12 cards make 24
    // entries.
    for (const key of cards.flatMap((k) => [k, `${k}Msg`])) {
      const entry = table[key];
      expect(entry?.en, key).toBeTruthy();
      expect(entry?.fr, key).toBeTruthy();
      expect(entry?.fi, key).toBeTruthy();
      expect(entry?.fi, key).not.toBe(entry?.en);
    }
  });

  it("has each key in one of its files only: a later file would silently replace the text", async () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const file of readdirSync(import.meta.dirname).filter(
      (f) => /^table-.*\.ts$/.test(f) && !f.endsWith(".test.ts"),
    )) {
      // Each file is imported by itself because the merged table can no longer show a duplicate.
      // Taking the first export relies on the table being the file's only one.
      const part = Object.values(await import(`./${file}`))[0] as Record<string, unknown>;
      for (const key of Object.keys(part)) {
        if (seen.has(key)) twice.push(`${key} (${seen.get(key)}, ${file})`);
        else seen.set(key, file);
      }
    }
    // Without this count, a file filter that matched nothing would let the duplicate check pass on
    // an empty list.
    expect(seen.size).toBeGreaterThanOrEqual(382);
    expect(twice).toEqual([]);
  });

  it("holds every key the screens and notices look up", () => {
    const table = translations();
    const missing = [...keysInCode()]
      .filter(([key]) => !(key in table))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

describe("translate", () => {
  // The row with no language depends on the surroundings: it holds as long as the test
  // environment's navigator does not prefer French or Finnish. An entry lacking the language gives
  // "", an unknown key gives itself.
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
    setLanguage("fr");
    const fr = translate("cancel");
    setLanguage("en");
    expect(translate("cancel")).not.toBe(fr);
  });
});

describe("the language of a device", () => {
  // Takes the fake navigator away again, so that it cannot decide the language in a later test.
  afterEach(() => vi.unstubAllGlobals());
  const browser = (languages: string[]) => vi.stubGlobal("navigator", { languages, language: languages[0] });

  // Tags are cut to two letters, so "fr-CA" counts as "fr". "de" is passed over for the next tag,
  // and English remains when none fits or the list is empty.
  it.each([
    [["fr-CA", "en-CA"], "Annuler"],
    [["de-DE", "fi"], "Peruuta"],
    [["de-DE"], "Cancel"],
    [[], "Cancel"],
  ])("starts in the first of the browser's languages the app speaks (%j)", (languages, cancel) => {
    browser(languages);
    setLanguage(undefined);
    expect(translate("cancel")).toBe(cancel);
  });

  it("keeps the language chosen over the browser's, and across a logout's reset", () => {
    // The browser is French and the choice Finnish, so a Finnish text after the reset can come
    // only from the kept setting, not from the fallback.
    browser(["fr-FR"]);
    setLanguage("fi");
    expect(translate("cancel")).toBe("Peruuta");
    resetAllStores();
    expect(getStore("Settings").lastOfAll()?.get("lang")).toBe("fi");
    expect(translate("cancel")).toBe("Peruuta");
  });

  it.each([
    ["en", "Mar 07, 2019", "Mar 07, 2019 14:05"],
    ["fr", "07 mars 2019", "07 mars 2019 14:05"],
    ["fi", "07.3.2019", "07.3.2019 14.05"],
  ])("writes dates in the format of its language (%s)", (lang, day, dayAndTime) => {
    setLanguage(lang);
    // Months count from zero, so 2 is March. The date is built in local time, which keeps the
    // expected hour the same in every time zone.
    const t = new Date(2019, 2, 7, 14, 5).getTime();
    expect(formatDay(t)).toBe(day);
    expect(formatDayAndTime(t)).toBe(dayAndTime);
  });
});
