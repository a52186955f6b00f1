// Draws the app's cover images (simple scenes: skies, hills, water, fields, tables, skylines) and writes them as
// JPEG files under assets/covers/, plus the module that lets the bundler find them by cover id.
// Deterministic: the same ids give the same pictures. Run: node scripts/gen_covers.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'covers');
const W = 800;
const H = 450;
const SS = 2; // supersampling factor for smooth edges

const families = {
  mountains: ['hiking', 'camping', 'outdoors_scenic', 'climbing', 'skiing', 'travel', 'seattle_hero'],
  water: ['kayaking', 'kayak', 'surfing', 'swimming'],
  court: [
    'pickleball',
    'soccer',
    'tennis',
    'rugby',
    'basketball',
    'volleyball',
    'badminton',
    'tabletennis',
    'baseball',
    'football',
    'golf',
    'bowling',
  ],
  track: ['running', 'cycling', 'skating', 'fitness', 'yoga'],
  garden: ['gardening', 'dogs', 'picnic', 'volunteer'],
  table: ['coffee', 'tea', 'ramen', 'tacos', 'pizza', 'bbq', 'brunch', 'cooking', 'happyhour', 'dinner', 'food'],
  studio: [
    'chess',
    'videogames',
    'boardgames',
    'trivia',
    'karaoke',
    'music',
    'movies',
    'books',
    'photography',
    'photo',
    'art',
    'ai',
    'tech',
    'networking',
    'weekly_connect_hero',
    'near_you_map',
    'admin_console_bg',
    'moderation_shield_bg',
  ],
  skyline: [
    'hero_seattle',
    'hero_nyc',
    'hero_new_jersey',
    'hero_sf',
    'hero_la',
    'hero_austin',
    'hero_houston',
    'hero_dallas',
    'hero_starbase',
    'hero_miami',
    'hero_tampa',
    'hero_charlotte',
    'hero_chicago',
    'hero_boston',
    'hero_denver',
    'hero_atlanta',
    'hero_dc',
    'hero_sandiego',
  ],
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

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 3);
  }
  set(x, y, c, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    const p = this.px;
    p[i] += (c[0] - p[i]) * alpha;
    p[i + 1] += (c[1] - p[i + 1]) * alpha;
    p[i + 2] += (c[2] - p[i + 2]) * alpha;
  }
  vertical(top, bottom, y0 = 0, y1 = this.h) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, y1); y++) {
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0));
      for (let x = 0; x < this.w; x++) this.set(x, y, c);
    }
  }
  // Fills everything below the curve y = f(x).
  below(f, c, alpha = 1) {
    for (let x = 0; x < this.w; x++) {
      const top = Math.max(0, Math.floor(f(x)));
      for (let y = top; y < this.h; y++) this.set(x, y, c, alpha);
    }
  }
  circle(cx, cy, r, c, alpha = 1) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c, alpha);
      }
    }
  }
  ring(cx, cy, r, width, c, alpha = 1) {
    const ri = r - width;
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= r * r && d >= ri * ri) this.set(x, y, c, alpha);
      }
    }
  }
  rect(x0, y0, x1, y1, c, alpha = 1) {
    for (let y = Math.floor(y0); y < y1; y++) for (let x = Math.floor(x0); x < x1; x++) this.set(x, y, c, alpha);
  }
  ellipse(cx, cy, rx, ry, c, alpha = 1) {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, c, alpha);
      }
    }
  }
  // A filled quadrilateral given by its four corners in order (convex).
  quad(points, c, alpha = 1) {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const xs = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        if ((ay <= y && by > y) || (by <= y && ay > y)) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k]); x < xs[k + 1]; x++) this.set(x, y, c, alpha);
    }
  }
  toJpeg(factor) {
    const w = this.w / factor;
    const h = this.h / factor;
    const data = Buffer.alloc(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        for (let ch = 0; ch < 3; ch++) {
          let sum = 0;
          for (let dy = 0; dy < factor; dy++) {
            for (let dx = 0; dx < factor; dx++) sum += this.px[((y * factor + dy) * this.w + x * factor + dx) * 3 + ch];
          }
          data[(y * w + x) * 4 + ch] = Math.max(0, Math.min(255, Math.round(sum / (factor * factor))));
        }
        data[(y * w + x) * 4 + 3] = 255;
      }
    }
    return jpeg.encode({ data, width: w, height: h }, 80).data;
  }
}

function ridge(rand, base, amp, w) {
  const waves = [0, 1, 2].map(() => ({ f: (1 + rand() * 3) / w, p: rand() * 10, a: amp * (0.3 + rand() * 0.7) }));
  return (x) => base - waves.reduce((s, v) => s + v.a * Math.abs(Math.sin(x * v.f * Math.PI + v.p)), 0);
}

