// The help centre: the articles the page's help buttons, its help-centre links and its privacy and
// terms links open, as plain pages in the reader's language.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  articleIn,
  forReader,
  HELP_ARTICLES,
  HELP_LANGUAGES,
  HELP_PATH,
  type HelpArticle,
  type HelpBlock,
  type HelpLanguage,
  helpArticle,
  isHelpLanguage,
} from "../../src/protocol/help";
import { escapeHtml as esc } from "../http/html";

/**
 * The Record type makes the compiler ask for an entry per language, so a language added to
 * HelpLanguage cannot be left without texts.
 */
const CHROME: Record<HelpLanguage, { centre: string; back: string; englishOnly: string; notFound: string }> =
  {
    en: {
      centre: "Vantorix Help Center",
      back: "All articles",
      englishOnly: "",
      notFound: "There is no such article.",
    },
    fr: {
      centre: "Centre d'aide Vantorix",
      back: "Tous les articles",
      englishOnly: "Cette page n'existe qu'en anglais.",
      notFound: "Cet article n'existe pas.",
    },
    fi: {
      centre: "Vantorixin ohjekeskus",
      back: "Kaikki artikkelit",
      englishOnly: "Tämä sivu on saatavilla vain englanniksi.",
      notFound: "Artikkelia ei ole.",
    },
  };

/**
 * Each name is in its own language, so readers can find theirs on a page they cannot read.
 */
const LANGUAGE_NAMES: Record<HelpLanguage, string> = { en: "English", fr: "Français", fi: "Suomi" };

/**
 * Goes into a style element in the page, as the policy set in send allows inline styles and would
 * block a stylesheet loaded by address.
 */
const STYLE =
  "body{font:16px/1.5 system-ui,sans-serif;max-width:42rem;margin:0 auto;padding:1rem;color:#17323a}" +
  "a{color:#0b7a75}nav{display:flex;flex-wrap:wrap;gap:.75rem;justify-content:space-between;font-size:.9rem}" +
  "h1{font-size:1.5rem;line-height:1.25}h2{font-size:1.15rem;margin-top:1.5rem}li{margin:.25rem 0}" +
  ".summary{font-size:1.05rem}.note{background:#eef6f5;padding:.5rem .75rem;border-radius:6px}";

/**
 * Nothing validates these at run time, so each value counts only when it matches a known one;
 * anything else falls back to a default.
 */
type Query = { lang?: string; kind?: string; moments?: string };

/** The reader's language: asked for in the address, else the browser's first one we have. */
function language(request: FastifyRequest<{ Querystring: Query }>): HelpLanguage {
  const asked = request.query.lang;
  if (isHelpLanguage(asked)) return asked;
  // The header's own order decides, and only the first two letters of a part count:
  // "de-DE,fr-CA;q=0.8" gives "de", which is not a help language, then "fr", so the page is
  // French.
  for (const part of String(request.headers["accept-language"] ?? "").split(",")) {
    const code = part.trim().slice(0, 2).toLowerCase();
    if (isHelpLanguage(code)) return code;
  }
  return "en";
}

/**
 * An empty path is the list of articles; a slash and a slug is one article. The language is
 * written into the address, so a reader's choice holds from page to page, whatever the browser
 * asks for.
 */
function link(path: string, lang: HelpLanguage): string {
  return `${HELP_PATH}${path}?lang=${lang}`;
}

function block(b: HelpBlock): string {
  if (b.kind === "p") return `<p>${esc(b.text)}</p>`;
  // The remaining kinds serve as the tag name themselves, so a new kind must name an element that
  // takes list items.
  return `<${b.kind}>${b.items.map((i) => `<li>${esc(i)}</li>`).join("")}</${b.kind}>`;
}

/**
 * The title is escaped here but the body goes in as ready HTML, so callers escape their texts
 * first. The path makes the language links lead to the same page in the other languages.
 */
function page(lang: HelpLanguage, title: string, body: string, path: string): string {
  const chrome = CHROME[lang];
  const languages = HELP_LANGUAGES.filter((l) => l !== lang)
    .map((l) => `<a href="${link(path, l)}" hreflang="${l}" lang="${l}">${LANGUAGE_NAMES[l]}</a>`)
    .join(" ");
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(
    title,
  )}</title><style>${STYLE}</style></head><body><nav><a href="${link("", lang)}">${esc(
    chrome.centre,
  )}</a><span>${languages}</span></nav><main>${body}</main></body></html>`;
}

/**
 * The two languages differ when the article is not shown in the reader's own. A Finnish reader
 * given an English article sees the note and the back link in Finnish, while the article itself is
 * marked as English for screen readers.
 */
function articleBody(article: HelpArticle, lang: HelpLanguage, shownIn: HelpLanguage): string {
  const note = shownIn !== lang ? `<p class="note" lang="${lang}">${esc(CHROME[lang].englishOnly)}</p>` : "";
  const sections = article.sections
    .map((s) => `${s.heading ? `<h2>${esc(s.heading)}</h2>` : ""}${s.blocks.map(block).join("")}`)
    .join("");
  return `${note}<article lang="${shownIn}"><h1>${esc(article.title)}</h1><p class="summary">${esc(
    article.summary,
  )}</p>${sections}</article><p><a href="${link("", lang)}">${esc(CHROME[lang].back)}</a></p>`;
}

/**
 * Shared caches may keep a reply for an hour, the 404 page too, so nothing about a single reader
 * may go into the HTML.
 */
function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .header("Cache-Control", "public, max-age=3600")
      // Without a language in the address the page is the browser's language: caches keep one per language.
      .header("Vary", "Accept-Language")
      .send(html)
  );
}

export function helpRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Query }>(HELP_PATH, async (request, reply) => {
    const lang = language(request);
    const items = HELP_ARTICLES.map((source) => {
      const { article } = articleIn(source, lang);
      return `<li><a href="${link(`/${source.slug}`, lang)}">${esc(article.title)}</a><br>${esc(article.summary)}</li>`;
    }).join("");
    return send(
      reply,
      page(lang, CHROME[lang].centre, `<h1>${esc(CHROME[lang].centre)}</h1><ul>${items}</ul>`, ""),
    );
  });

  app.get<{ Params: { slug: string }; Querystring: Query }>(`${HELP_PATH}/:slug`, async (request, reply) => {
    const lang = language(request);
    const source = helpArticle(request.params.slug);
    if (!source) {
      // The empty path given to page sends the language links to the list, since the slug asked
      // for has no article in any language.
      const body = `<h1>${esc(CHROME[lang].notFound)}</h1><p><a href="${link("", lang)}">${esc(CHROME[lang].back)}</a></p>`;
      return send(reply, page(lang, CHROME[lang].centre, body, ""), 404);
    }
    const { article, lang: shownIn } = articleIn(source, lang);
    // Other values, and a missing one, become undefined rather than an error, so a mistyped link
    // still opens the article.
    const kind =
      request.query.kind === "pro" || request.query.kind === "free" ? request.query.kind : undefined;
    const reader = forReader(article, { kind, inOut: request.query.moments === "in-out" });
    // The title comes from the adapted article, so the browser's tab and the heading agree.
    return send(reply, page(lang, reader.title, articleBody(reader, lang, shownIn), `/${source.slug}`));
  });
}
