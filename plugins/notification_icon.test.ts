/*
 * Runs the icon plugin's Android step once against a temporary folder, then reads back the PNG
 * written for each density. The tests share that output, so they depend on the setup having
 * finished, and the folder is removed after the last one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import UPNG from 'upng-js';
import { SMALL_ICON } from '../src/app/notifications/formats';

const plugin = require('./notification_icon.js') as {
  (config: object): { mods?: { android?: { dangerous?: (config: object) => Promise<object> } } };
  ICON_NAME: string;
  DENSITIES: [string, number][];
  LOGO: string;
};

const root = path.resolve(__dirname, '..');

function pixels(file: string) {
  // Copying into a new Uint8Array gives the decoder an ArrayBuffer holding just this file; a Node
  // Buffer's own may be a larger shared pool.
  const image = UPNG.decode(new Uint8Array(fs.readFileSync(file)).buffer);
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]!) };
}

describe('the notice icon plugin', () => {
  let out: string;
  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-notice-icon-'));
    const config = plugin({ name: 'Quorvel', slug: 'quorvel' });
    // Applying the plugin only registers the step; no icon is written until it is called below.
    const mod = config.mods?.android?.dangerous;
    expect(mod).toBeDefined();
    await mod!({
      name: 'Quorvel',
      slug: 'quorvel',
      modResults: null,
      modRequest: { projectRoot: root, platformProjectRoot: out, platform: 'android', modName: 'dangerous' },
    });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  test('names the drawable the notices ask for', () => {
    expect(plugin.ICON_NAME).toBe(SMALL_ICON);
  });

  test.each(plugin.DENSITIES)('writes a white mark on transparency for %s at %i px', (density, side) => {
    const { width, height, rgba } = pixels(
      path.join(out, 'app/src/main/res', `drawable-${density}`, `${plugin.ICON_NAME}.png`),
    );
    expect([width, height]).toEqual([side, side]);
    let opaque = 0;
    let clear = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3]!;
      // Android draws only the alpha: every visible pixel is white, the logo's blue ground is gone.
      if (a > 0) expect([rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([255, 255, 255]);
      if (a === 255) opaque += 1;
      if (a === 0) clear += 1;
    }
    // At 24 px, of 576 pixels at least 58 must be fully opaque and 231 fully clear.
    expect(opaque).toBeGreaterThan(side * side * 0.1);
    expect(clear).toBeGreaterThan(side * side * 0.4);
    // The 2 dp margin of the icon box stays clear.
    const margin = Math.floor(side / 12);
    // Checks the outermost and innermost rows of the top and bottom margins: at 48 px the margin
    // is 4, so rows 0, 3, 44 and 47.
    for (let x = 0; x < side; x += 1) {
      for (const y of [0, margin - 1, side - margin, side - 1]) expect(rgba[(y * side + x) * 4 + 3]).toBe(0);
    }
  });
});
