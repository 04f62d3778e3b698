// Writes the moment icons, the In/Out icons and selector.css of this folder.
// The icons are small and regular, so one template keeps every key, state,
// language and moments setting consistent. Run: node src/assets/indications/generate.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Icons and stylesheet land beside this script whatever the working directory, which the
 * stylesheet's relative "./" image addresses depend on.
 */
const here = dirname(fileURLToPath(import.meta.url));

const TEAL = "#0b6e69";
const ACCENT = "#f2a541";
const SLATE = "#1f2d3a";
const WHITE = "#fff";
const FONT = "system-ui, sans-serif";

const LANGUAGES = ["en", "fr", "fi"];

// Short labels are the same in every language, so the pictures of one key do
// not differ by language; the class names still carry it.
const MOMENTS = {
  4: [
    { key: "M1", label: "BEF-P/E", glyph: "before" },
    { key: "M2", label: "BEF-ASP", glyph: "aseptic" },
    { key: "M3", label: "AFT-BFL", glyph: "fluid" },
    { key: "M4", label: "AFT-P/E", glyph: "after" },
  ],
  5: [
    { key: "M1", label: "BEF-PAT", glyph: "before" },
    { key: "M2", label: "BEF-ASP", glyph: "aseptic" },
    { key: "M3", label: "AFT-BFL", glyph: "fluid" },
    { key: "M4", label: "AFT-PAT", glyph: "after" },
    { key: "M5", label: "AFT-ENV", glyph: "environment" },
  ],
};

// Pictograms in a 32 by 32 box, stroked in colour c.
const person = (x, c) =>
  `<circle cx="${x}" cy="9" r="5" fill="${c}"/><path d="M${x - 8} 28v-4a8 8 0 0 1 16 0v4z" fill="${c}"/>`;
/**
 * Draws a shaft at height 18 and then its head, going back from the tip, so d is the sign opposite
 * to the direction of travel. From 0 to 14, d is -1: the head runs from (8,12) through the tip
 * (14,18) to (8,24).
 */
const arrow = (x1, x2, c) => {
  const d = x2 > x1 ? -1 : 1;
  return `<path d="M${x1} 18H${x2}m${6 * d}-6l${-6 * d} 6 ${6 * d} 6" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;
};
/**
 * Keyed by the glyph names in MOMENTS and by the lower-cased "In" and "Out"; a name without an
 * entry here makes the icon builders throw.
 */
const GLYPHS = {
  before: (c) => arrow(0, 14, c) + person(24, c),
  after: (c) => person(8, c) + arrow(18, 32, c),
  aseptic: (c) =>
    `<g transform="rotate(45 16 16)" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><rect x="12" y="7" width="8" height="15" rx="1.5"/><path d="M16 22v9M16 7V2m-5 0h10M12 12h3m-3 4h3"/></g>`,
  fluid: (c) =>
    `<path d="M16 3c-6 9-10 14-10 19a10 10 0 0 0 20 0c0-5-4-10-10-19z" fill="${c}"/><path d="M12 22a4 4 0 0 0 4 4" fill="none" stroke="${WHITE}" stroke-width="2.5" stroke-linecap="round"/>`,
  // The thinner arrow depends on finding the exact stroke-width text that arrow() writes. If that
  // width changes there, this replace matches nothing and the arrow silently keeps the full width.
  environment: (c) =>
    `<g fill="${c}"><rect x="0" y="8" width="4" height="20" rx="2"/><rect x="2" y="18" width="22" height="6" rx="2"/><rect x="20" y="14" width="4" height="14" rx="2"/><circle cx="8" cy="14" r="3.5"/></g>${arrow(25, 32, c).replace('stroke-width="3.5"', 'stroke-width="3"')}`,
  in: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M18 3h10v26H18"/><path d="M2 16h16m-6-6 6 6-6 6"/></g>`,
  out: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M14 3H4v26h10"/><path d="M12 16h18m-6-6 6 6-6 6"/></g>`,
};

