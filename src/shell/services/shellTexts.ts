// The shell's texts: flat JSON files by language, read on first use. Once the audit core runs, its
// translation table speaks the auditor's language for every key it has, so the shell's pages speak
// it too; the shell's own few notes (in no table) are English.

import { SHELL_OWN_TEXTS } from "../i18n/own";

export class ShellTexts {
  private lang = "en";
  private loading?: Promise<Record<string, string>>;
  private texts: Record<string, string> = {};

  constructor(
    private readonly base = "./assets/i18n/",
    private readonly fetcher: typeof fetch = (i, o) => globalThis.fetch(i, o),
    /** The audit core's translation, in its current language, once the core has loaded. */
    private readonly coreTranslate: () => ((key: string) => string) | undefined = () => undefined,
  ) {}

  setDefaultLang(lang: string): void {
    this.lang = lang;
  }

  /**
   * Resolves once the file of the language is read. A file that could not be read leaves every key
   * as itself for now, and is asked for again at the next use: one lost request must not leave the
   * keys on screen for the page's whole life.
   */
  ready(): Promise<Record<string, string>> {
    this.loading ??= (async () => {
      try {
        const response = await this.fetcher(`${this.base}${this.lang}.json`);
        if (!response.ok) throw new Error(`status ${response.status}`);
        this.texts = (await response.json()) as Record<string, string>;
      } catch (e) {
        console.error("shellTexts@1 texts not read", e);
        this.loading = undefined;
      }
      return this.texts;
    })();
    return this.loading;
  }

  /** The text of `key`, the key itself while none is known (and then the file is asked for again). */
  instant(key: string): string {
    const core = key in SHELL_OWN_TEXTS ? undefined : this.coreTranslate();
    if (core) return core(key);
    const t = this.texts[key];
    if (t !== undefined) return t;
    if (this.loading === undefined) void this.ready();
    return key;
  }
}
