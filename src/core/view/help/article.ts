import { html, nothing, type TemplateResult } from "lit";
import type { HelpArticle, HelpBlock } from "../../../protocol/help/format";

// A help-centre article as the screens show it: its title, summary and sections.

function block(b: HelpBlock): TemplateResult {
  if (b.kind === "p") return html`<p>${b.text}</p>`;
  const items = b.items.map((i) => html`<li>${i}</li>`);
  return b.kind === "ol" ? html`<ol>${items}</ol>` : html`<ul>${items}</ul>`;
}

/** The article with its title as a level-2 heading and its sections as level 3. */
export function articleContent(article: HelpArticle): TemplateResult {
  return html`<h2>${article.title}</h2>
    <p class="vx-article-summary">${article.summary}</p>
    ${article.sections.map(
      (s) => html`${s.heading ? html`<h3>${s.heading}</h3>` : nothing}${s.blocks.map(block)}`,
    )}`;
}