/**
 * Only a viewBox, no width or height, so a picture scales to whatever box the stylesheet gives it.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

// "On" differs by colour and by the tick, so it reads without colour vision too.
const tick = (cx, cy) =>
  `<circle cx="${cx}" cy="${cy}" r="11" fill="${SLATE}" stroke="${WHITE}" stroke-width="2"/><path d="M${cx - 5} ${cy}l3.5 3.5 6.5-7" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The outline is centred on the rectangle's edge, so the inset of 3 leaves room for its outer half
 * of 1.75; with no inset the border would be cut off at the viewBox.
 */
const card = (w, h, on) =>
  `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="20" fill="${on ? ACCENT : WHITE}" stroke="${on ? SLATE : TEAL}" stroke-width="3.5"/>`;

/**
 * The 32-unit pictogram is moved to x 62 to 94, right of the number's disc, which ends at 53. The
 * tick is drawn last so that it lies over the card's corner.
 */
function momentIcon(number, label, glyph, on) {
  const ink = on ? SLATE : TEAL;
  return svg(
    120,
    100,
    card(120, 100, on) +
      `<circle cx="34" cy="37" r="19" fill="${ink}"/>` +
      `<text x="34" y="45.5" text-anchor="middle" font-family="${FONT}" font-size="25" font-weight="700" fill="${WHITE}">${number}</text>` +
      `<g transform="translate(62 21)">${GLYPHS[glyph](ink)}</g>` +
      `<text x="60" y="85" text-anchor="middle" font-family="${FONT}" font-size="19" font-weight="700" fill="${ink}">${label}</text>` +
      (on ? tick(104, 17) : ""),
  );
}

/**
 * Scaling by 2.25 makes the 32-unit pictogram 72 wide, and the offset of 24 on either side centres
 * it in 120.
 */
function inOutIcon(glyph, on) {
  const ink = on ? SLATE : TEAL;
  return svg(
    120,
    120,
    card(120, 120, on) +
      `<g transform="translate(24 24) scale(2.25)">${GLYPHS[glyph](ink)}</g>` +
      (on ? tick(101, 19) : ""),
  );
}

/**
 * Names written so far, in order. The stylesheet's icon classes are derived from this list, so the
 * loops that write icons must run before it is read.
 */
const files = [];
const write = (name, text) => {
  writeFileSync(join(here, name), text);
  files.push(name);
};

// The file name without its extension is also the CSS class, for example M1-on-en-4, so a change
// to this pattern must be repeated in the placement rules below.
for (const [setting, moments] of Object.entries(MOMENTS)) {
  for (const { key, label, glyph } of moments) {
    for (const state of ["on", "off"]) {
      for (const lang of LANGUAGES) {
        write(
          `${key}-${state}-${lang}-${setting}.svg`,
          momentIcon(key.slice(1), label, glyph, state === "on"),
        );
      }
    }
  }
}
for (const key of ["In", "Out"]) {
  for (const state of ["on", "off"]) {
    write(`${key}-${state}.svg`, inOutIcon(key.toLowerCase(), state === "on"));
  }
  // Plain pictograms for places outside the selector (legends, settings).
  write(`${key.toLowerCase()}.svg`, svg(32, 32, GLYPHS[key.toLowerCase()](TEAL)));
}

// Placement as share of the selector; [acute, ltc] where the facility types differ.
const PLACEMENT = {
  4: {
    M1: [23, 29, 35, 1],
    M2: [27, 23, [11, 13], [40, 44]],
    M3: [28, 25, 66, 21],
    M4: [23, 29, 35, 76],
  },
  5: {
    M1: [24, 30, 35, 0],
    M2: [33, 30, 5, [40, 45]],
    M3: [33, 30, 62, [16, 23]],
    M4: [24, 30, [14, 20], 75],
    M5: [24, 30, 62, 75],
  },
};
// French moves M5; Finnish follows the English layout.
const FRENCH_M5 = [30, 30, 67, 69];

/**
 * Zero is written without a unit: 35 becomes "35%", 0 becomes "0".
 */