function draw(id, family) {
  const rand = randomFor(id);
  const c = new Canvas(W * SS, H * SS);
  const w = c.w;
  const h = c.h;
  const hue = hashOf(id) % 360;
  const sky = hsl(hue, 0.55, 0.72);
  const dusk = hsl((hue + 40) % 360, 0.6, 0.55);
  const deep = hsl((hue + 200) % 360, 0.45, 0.22);
  switch (family) {
    case 'mountains': {
      c.vertical(hsl(205, 0.55, 0.78), hsl(hue, 0.5, 0.85), 0, h);
      c.circle(w * (0.2 + rand() * 0.6), h * 0.28, h * 0.09, [255, 244, 214], 0.9);
      c.below(ridge(rand, h * 0.62, h * 0.28, w), hsl(215, 0.2, 0.55));
      c.below(ridge(rand, h * 0.72, h * 0.2, w), hsl(160, 0.3, 0.32));
      c.below(ridge(rand, h * 0.86, h * 0.1, w), hsl(150, 0.35, 0.2));
      for (let i = 0; i < 14; i++) {
        const x = rand() * w;
        const y = h * (0.8 + rand() * 0.15);
        const s = h * (0.05 + rand() * 0.05);
        c.quad(
          [
            [x, y - s * 2],
            [x + s * 0.6, y],
            [x - s * 0.6, y],
            [x, y - s * 2],
          ],
          hsl(150, 0.4, 0.14),
        );
      }
      break;
    }
    case 'water': {
      c.vertical(sky, hsl(hue, 0.4, 0.9), 0, h * 0.5);
      c.circle(w * 0.7, h * 0.34, h * 0.1, [255, 236, 200], 0.95);
      c.below(ridge(rand, h * 0.52, h * 0.1, w), hsl(200, 0.25, 0.45));
      c.vertical(hsl(200, 0.6, 0.45), hsl(210, 0.7, 0.22), h * 0.52, h);
      for (let k = 0; k < 9; k++) {
        const y0 = h * (0.58 + k * 0.05);
        c.below((x) => y0 + Math.sin(x / (30 + k * 8) + k) * (4 + k), hsl(200, 0.6, 0.5 - k * 0.03), 0.18);
      }
      c.ellipse(w * 0.35, h * 0.7, w * 0.12, h * 0.02, hsl((hue + 20) % 360, 0.8, 0.55));
      break;
    }
    case 'court': {
      const turf = hsl((hue % 120) + 90, 0.45, 0.4);
      c.vertical(hsl(210, 0.5, 0.8), hsl(hue, 0.45, 0.88), 0, h * 0.35);
      c.vertical(mix(turf, [255, 255, 255], 0.1), mix(turf, [0, 0, 0], 0.25), h * 0.35, h);
      const line = [245, 245, 240];
      const lw = h * 0.008;
      c.quad(
        [
          [w * 0.2, h * 0.45],
          [w * 0.8, h * 0.45],
          [w * 0.95, h * 0.95],
          [w * 0.05, h * 0.95],
        ],
        line,
        0.9,
      );
      c.quad(
        [
          [w * 0.2 + lw * 2, h * 0.45 + lw],
          [w * 0.8 - lw * 2, h * 0.45 + lw],
          [w * 0.95 - lw * 3, h * 0.95 - lw],
          [w * 0.05 + lw * 3, h * 0.95 - lw],
        ],
        turf,
        1,
      );
      c.rect(w * 0.1, h * 0.66, w * 0.9, h * 0.66 + lw * 1.5, line, 0.9);
      const bx = w * (0.3 + rand() * 0.4);
      c.circle(bx, h * 0.3, h * 0.07, hsl((hue + 50) % 360, 0.85, 0.6));
      c.ring(bx, h * 0.3, h * 0.07, lw, [255, 255, 255], 0.4);
      break;
    }
    case 'track': {
      c.vertical(dusk, sky, 0, h * 0.55);
      c.circle(w * 0.5, h * 0.55, h * 0.2, [255, 220, 170], 0.9);
      c.below(ridge(rand, h * 0.6, h * 0.08, w), hsl(hue, 0.3, 0.35));
      c.vertical(hsl(12, 0.55, 0.5), hsl(12, 0.55, 0.32), h * 0.62, h);
      for (let k = 0; k < 5; k++) {
        const y = h * (0.66 + k * 0.07);
        c.rect(0, y, w, y + h * 0.006, [250, 240, 230], 0.8);
      }
      break;
    }
    case 'garden': {
      c.vertical(hsl(200, 0.6, 0.8), hsl(hue, 0.4, 0.9), 0, h * 0.55);
      c.circle(w * 0.18, h * 0.22, h * 0.08, [255, 240, 200]);
      c.below(ridge(rand, h * 0.6, h * 0.12, w), hsl(110, 0.4, 0.45));
      c.below(ridge(rand, h * 0.75, h * 0.06, w), hsl(100, 0.45, 0.33));
      for (let i = 0; i < 40; i++) {
        c.circle(rand() * w, h * (0.78 + rand() * 0.2), h * 0.015, hsl((hue + rand() * 120) % 360, 0.8, 0.65));
      }
      for (let i = 0; i < 4; i++) {
        const x = w * (0.15 + i * 0.24);
        c.rect(x - w * 0.008, h * 0.45, x + w * 0.008, h * 0.68, hsl(30, 0.4, 0.25));
        c.circle(x, h * 0.42, h * 0.1, hsl(120, 0.4, 0.28 + rand() * 0.1));
      }
      break;
    }
    case 'table': {
      const wood = hsl(25 + (hue % 20), 0.45, 0.38);
      c.vertical(mix(wood, [255, 255, 255], 0.15), mix(wood, [0, 0, 0], 0.3), 0, h);
      for (let k = 0; k < 12; k++) c.rect(0, (k * h) / 12, w, (k * h) / 12 + SS, [0, 0, 0], 0.12);
      const plates = 2 + Math.floor(rand() * 3);
      for (let i = 0; i < plates; i++) {
        const x = w * (0.18 + (i * 0.64) / Math.max(1, plates - 1));
        const y = h * (0.35 + rand() * 0.3);
        const r = h * (0.14 + rand() * 0.06);
        c.circle(x + r * 0.08, y + r * 0.1, r, [0, 0, 0], 0.25);
        c.circle(x, y, r, [248, 246, 240]);
        c.circle(x, y, r * 0.72, hsl((hue + i * 40) % 360, 0.65, 0.55));
        c.circle(x - r * 0.2, y - r * 0.2, r * 0.18, hsl((hue + i * 40 + 30) % 360, 0.7, 0.7));
      }
      break;
    }
    case 'skyline': {
      c.vertical(deep, dusk, 0, h * 0.8);
      c.circle(w * (0.25 + rand() * 0.5), h * 0.45, h * 0.13, [255, 214, 160], 0.85);
      let x = 0;
      while (x < w) {
        const bw = w * (0.03 + rand() * 0.06);
        const bh = h * (0.15 + rand() * 0.45);
        const shade = hsl((hue + 200) % 360, 0.3, 0.12 + rand() * 0.08);
        c.rect(x, h * 0.8 - bh, x + bw, h * 0.8, shade);
        for (let wy = h * 0.8 - bh + h * 0.03; wy < h * 0.78; wy += h * 0.04) {
          for (let wx = x + bw * 0.15; wx < x + bw * 0.85; wx += bw * 0.25) {
            if (rand() < 0.35) c.rect(wx, wy, wx + bw * 0.1, wy + h * 0.015, [255, 226, 150], 0.8);
          }
        }
        x += bw + w * 0.004;
      }
      c.vertical(mix(deep, [0, 0, 0], 0.3), mix(deep, [0, 0, 0], 0.6), h * 0.8, h);
      break;
    }
    default: {
      // Studio: soft colour fields and a few floating shapes.
      c.vertical(hsl(hue, 0.55, 0.35), hsl((hue + 60) % 360, 0.6, 0.2), 0, h);
      for (let i = 0; i < 7; i++) {
        c.circle(rand() * w, rand() * h, h * (0.1 + rand() * 0.3), hsl((hue + rand() * 90) % 360, 0.7, 0.55), 0.25);
      }
      for (let i = 0; i < 5; i++) {
        const x = w * (0.1 + rand() * 0.8);
        const y = h * (0.2 + rand() * 0.6);
        const s = h * (0.05 + rand() * 0.08);
        c.rect(x - s, y - s, x + s, y + s, [255, 255, 255], 0.18);
      }
    }
  }
  return c.toJpeg(SS);
}

const moduleLines = [];
mkdirSync(outDir, { recursive: true });
for (const [family, ids] of Object.entries(families)) {
  for (const id of ids) {
    writeFileSync(join(outDir, `${id}.jpg`), draw(id, family));
    moduleLines.push(`  ${id}: require('../../assets/covers/${id}.jpg'),`);
  }
}
moduleLines.sort();
const moduleText = `// Generated by scripts/gen_covers.mjs: the bundled cover images by cover id. Do not edit by hand.
// The bundler needs one literal require per image; the values are its asset references.
export const coverImages: Readonly<Record<string, number>> = Object.freeze({
${moduleLines.join('\n')}
});
`;
writeFileSync(join(root, 'src', 'ui', 'event_cover_images.ts'), moduleText);
console.log(`wrote ${moduleLines.length} covers to ${outDir}`);
