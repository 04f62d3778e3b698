import { getStore } from "../store/registry";

// The language the audit core speaks: the one chosen in the settings, else the first of the
// browser's languages that the table has, else English. A device where nobody chose one starts in
// its owner's language: the introduction, the terms and the login page included.

export const LANGUAGES = ["en", "fr", "fi"] as const;
export type Language = (typeof LANGUAGES)[number];

function known(code: unknown): code is Language {
  return (LANGUAGES as readonly unknown[]).includes(code);
}

/** The first of the browser's languages ("fr-CA", "fi") the app speaks, else English. */
export function browserLanguage(): Language {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  for (const tag of tags) {
    const code = tag.slice(0, 2).toLowerCase();
    if (known(code)) return code;
  }
  return "en";
}

/** The chosen language, else the browser's. */
export function currentLanguage(): string {
  const chosen = getStore("Settings")?.lastOfAll()?.get("lang");
  return typeof chosen === "string" && chosen !== "" ? chosen : browserLanguage();
}
