// Draws the shipped pictures (logo, offline picture, language flags) with Chromium.
// Run: CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/draw-images.ts
import { chromium } from 'playwright-core';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', 'assets', 'images');
/**
 * Size of a flag in CSS pixels; at the page's scale factor of 2 the files are 120 by 80.
 */
const W = 60;
const H = 40;

/**
 * Each key becomes part of a file name, flag-KEY.png, and each drawing fills whatever box it is
 * put in. Some measures depend on the 60 by 40 box: in "en" stripes of 3.08 px make 13 in 40 px,
 * and the blue field of 21.5 px covers the first seven; in "pt" the 2:3 split falls at 24 px,
 * which is also the centre of the circle (17 + 7).
 */
const flags: Record<string, string> = {
  'zh-cn': `<div style="background:#de2910;width:100%;height:100%;position:relative">
      <span style="position:absolute;left:6px;top:2px;color:#ffde00;font-size:16px">★</span></div>`,
  'zh-tw': `<div style="background:#fe0000;width:100%;height:100%;position:relative">
      <div style="position:absolute;left:0;top:0;width:30px;height:20px;background:#000095"></div>
      <div style="position:absolute;left:9px;top:4px;width:12px;height:12px;border-radius:50%;background:#fff"></div></div>`,
  en: `<div style="width:100%;height:100%;background:repeating-linear-gradient(#b22234 0 3.08px,#fff 3.08px 6.16px);position:relative">
      <div style="position:absolute;left:0;top:0;width:24px;height:21.5px;background:#3c3b6e"></div></div>`,
  fr: `<div style="display:flex;width:100%;height:100%"><i style="flex:1;background:#0055a4"></i><i style="flex:1;background:#fff"></i><i style="flex:1;background:#ef4135"></i></div>`,
  ja: `<div style="background:#fff;width:100%;height:100%;position:relative;box-shadow:inset 0 0 0 1px #ddd">
      <div style="position:absolute;left:18px;top:8px;width:24px;height:24px;border-radius:50%;background:#bc002d"></div></div>`,
  pt: `<div style="display:flex;width:100%;height:100%;position:relative"><i style="flex:2;background:#006600"></i><i style="flex:3;background:#ff0000"></i>
      <div style="position:absolute;left:17px;top:13px;width:14px;height:14px;border-radius:50%;background:#ffcc00"></div></div>`,
  es: `<div style="display:flex;flex-direction:column;width:100%;height:100%"><i style="flex:1;background:#aa151b"></i><i style="flex:2;background:#f1bf00"></i><i style="flex:1;background:#aa151b"></i></div>`,
  blank: `<div style="width:100%;height:100%;background:#e8e2da"></div>`,
};

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'],
  headless: true,
});
const page = await browser.newPage({ deviceScaleFactor: 2 });

/**
 * Draws one picture into the images folder, replacing a file of that name. The calls share one
 * page, so each must be awaited before the next sets its own size and content.
 */
async function draw(
  name: string,
  width: number,
  height: number,
  body: string,
  transparent = false,
) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;${transparent ? 'background:transparent' : ''}">${body}</body></html>`,
  );
  // The screenshot covers just the viewport, which is why that was set to the picture's size. For
  // a transparent picture the browser's default white must be left out as well as any background
  // in the markup.
  await page.screenshot({ path: join(out, name), omitBackground: transparent });
}

// The outer box clips the flag to rounded corners; as no transparency is asked for, the cut
// corners come out white.
for (const [code, html] of Object.entries(flags)) {
  await draw(
    `flag-${code}.png`,
    W,
    H,
    `<div style="width:${W}px;height:${H}px;border-radius:3px;overflow:hidden">${html}</div>`,
  );
}
// White lettering with no ground of its own, so it is the one picture drawn transparent. The file
// is 960 by 240 pixels.
await draw(
  'vendry_logo_white.png',
  480,
  120,
  `<div style="font-family:Georgia,serif;color:#fff;text-align:center;padding-top:14px">
     <div style="font-size:56px;letter-spacing:14px">VENDRY</div>
     <div style="font-size:15px;letter-spacing:6px;margin-top:2px">FINE &amp; RARE WINES</div></div>`,
  true,
);
await draw(
  'offline.png',
  600,
  360,
  `<div style="width:600px;height:360px;background:#5b0e2d;display:flex;align-items:center;justify-content:center">
     <svg width="200" height="200" viewBox="0 0 100 100" fill="none" stroke="#f4e9d8" stroke-width="3">
       <path d="M35 10h30l-3 28a12 12 0 0 1-24 0z"/><path d="M50 50v28M38 82h24"/>
       <circle cx="76" cy="72" r="12"/><path d="M76 56v6M76 82v6M60 72h6M86 72h6"/></svg></div>`,
);
// An open browser would keep the script from ending.
await browser.close();
console.log('drawn into', out);
