// Writes pictures drawn as SVG, each screenshot by the test browser at its own size.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_settings.ts";

/**
 * `files`: [path from the repository root, SVG body, size (one number or [width, height]), viewBox
 * ("0 0 60 60" by default), "png" (transparent, the default) or "jpeg"].
 */
export async function writeSvgPictures(files) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });
  for (const [file, body, size, viewBox = "0 0 60 60", type = "png"] of files) {
    const [width, height] = Array.isArray(size) ? size : [size, size];
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg></body>`,
    );
    const picture = await page
      .locator("svg")
      .screenshot(type === "jpeg" ? { type, quality: 85 } : { omitBackground: true });
    const target = new URL(`../${file}`, import.meta.url);
    mkdirSync(new URL(".", target), { recursive: true });
    writeFileSync(target, picture);
  }
  await browser.close();
}
