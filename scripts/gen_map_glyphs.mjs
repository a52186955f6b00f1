#!/usr/bin/env node
// Makes the stand-in's map glyphs once: signed-distance glyphs of code points 0–255 of Noto Sans (regular and
// bold, from @fontsource/noto-sans), drawn by @mapbox/tiny-sdf in Debian's Chromium and written as the glyph
// protocol buffers MapLibre reads, under devserver/fixtures/glyphs/{font}/0-255.pbf.
//   node scripts/gen_map_glyphs.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Pbf from 'pbf';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = [
  { name: 'Noto Sans Regular', weight: '400', file: 'noto-sans-latin-400-normal.woff2' },
  { name: 'Noto Sans Bold', weight: '700', file: 'noto-sans-latin-700-normal.woff2' },
];
const SDF = { fontSize: 24, buffer: 3, radius: 8, cutoff: 0.25 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

// The library's own module text, made a plain class for the page.
const tinySdf = readFileSync(join(root, 'node_modules/@mapbox/tiny-sdf/index.js'), 'utf8').replace(
  'export default class TinySDF',
  'class TinySDF',
);

async function drawGlyphs(page, font) {
  const woff2 = readFileSync(join(root, 'node_modules/@fontsource/noto-sans/files', font.file)).toString('base64');
  return page.evaluate(
    async ({ source, woff2, weight, sdf }) => {
      const face = new FontFace('Noto Sans', `url(data:font/woff2;base64,${woff2})`, { weight });
      document.fonts.add(await face.load());
      const TinySDF = new Function(`${source}; return TinySDF;`)();
      const drawer = new TinySDF({ ...sdf, fontFamily: 'Noto Sans', fontWeight: weight });
      const glyphs = [];
      for (let id = 32; id < 256; id++) {
        if (id >= 127 && id < 160) continue;
        const g = drawer.draw(String.fromCharCode(id));
        glyphs.push({ id, ...g, data: Array.from(g.data) });
      }
      return glyphs;
    },
    { source: tinySdf, woff2, weight: font.weight, sdf: SDF },
  );
}

// message glyphs { repeated fontstack stacks = 1; }
// message fontstack { string name = 1; string range = 2; repeated glyph glyphs = 3; }
// message glyph { uint32 id = 1; bytes bitmap = 2; uint32 width = 3; uint32 height = 4; sint32 left = 5;
//                 sint32 top = 6; uint32 advance = 7; }
function encode(name, glyphs) {
  const pbf = new Pbf();
  pbf.writeMessage(1, (_, out) => {
    out.writeStringField(1, name);
    out.writeStringField(2, '0-255');
    for (const g of glyphs) {
      out.writeMessage(
        3,
        (glyph, o) => {
          o.writeVarintField(1, glyph.id);
          if (glyph.glyphWidth > 0 && glyph.glyphHeight > 0) o.writeBytesField(2, Uint8Array.from(glyph.data));
          o.writeVarintField(3, glyph.glyphWidth);
          o.writeVarintField(4, glyph.glyphHeight);
          o.writeSVarintField(5, Math.round(glyph.glyphLeft));
          // The glyph servers' tops run from the line's top, 27 px above the baseline at 24 px (as MapLibre's own
          // local glyphs do).
          o.writeSVarintField(6, Math.round(glyph.glyphTop - 27));
          o.writeVarintField(7, Math.round(glyph.glyphAdvance));
        },
        g,
      );
    }
  });
  return pbf.finish();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>glyphs</title>');
  for (const font of FONTS) {
    const glyphs = await drawGlyphs(page, font);
    const dir = join(root, 'devserver/fixtures/glyphs', font.name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '0-255.pbf'), encode(font.name, glyphs));
    console.log(`${font.name}: ${glyphs.length} glyphs`);
  }
} finally {
  await browser.close();
}
