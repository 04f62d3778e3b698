// Help-centre articles: written once in a small text format, read by the organization server (its
// help centre) and by the page (the articles it also shows offline). Text only: whoever renders an
// article escapes it.
//
//   # Title
//   A first paragraph: the article's summary.
//
//   ## A section heading {pro}      ← {pro}, {free} or {in-out}: for whom the section is
//   A paragraph, on one or more lines.
//   - an item of a list
//   1. a step of a numbered list

export const HELP_LANGUAGES = ["en", "fr", "fi"] as const;
export type HelpLanguage = (typeof HELP_LANGUAGES)[number];

/** Who a section speaks to: individual accounts, organization accounts, or In/Out auditing. */
export type Audience = "free" | "pro" | "in-out";

export type HelpBlock = { kind: "p"; text: string } | { kind: "ul" | "ol"; items: string[] };

export interface HelpSection {
  heading: string;
  audience?: Audience;
  blocks: HelpBlock[];
}

export interface HelpArticle {
  title: string;
  summary: string;
  sections: HelpSection[];
}

export interface HelpSource {
  slug: string;
  /** The texts by language; a language without one falls back to English. */
  text: { en: string } & Partial<Record<HelpLanguage, string>>;
}

const AUDIENCES: readonly string[] = ["free", "pro", "in-out"];

export function isHelpLanguage(v: unknown): v is HelpLanguage {
  return typeof v === "string" && (HELP_LANGUAGES as readonly string[]).includes(v);
}

/** Reads an article's text. Lines of a paragraph are joined; a blank line ends a paragraph or list. */
export function parseArticle(source: string): HelpArticle {
  const article: HelpArticle = { title: "", summary: "", sections: [] };
  let blocks: HelpBlock[] = [];
  const intro: HelpBlock[] = blocks;
  let paragraph: string[] = [];
  let list: { kind: "ul" | "ol"; items: string[] } | undefined;
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: "p", text: paragraph.join(" ") });
    paragraph = [];
    list = undefined;
  };
  for (const raw of source.split("\n")) {
    const line = raw.trim();
    if (line === "") {
      flush();
      continue;
    }
    if (line.startsWith("## ")) {
      flush();
      const m = /^## (.*?)(?:\s*\{([a-z-]+)\})?$/.exec(line);
      const audience = m?.[2] && AUDIENCES.includes(m[2]) ? (m[2] as Audience) : undefined;
      blocks = [];
      article.sections.push({ heading: m?.[1] ?? line.slice(3), audience, blocks });
      continue;
    }
    if (line.startsWith("# ")) {
      flush();
      article.title = line.slice(2);
      continue;
    }
    const item = /^(?:(-)|\d+\.)\s+(.*)$/.exec(line);
    if (item) {
      if (paragraph.length > 0) flush();
      const kind = item[1] ? "ul" : "ol";
      if (!list || list.kind !== kind) {
        list = { kind, items: [] };
        blocks.push(list);
      }
      list.items.push(item[2]);
      continue;
    }
    if (list) {
      // A wrapped list item goes on with the item before.
      list.items[list.items.length - 1] += ` ${line}`;
      continue;
    }
    paragraph.push(line);
  }
  flush();
  const first = intro.shift();
  article.summary = first?.kind === "p" ? first.text : "";
  if (intro.length > 0) article.sections.unshift({ heading: "", blocks: intro });
  return article;
}

/** The article in a language, English where it has none. */
export function articleIn(
  source: HelpSource,
  lang: HelpLanguage,
): { article: HelpArticle; lang: HelpLanguage } {
  const text = source.text[lang];
  return text ? { article: parseArticle(text), lang } : { article: parseArticle(source.text.en), lang: "en" };
}

/**
 * The sections an auditor needs: those for the other kind of account are left out, and with In/Out
 * auditing its sections come first.
 */
export function forReader(
  article: HelpArticle,
  reader: { kind?: "free" | "pro"; inOut?: boolean },
): HelpArticle {
  const other = reader.kind === "pro" ? "free" : reader.kind === "free" ? "pro" : undefined;
  const kept = article.sections.filter((s) => s.audience === undefined || s.audience !== other);
  if (reader.inOut) {
    const inOut = kept.filter((s) => s.audience === "in-out");
    return { ...article, sections: [...inOut, ...kept.filter((s) => s.audience !== "in-out")] };
  }
  return { ...article, sections: kept };
}
