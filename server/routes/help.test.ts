/*
 * Requests help pages from a running test server and checks their status, language and headings,
 * then tests the article parser on its own. The tests only read, so one server started before them
 * serves the whole file. Expected titles come from the same article sources the pages are built
 * from, which keeps the checks valid when an article is reworded, though a few headings and
 * phrases are fixed in the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  HELP_ARTICLES,
  HELP_CATEGORY_ARTICLES,
  HELP_LANGUAGES,
  helpArticle,
  parseArticle,
} from "../../src/protocol/help";
import { escapeHtml } from "../http/html";
import { startTestServer, type TestServer } from "../testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Inject passes the request straight to the app without opening a network port.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: "GET", url, headers });

/** The headings of a page, in order. */
const headings = (html: string) => [...html.matchAll(/<h[12]>([^<]*)<\/h[12]>/g)].map((m) => m[1]);

describe("the help centre", () => {
  it("holds an article for every help category the page links, in each of the three languages", async () => {
    // The set drops repeats, so an article shared by several categories is checked once. The
    // privacy article is added by name because its link is no help category.
    const slugs = new Set([...Object.values(HELP_CATEGORY_ARTICLES), "privacy"]);
    for (const slug of slugs) {
      const source = helpArticle(slug);
      expect(source, slug).toBeDefined();
      const titles = new Set<string>();
      for (const lang of HELP_LANGUAGES) {
        // The extra e and n values stand for parameters the route does not read; they must not
        // disturb the answer.
        const res = await get(`/help/${slug}?lang=${lang}&kind=free&e=a%40b.c&n=A%20B`);
        expect(res.statusCode, `${slug} ${lang}`).toBe(200);
        expect(res.headers["content-type"]).toMatch(/^text\/html/);
        expect(res.body).toContain(`<html lang="${lang}">`);
        const title = parseArticle(source?.text[lang] ?? "").title;
        expect(title, `${slug} ${lang}`).not.toBe("");
        // Escaped the same way as on the page, or a title with a special character such as & would
        // never match.
        expect(res.body).toContain(`<h1>${escapeHtml(title)}</h1>`);
        titles.add(title);
      }
      // Written for each language, not the English three times.
      expect(titles.size, slug).toBe(3);
    }
  });

  it("lists every article on its front page and serves the terms in English with a note", async () => {
    const front = await get("/help?lang=fi");
    for (const source of HELP_ARTICLES) expect(front.body).toContain(`/help/${source.slug}?lang=fi`);
    const terms = await get("/help/terms?lang=fr");
    expect(terms.statusCode).toBe(200);
    // The note is in the reader's French, while the article element is marked as English, the
    // language of its text.
    expect(terms.body).toContain(escapeHtml("Cette page n'existe qu'en anglais."));
    expect(terms.body).toContain('<article lang="en"><h1>Terms and Conditions:</h1>');
  });

  it("leaves out the other account kind's sections and puts In/Out first when asked", async () => {
    const pro = headings((await get("/help/send-data?lang=en&kind=pro")).body);
    const free = headings((await get("/help/send-data?lang=en&kind=free")).body);
    expect(pro).toContain("Where your data goes");
    // Either kind of account must see this heading once: twice would mean that the other kind's
    // section was left in, and none that both were dropped. The two phrases checked next show
    // which section the pro reader got.
    expect(pro.filter((h) => h === "Where your data goes")).toHaveLength(1);
    expect(free.filter((h) => h === "Where your data goes")).toHaveLength(1);
    expect((await get("/help/send-data?kind=pro")).body).toContain("web portal");
    expect((await get("/help/send-data?kind=pro")).body).not.toContain("spreadsheet file");
    const inOut = headings((await get("/help/audit?lang=en&moments=in-out")).body);
    // Index 1 is the first section after the title, so this tests the order and not merely that
    // the section is there.
    expect(inOut[1]).toBe("In/Out auditing");
  });

  it("answers in the browser's language without one in the address, and an unknown article with 404", async () => {
    // No lang in the address, so the header decides: "fi-FI" comes first and is cut to "fi".
    const res = await get("/help/indications", { "accept-language": "fi-FI,fi;q=0.9,en;q=0.5" });
    expect(res.body).toContain('<html lang="fi">');
    const missing = await get("/help/no-such-article?lang=fr");
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain(escapeHtml("Cet article n'existe pas."));
  });
});

it("reads the article format: title, summary, sections for an audience, and lists", () => {
  // The first paragraph becomes the summary, its two lines joined by a space, and the next one
  // opens a section without heading. The indented line continues item two, and the bullet after
  // the numbers starts a second list.
  const a = parseArticle(`# Title
First line of the summary
goes on.

Another intro paragraph.

## Steps {pro}
1. one
2. two
   continued
- bullet

## Plain
Text.`);
  // toEqual treats a key set to undefined like an absent one, so the first section may omit
  // audience while the last one spells it out.
  expect(a).toEqual({
    title: "Title",
    summary: "First line of the summary goes on.",
    sections: [
      { heading: "", blocks: [{ kind: "p", text: "Another intro paragraph." }] },
      {
        heading: "Steps",
        audience: "pro",
        blocks: [
          { kind: "ol", items: ["one", "two continued"] },
          { kind: "ul", items: ["bullet"] },
        ],
      },
      { heading: "Plain", audience: undefined, blocks: [{ kind: "p", text: "Text." }] },
    ],
  });
});
