// Composes the app's cover images from the Noto emoji artwork (Apache-2.0): a background in the topic's colours
// with soft shapes, and the topic's pictures large in the middle (a chess pawn, a ball, a city's landmark), drawn
// with resvg and written as 800×450 JPEG files under assets/covers/. Also writes the module that lets the bundler
// find them by cover id, and the artwork's licence and attribution (assets/licenses/noto-emoji.txt and the module
// the licence list reads). Deterministic: the same table gives the same pictures.
// Run: npx tsx scripts/gen_covers.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { notoPackageInfo, notoPicture, renderSvg } from './noto_art.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'covers');
const W = 800;
const H = 450;
const QUALITY = 80;

// Cover id → the topic's two colours (the background runs from the first to the second, top left to bottom
// right) and its pictures, the first the largest. `layout` "right" keeps the pictures to the right for the cards
// that lay their text over the left, "row" sets them side by side there for the low, wide banners; `motif` adds
// a faint pattern of the topic behind them.
const covers = {
  // Court and field sports.
  pickleball: { colors: ['#365314', '#A3E635'], art: ['🏓', '🥎'], motif: 'court' },
  soccer: { colors: ['#14532D', '#22C55E'], art: ['⚽', '🥅'], motif: 'stripes' },
  tennis: { colors: ['#1E3A8A', '#65A30D'], art: ['🎾'], motif: 'court' },
  rugby: { colors: ['#7F1D1D', '#15803D'], art: ['🏉'], motif: 'stripes' },
  basketball: { colors: ['#7C2D12', '#F97316'], art: ['🏀'], motif: 'court' },
  volleyball: { colors: ['#0369A1', '#FDE68A'], art: ['🏐'] },
  badminton: { colors: ['#4C1D95', '#22D3EE'], art: ['🏸'], motif: 'court' },
  tabletennis: { colors: ['#172554', '#2563EB'], art: ['🏓'], motif: 'court' },
  baseball: { colors: ['#14532D', '#B45309'], art: ['⚾', '🧢'] },
  football: { colors: ['#3F2A14', '#15803D'], art: ['🏈'], motif: 'stripes' },
  golf: { colors: ['#166534', '#86EFAC'], art: ['⛳', '🏌️'] },
  bowling: { colors: ['#312E81', '#DB2777'], art: ['🎳'] },
  // On the move and outdoors.
  hiking: { colors: ['#134E4A', '#84CC16'], art: ['🥾', '🏔️'] },
  running: { colors: ['#9A3412', '#FB923C'], art: ['🏃', '👟'], motif: 'stripes' },
  cycling: { colors: ['#0F766E', '#FACC15'], art: ['🚴'] },
  climbing: { colors: ['#44403C', '#F59E0B'], art: ['🧗'] },
  kayaking: { colors: ['#075985', '#2DD4BF'], art: ['🛶', '🌊'], motif: 'waves' },
  kayak: { colors: ['#0E7490', '#A7F3D0'], art: ['🛶'], motif: 'waves' },
  swimming: { colors: ['#0E7490', '#67E8F9'], art: ['🏊'], motif: 'waves' },
  skiing: { colors: ['#1E3A8A', '#E0F2FE'], art: ['⛷️', '🎿'] },
  surfing: { colors: ['#0C4A6E', '#38BDF8'], art: ['🏄', '🌊'], motif: 'waves' },
  skating: { colors: ['#6D28D9', '#F472B6'], art: ['🛼', '⛸️'] },
  yoga: { colors: ['#4C1D95', '#5EEAD4'], art: ['🧘', '🪷'] },
  fitness: { colors: ['#111827', '#DC2626'], art: ['🏋️', '💪'] },
  camping: { colors: ['#1E1B4B', '#EA580C'], art: ['⛺', '🔥'] },
  gardening: { colors: ['#365314', '#FDE047'], art: ['🌻', '🪴'] },
  dogs: { colors: ['#92400E', '#FCD34D'], art: ['🐕', '🦴'] },
  picnic: { colors: ['#B91C1C', '#84CC16'], art: ['🧺', '🥪'], motif: 'checker' },
  outdoors_scenic: { colors: ['#14532D', '#7DD3FC'], art: ['🏞️', '🌲'] },
  travel: { colors: ['#0369A1', '#FDBA74'], art: ['✈️', '🧳'] },
  volunteer: { colors: ['#BE123C', '#FDA4AF'], art: ['🫶', '🌱'] },
  // Food and drink.
  coffee: { colors: ['#451A03', '#B45309'], art: ['☕'] },
  tea: { colors: ['#14532D', '#A7F3D0'], art: ['🍵', '🧋'] },
  ramen: { colors: ['#7F1D1D', '#F59E0B'], art: ['🍜'] },
  tacos: { colors: ['#B45309', '#FDE047'], art: ['🌮', '🌶️'] },
  pizza: { colors: ['#B91C1C', '#FBBF24'], art: ['🍕'] },
  bbq: { colors: ['#292524', '#EA580C'], art: ['🍖', '🔥'] },
  brunch: { colors: ['#EA580C', '#FEF3C7'], art: ['🥞', '🍳'] },
  cooking: { colors: ['#0F766E', '#FDBA74'], art: ['🧑‍🍳', '🥘'] },
  happyhour: { colors: ['#4A044E', '#F59E0B'], art: ['🍸', '🍻'] },
  dinner: { colors: ['#1F2937', '#9F1239'], art: ['🍽️', '🍷'] },
  food: { colors: ['#C2410C', '#FDE68A'], art: ['🍔', '🍟'] },
  // Games, culture, tech and people.
  chess: { colors: ['#1C1917', '#A8A29E'], art: ['♟️'], motif: 'checker' },
  videogames: { colors: ['#1E1B4B', '#7C3AED'], art: ['🎮', '👾'] },
  boardgames: { colors: ['#581C87', '#C026D3'], art: ['🎲', '🧩'] },
  trivia: { colors: ['#1E3A8A', '#F59E0B'], art: ['❓', '💡'] },
  karaoke: { colors: ['#701A75', '#F472B6'], art: ['🎤', '🎶'] },
  music: { colors: ['#312E81', '#EC4899'], art: ['🎸', '🥁'] },
  movies: { colors: ['#18181B', '#DC2626'], art: ['🎬', '🍿'] },
  books: { colors: ['#78350F', '#FDE68A'], art: ['📚', '📖'] },
  photography: { colors: ['#0F172A', '#64748B'], art: ['📷'] },
  photo: { colors: ['#334155', '#F472B6'], art: ['📸'] },
  art: { colors: ['#BE185D', '#FACC15'], art: ['🎨', '🖌️'] },
  ai: { colors: ['#0F172A', '#06B6D4'], art: ['🤖', '🧠'] },
  tech: { colors: ['#0B1120', '#2563EB'], art: ['💻', '🚀'] },
  networking: { colors: ['#1E3A8A', '#14B8A6'], art: ['🤝', '💬'] },
  // Pictures other pages show: the weekly pairing, the map card, the admin and moderation cards.
  weekly_connect_hero: { colors: ['#1E293B', '#6366F1'], art: ['🤝', '👋', '💬'], layout: 'row' },
  near_you_map: { colors: ['#0F766E', '#A7F3D0'], art: ['🗺️', '📍'] },
  admin_console_bg: { colors: ['#0F172A', '#475569'], art: ['⚙️', '🛠️'], layout: 'right' },
  moderation_shield_bg: { colors: ['#1E1B4B', '#4F46E5'], art: ['🛡️'], layout: 'right' },
  // Metro heroes: a landmark of the city where the set has one, else what the city is known for.
  seattle_hero: { colors: ['#0F172A', '#0EA5E9'], art: ['🌲', '🏔️'] },
  hero_seattle: { colors: ['#1E3A5F', '#38BDF8'], art: ['🏔️', '🌲', '☕'], layout: 'right' },
  hero_nyc: { colors: ['#1E293B', '#F59E0B'], art: ['🗽', '🍎'], layout: 'right' },
  hero_new_jersey: { colors: ['#0C4A6E', '#FCD34D'], art: ['🎡', '🏖️'], layout: 'right' },
  hero_sf: { colors: ['#7C2D12', '#F97316'], art: ['🌉', '🌁'], layout: 'right' },
  hero_la: { colors: ['#9D174D', '#FDBA74'], art: ['🌴', '🎬'], layout: 'right' },
  hero_austin: { colors: ['#7C2D12', '#FDE047'], art: ['🦇', '🎸'], layout: 'right' },
  hero_houston: { colors: ['#0F172A', '#6366F1'], art: ['🧑‍🚀', '🛰️'], layout: 'right' },
  hero_dallas: { colors: ['#1E3A8A', '#DC2626'], art: ['🤠', '⭐'], layout: 'right' },
  hero_starbase: { colors: ['#020617', '#F97316'], art: ['🚀', '🌕'], layout: 'right' },
  hero_miami: { colors: ['#DB2777', '#2DD4BF'], art: ['🦩', '🏖️'], layout: 'right' },
  hero_tampa: { colors: ['#0E7490', '#F97316'], art: ['🏴‍☠️', '🦜'], layout: 'right' },
  hero_charlotte: { colors: ['#1E3A8A', '#06B6D4'], art: ['👑', '🏦'], layout: 'right' },
  hero_chicago: { colors: ['#0F172A', '#3B82F6'], art: ['🏙️', '🌭'], layout: 'right' },
  hero_boston: { colors: ['#7F1D1D', '#1E40AF'], art: ['🦞', '⛵'], layout: 'right' },
  hero_denver: { colors: ['#1E3A8A', '#F59E0B'], art: ['🌄', '🦬'], layout: 'right' },
  hero_atlanta: { colors: ['#9A3412', '#FDBA74'], art: ['🍑'], layout: 'right' },
  hero_dc: { colors: ['#1E3A8A', '#F9A8D4'], art: ['🏛️', '🌸'], layout: 'right' },
  hero_sandiego: { colors: ['#0369A1', '#FDE68A'], art: ['🦭', '🌊'], layout: 'right' },
};

