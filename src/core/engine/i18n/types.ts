/**
 * English is required; French and Finnish texts may be missing.
 */
export interface TranslationEntry {
  en: string;
  fr?: string;
  fi?: string;
}

export type TranslationTable = Record<string, TranslationEntry>;
