// Renders the home-screen icons and the start-up images from our SVG artwork, in the machine's
// Chromium: node src/assets/icons/render.mjs
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const here = import.meta.dirname;
const icon = readFileSync(join(here, "icon.svg"), "utf8");
const logo = readFileSync(join(here, "..", "logo.svg"), "utf8");
const TEAL = "#0b6e69";
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync("sh", ["-c", "command -v chromium"]).toString().trim(),
});

async function render(width, height, body, out) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${TEAL}">${body}</body></html>`,
  );
  await page.screenshot({ path: out });
  await page.close();
}

// Precomposed icons: square and full-bleed, the device rounds the corners itself.
for (const size of [57, 72, 114, 144]) {
  const square = icon.replace('rx="22"', 'rx="0"').replace("<svg ", `<svg width="${size}" height="${size}" `);
  await render(size, size, square, join(here, `icon-${size}.png`));
}

// The installed web app's icon (its manifest names it; the build copies public/ as it is).
{
  const square = icon.replace('rx="22"', 'rx="0"').replace("<svg ", '<svg width="512" height="512" ');
  await render(512, 512, square, join(here, "..", "..", "..", "public", "assets", "imgs", "logo.png"));
}

// Start-up images: the logo, white, on the teal of the title bars.
for (const [w, h] of [
  [320, 460],
  [640, 920],
  [768, 1004],
  [748, 1024],
  [1536, 2008],
  [1496, 2048],
]) {
  const width = Math.round(Math.min(w, h) * 0.55);
  const white = logo.replace("<svg ", `<svg width="${width}" style="filter:brightness(0) invert(1)" `);
  await render(w, h, white, join(here, "..", "startup", `startup-${w}x${h}.png`));
}
await browser.close();