const pct = (v) => (v === 0 ? "0" : `${v}%`);
const rule = (selectors, [w, h, t, l]) =>
  `${selectors.join(",\n")} {\n  width: ${pct(w)};\n  height: ${pct(h)};\n  top: ${pct(t)};\n  left: ${pct(l)};\n}\n`;
/**
 * Resolves a box for one facility type, 0 for acute and 1 for ltc; plain numbers serve both. [27,
 * 23, [11, 13], [40, 44]] gives 27, 23, 11, 40 for acute and 27, 23, 13, 44 for ltc.
 */
const pick = (box, i) => box.map((v) => (Array.isArray(v) ? v[i] : v));

/**
 * Order matters: the background shorthand resets the image, so the rules naming each container's
 * picture must follow the shared one.
 */
const css = [
  "/* Generated by generate.mjs. The selector sets only these classes. */\n",
  ".indications-container {\n  position: relative;\n  width: 100%;\n  height: 160px;\n}\n",
  ".acute-indications-container,\n.ltc-indications-container {\n  position: relative;\n  margin: 0 auto;\n  background: #fff center / cover no-repeat;\n}\n",
  '.acute-indications-container {\n  background-image: url("./acute-indications-container.svg");\n}\n',
  '.ltc-indications-container {\n  background-image: url("./ltc-indications-container.svg");\n}\n',
];

/**
 * The pattern needs a capitalised key followed by a hyphen, which leaves out the plain in.svg and
 * out.svg; those get no class.
 */
const iconClasses = files.filter((f) => /^(M\d|In|Out)-/.test(f)).map((f) => f.replace(/\.svg$/, ""));
css.push(
  `${iconClasses.map((c) => `.${c}`).join(",\n")} {\n  position: absolute;\n  box-sizing: border-box;\n  cursor: pointer;\n  background: center / contain no-repeat;\n}\n`,
);
// These come after the shared rule because its background shorthand, at equal specificity, would
// otherwise clear every image.
for (const c of iconClasses) css.push(`.${c} {\n  background-image: url("./${c}.svg");\n}\n`);

/**
 * The order must match the [acute, ltc] pairs in PLACEMENT, since the index picks the value.
 */
const CONTAINERS = ["acute-indications-container", "ltc-indications-container"];
for (const [setting, table] of Object.entries(PLACEMENT)) {
  for (const [key, box] of Object.entries(table)) {
    // Object keys arrive as strings, hence "5". French M5 is left out here and gets its own rule
    // after the loop; a language added to LANGUAGES must also be added to this short list.
    const langs = setting === "5" && key === "M5" ? ["en", "fi"] : LANGUAGES;
    const classes = langs.flatMap((lang) => ["on", "off"].map((s) => `.${key}-${s}-${lang}-${setting}`));
    // One differing value is enough to emit two rules, each scoped by its container; otherwise a
    // single unscoped rule serves both.
    if (box.some(Array.isArray)) {
      CONTAINERS.forEach((container, i) => {
        css.push(
          rule(
            classes.map((c) => `.${container} ${c}`),
            pick(box, i),
          ),
        );
      });
    } else {
      css.push(rule(classes, box));
    }
  }
}
css.push(rule([".M5-on-fr-5", ".M5-off-fr-5"], FRENCH_M5));

// In/Out: two 120 px squares 30 px apart, centred; a 20 px caption above each.
css.push(
  ".In-on,\n.In-off,\n.Out-on,\n.Out-off {\n  width: 120px;\n  height: 120px;\n  top: 25px;\n}\n",
  ".In-on,\n.In-off,\n.In-caption {\n  left: calc(50% - 135px);\n}\n",
  ".Out-on,\n.Out-off,\n.Out-caption {\n  left: calc(50% + 15px);\n}\n",
  ".In-caption,\n.Out-caption {\n  position: absolute;\n  top: 5px;\n  width: 120px;\n  height: 20px;\n  line-height: 20px;\n  text-align: center;\n  font-weight: 700;\n  color: #1f2d3a;\n}\n",
);

// Each piece already ends in a newline, so joining with another leaves a blank line between rules.
writeFileSync(join(here, "selector.css"), css.join("\n"));
