// Deterministic photo-like RGBA test pictures: smooth lighting, a textured surface, hard edges and sensor noise,
// so that every frequency band of the encoder gets work, as in a camera photo.

/** A small seeded generator (mulberry32), so every run draws the same picture. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `noise` is the full range of the per-pixel sensor noise, in levels. */
export function photoLikeImage(width: number, height: number, seed = 7, noise = 24): Uint8Array {
  const random = seeded(seed);
  const pixels = new Uint8Array(width * height * 4);
  // A few discs with hard edges, placed relative to the picture's size.
  const discs = Array.from({ length: 6 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.05 + 0.15 * random()) * Math.min(width, height),
    colour: [random() * 255, random() * 255, random() * 255],
  }));
  const scale = 64 / Math.max(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x * scale;
      const v = y * scale;
      // Sky-to-ground lighting with a soft texture.
      const light = 0.55 + 0.35 * Math.sin(u * 0.07 + 0.5) * Math.cos(v * 0.05);
      const texture = 26 * Math.sin(x * 0.31 + Math.sin(y * 0.11) * 3) * Math.cos(y * 0.23);
      let r = 200 * light + texture + 30 * (y / height);
      let g = 170 * light + texture * 0.8;
      let b = 120 + 100 * (1 - y / height) * light - texture * 0.5;
      for (const d of discs) {
        const dx = x - d.x;
        const dy = y - d.y;
        if (dx * dx + dy * dy < d.r * d.r) {
          const shade = 0.8 + 0.2 * (dy / d.r);
          r = d.colour[0] * shade + texture * 0.3;
          g = d.colour[1] * shade + texture * 0.3;
          b = d.colour[2] * shade + texture * 0.3;
        }
      }
      const grain = (random() - 0.5) * noise;
      const i = (y * width + x) * 4;
      pixels[i] = clampByte(r + grain);
      pixels[i + 1] = clampByte(g + grain);
      pixels[i + 2] = clampByte(b + grain);
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}
