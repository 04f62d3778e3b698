// The shell's own texts: flat JSON files by language, read on first use. The shell shows English.

export class ShellTexts {
  private lang = "en";
  private loading?: Promise<Record<string, string>>;
  private texts: Record<string, string> = {};

  constructor(
    private readonly base = "./assets/i18n/",
    private readonly fetcher: typeof fetch = (i, o) => globalThis.fetch(i, o),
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
    const t = this.texts[key];
    if (t !== undefined) return t;
    if (this.loading === undefined) void this.ready();
    return key;
  }
}
