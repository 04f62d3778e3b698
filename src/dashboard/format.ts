// How a figure is written: its share, n and interval, and the warning when n is small.

import { html, nothing, type TemplateResult } from "lit";
import type { FigureReply } from "../protocol";
import { language, t } from "./i18n";

const pct = (x: number) => `${(100 * x).toFixed(0)} %`;

export function intervalText(f: FigureReply): string {
  return f.interval ? `${pct(f.interval.low)}–${pct(f.interval.high)}` : "–";
}

export function dateText(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat(language(), { timeZone, dateStyle: "medium", timeStyle: "short" }).format(
    ms,
  );
}

/** The share, then n and the interval; a visible mark below 200 opportunities. */
export function figureCells(f: FigureReply): TemplateResult {
  return html`<td class="share" data-figure>${f.n > 0 ? f.percent : "–"}</td>
    <td class="n">${f.n}</td>
    <td class="ci">${intervalText(f)}</td>
    <td class="warn">${f.small && f.n > 0 ? html`<span class="small" title=${t("small")}>⚠ ${t("smallShort")}</span>` : nothing}</td>`;
}

export function figureCard(
  label: string,
  f: FigureReply,
  extra: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<section class="card" aria-label=${label}>
    <h3>${label}</h3>
    <p class="big" data-figure>${f.n > 0 ? f.percent : "–"}</p>
    <p>n = ${f.n} · ${t("interval")} ${intervalText(f)}</p>
    ${f.small ? html`<p class="small" role="note">⚠ ${t("small")}</p>` : nothing} ${extra}
  </section>`;
}
