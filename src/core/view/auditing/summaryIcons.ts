/*
 * Keeps one table of SVG shapes and sets the shape asked for by name into a common 24 by 24 frame.
 * The shapes use Lit's svg tag because a fragment parsed as html would not yield SVG elements.
 * They draw with currentColor, so an icon takes the text colour of its surroundings.
 */
import { html, svg, type TemplateResult } from "lit";

// The row icons of the summary screen, our own, drawn inline.

const PATHS = {
  warning: svg`<path d="M12 3 2 20.5h20L12 3Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><path d="M12 9.5v5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17.4" r="1.2" fill="currentColor"/>`,
  shield: svg`<path d="M12 2.5 4 5.5v6c0 4.8 3.4 8.6 8 10 4.6-1.4 8-5.2 8-10v-6l-8-3Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>`,
  tag: svg`<path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><circle cx="7.5" cy="7.5" r="1.6" fill="currentColor"/>`,
  bubble: svg`<path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H10l-5 4v-4H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>`,
  stopwatch: svg`<circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 13.5V9.5M9.5 3h5M12 3v3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
} as const;

/**
 * Taken from the table's keys, so a removed shape turns its remaining uses into type errors.
 */
export type SummaryIcon = keyof typeof PATHS;

export function summaryIcon(name: SummaryIcon, size = 22): TemplateResult {
  // Only width and height follow the size: 44 draws the same shape at twice the default 22.
  return html`<svg class="vx-icon" viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