function hashOf(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function randomFor(id) {
  let s = hashOf(id) || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

const f = (n) => Number(n.toFixed(1));

// A faint pattern of the topic behind the pictures, in white.
function motifOf(kind) {
  switch (kind) {
    case 'checker': {
      const cell = 75;
      const squares = [];
      for (let y = 0; y < H; y += cell)
        for (let x = (y / cell) % 2 === 0 ? 0 : cell; x < W; x += cell * 2)
          squares.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}"/>`);
      return `<g fill="#fff" opacity="0.07">${squares.join('')}</g>`;
    }
    case 'court':
      return `<g fill="none" stroke="#fff" stroke-width="6" opacity="0.16"><rect x="40" y="40" width="720" height="370" rx="4"/><line x1="400" y1="40" x2="400" y2="410"/><circle cx="400" cy="225" r="70"/></g>`;
    case 'stripes': {
      const bands = [];
      for (let x = 0; x < W; x += 100) bands.push(`<rect x="${x}" y="0" width="50" height="${H}"/>`);
      return `<g fill="#fff" opacity="0.06">${bands.join('')}</g>`;
    }
    case 'waves': {
      const lines = [];
      for (let y = 260; y < H + 40; y += 42) {
        let d = `M -40 ${y}`;
        for (let x = -40; x < W + 80; x += 80) d += ` q 20 -16 40 0 t 40 0`;
        lines.push(`<path d="${d}"/>`);
      }
      return `<g fill="none" stroke="#fff" stroke-width="5" opacity="0.16">${lines.join('')}</g>`;
    }
    default:
      return '';
  }
}

// Where the pictures sit: the first large in the middle (square crops keep the middle 450 px), the others
// smaller beside it, overlapping a little.
function placements(count, layout) {
  if (layout === 'row') return Array.from({ length: count }, (_, i) => ({ cx: 720 - i * 150, cy: 225, size: 150 }));
  const shift = layout === 'right' ? 170 : 0;
  if (count === 1) return [{ cx: 400 + shift, cy: 218, size: 290 }];
  if (count === 2)
    return [
      { cx: 360 + shift, cy: 205, size: 260 },
      { cx: 528 + shift, cy: 300, size: 160 },
    ];
  return [
    { cx: 400 + shift, cy: 200, size: 240 },
    { cx: 250 + shift, cy: 305, size: 140 },
    { cx: 548 + shift, cy: 305, size: 140 },
  ];
}

function coverSvg(id, { colors, art, motif, layout }) {
  const rand = randomFor(id);
  const [from, to] = colors;
  // Soft light and dark shapes across the background.
  const blobs = [];
  for (let i = 0; i < 5; i++) {
    const light = i % 2 === 0;
    blobs.push(
      `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(H * (0.3 + rand() * 0.4))}" fill="url(#${light ? 'light' : 'dark'})"/>`,
    );
  }
  const spots = placements(art.length, layout);
  const pictures = art
    .map((emoji, i) => {
      const picture = notoPicture(emoji, `${id}-${i}`);
      if (!picture) throw new Error(`${id}: the Noto set has no picture for ${emoji}`);
      const { cx, cy, size } = spots[i];
      return `<svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="0 0 ${picture.size} ${picture.size}" overflow="visible">${picture.body}</svg>`;
    })
    // The largest picture is drawn last, in front.
    .reverse()
    .join('');
  // A glow behind the pictures lifts them off dark backgrounds.
  const glow = spots[0];
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.34"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<radialGradient id="light"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<radialGradient id="dark"><stop offset="0" stop-color="#000" stop-opacity="0.2"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.35"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${blobs.join('')}
${motifOf(motif)}
<circle cx="${glow.cx}" cy="${glow.cy}" r="${glow.size * 0.8}" fill="url(#glow)"/>
<g filter="url(#shadow)">${pictures}</g>
</svg>`;
}

function toJpeg({ width, height, rgba }) {
  return jpeg.encode({ data: Buffer.from(rgba), width, height }, QUALITY).data;
}

// The artwork's licence asks for its text and a notice of the change to travel with what is made from it.
function licenceText() {
  const { version, author, url } = notoPackageInfo();
  const apache = readFileSync(
    join(dirname(createRequire(import.meta.url).resolve('@material-design-icons/svg/package.json')), 'LICENSE'),
    'utf8',
  ).trim();
  return `Noto Emoji artwork
Copyright ${author} (${url}), from @iconify-json/noto ${version}.
The app's cover pictures are composed from this artwork: its pictures are placed, scaled and shaded over
coloured backgrounds and drawn as JPEG images. Licensed under the Apache License, Version 2.0:

${apache}
`;
}

function licenceModule(text) {
  // The formatter's own choice of quotes: double ones only where the line holds an apostrophe and no double quote.
  const quote = (line) =>
    line.includes("'") && !line.includes('"')
      ? `"${line.replace(/\\/g, '\\\\')}"`
      : `'${line.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const lines = text
    .replace(/\n$/, '')
    .split('\n')
    .map((line) => `  ${quote(line)},`);
  return `// Generated by scripts/gen_covers.mjs; do not edit.
// The licence of the cover pictures' artwork (assets/licenses/noto-emoji.txt) for the licence list.
export const notoEmojiLicenseText = [
${lines.join('\n')}
].join('\\n');
`;
}

const moduleLines = [];
mkdirSync(outDir, { recursive: true });
const only = process.argv.slice(2);
for (const [id, cover] of Object.entries(covers)) {
  moduleLines.push(`  ${id}: require('../../assets/covers/${id}.jpg'),`);
  if (only.length > 0 && !only.includes(id)) continue;
  writeFileSync(join(outDir, `${id}.jpg`), toJpeg(renderSvg(coverSvg(id, cover), W)));
}
moduleLines.sort();
const moduleText = `// Generated by scripts/gen_covers.mjs: the bundled cover images by cover id. Do not edit by hand.
// The bundler needs one literal require per image; the values are its asset references.
export const coverImages: Readonly<Record<string, number>> = Object.freeze({
${moduleLines.join('\n')}
});
`;
writeFileSync(join(root, 'src', 'ui', 'event_cover_images.ts'), moduleText);
const licence = licenceText();
writeFileSync(join(root, 'assets', 'licenses', 'noto-emoji.txt'), licence);
writeFileSync(join(root, 'src', 'ui', 'noto_emoji_license.ts'), licenceModule(licence));
console.log(`wrote ${moduleLines.length} covers to ${outDir}`);
