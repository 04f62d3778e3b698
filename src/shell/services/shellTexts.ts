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

  /** Resolves once the file of the language is read; a missing file leaves every key as itself. */
  ready(): Promise<Record<string, string>> {
    this.loading ??= (async () => {
      try {
        const response = await this.fetcher(`${this.base}${this.lang}.json`);
        if (!response.ok) throw new Error(`status ${response.status}`);
        this.texts = (await response.json()) as Record<string, string>;
      } catch (e) {
        console.error("shellTexts@1 texts not read", e);
      }
      return this.texts;
    })();
    return this.loading;
  }

  /** The text of `key`, the key itself while none is known. */
  instant(key: string): string {
    return this.texts[key] ?? key;
  }
}
