import { currentLanguage } from "./language";
import { table } from "./table";
import type { TranslationTable } from "./types";

/**
 * The text of `key` in the current language. A key missing from the table is logged and shown
 * as itself; an entry without a text for the language gives the empty text.
 */
export function translate(key: string): string {
  const entry = table[key];
  if (!entry) {
    console.warn("i18n@1 missing translation", key);
    return key;
  }
  return entry[currentLanguage() as keyof typeof entry] ?? "";
}

export function translations(): TranslationTable {
  return table;
}

export const i18n = { translate, translations };
