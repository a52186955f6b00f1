/*
 * Checks the wallpaper rules without rendering: colour parsing, dimming, the choice of base layer,
 * upload names and the picture cache. Most cases are tables of inputs and expected results. The
 * last test inspects the bundled default pictures and runs the command-line tools djpeg and
 * identify, so both must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ChatWallpaper } from '../../api/models/chat';
import {
  clearWallpaperImages,
  dimmingLabel,
  dimmingLayer,
  loadWallpaperImage,
  parseWallpaperColor,
  wallpaperBase,
  wallpaperUpload,
} from './rules';

const wp = (kind: string, value: string | null = null, dimming = 0, imageUrl: string | null = null) =>
  new ChatWallpaper({ kind, value, dimming, imageUrl, imageVersion: 0 });

// The case with a trailing line break matters because the whole text must match; in JavaScript, $
// without the m flag does not accept a position before a final newline.
test.each([
  ['#1d2b44', '#1d2b44'],
  ['#1D2B44', '#1d2b44'],
  ['#1d2b4', null],
  ['1d2b44', null],
  ['#1d2b44\n', null],
  [null, null],
])('parseWallpaperColor(%j)', (text, color) => {
  expect(parseWallpaperColor(text)).toBe(color);
});

test('dimming: clamped to -50 … 80, black to darken, white to brighten', () => {
  // 120 is first clamped to 80 and then divided by 100, giving 0.8.
  expect(dimmingLayer(120)).toEqual({ color: '#000000', opacity: 0.8 });
  expect(dimmingLayer(-70)).toEqual({ color: '#ffffff', opacity: 0.5 });
  expect(dimmingLayer(0)).toBeNull();
  expect([0, 35, -20].map(dimmingLabel)).toEqual(['Normal (0%)', '35% darker', '20% brighter']);
});

// The columns are wallpaper, dark theme, wide window, image ready and expected base. A default
// wallpaper with dimming 20 gets no picture, while one with dimming 0 does.
test.each([
  [null, false, false, false, { kind: 'picture', picture: 'light' }],
  [null, false, true, false, { kind: 'picture', picture: 'light-wide' }],
  [wp('default'), true, false, false, { kind: 'picture', picture: 'dark' }],
  [wp('default', null, 20), false, false, false, null],
  [wp('color', '#1d2b44'), false, false, false, { kind: 'color', color: '#1d2b44' }],
  [wp('color', '1d2b44'), false, false, false, null],
  [wp('template', 'ocean-breeze'), false, false, false, { kind: 'gradient', from: '#123952', to: '#0B2136' }],
  [wp('template', 'nope'), false, false, false, null],
  [wp('image', 'custom', 0, '/api/x'), false, false, false, null],
  [wp('image', 'custom', 0, '/api/x'), false, false, true, { kind: 'image' }],
])('wallpaperBase %#', (wallpaper, dark, wide, ready, base) => {
  expect(wallpaperBase(wallpaper, dark, wide, ready)).toEqual(base);
});

test.each([
  ['photo.PNG', 'image/png', 'wallpaper.png'],
  ['a.webp', 'image/webp', 'wallpaper.webp'],
  ['photo.heic', 'image/jpeg', 'wallpaper.jpg'],
  ['no-extension', 'image/jpeg', 'wallpaper.jpg'],
])('wallpaperUpload(%j)', (name, mimeType, fileName) => {
  expect(wallpaperUpload(name)).toEqual({ mimeType, fileName });
});

test('pictures load once per address with the 2 MiB limit; sign-out empties the cache', async () => {
  const asked: [string, number][] = [];
  const fetchMedia = async (url: string, limit: number) => {
    asked.push([url, limit]);
    return new Uint8Array([1]);
  };
  await loadWallpaperImage('/api/w/1', fetchMedia);
  await loadWallpaperImage('/api/w/1', fetchMedia);
  // A single entry after two loads shows that the second was served from the cache.
  expect(asked).toEqual([['/api/w/1', 2 * 1024 * 1024]]);
  clearWallpaperImages();
  await loadWallpaperImage('/api/w/1', fetchMedia);
  expect(asked).toHaveLength(2);
  // The fetcher's rejection is turned into null, so callers need no error handling of their own.
  expect(await loadWallpaperImage('/api/w/big', async () => Promise.reject(new Error('413')))).toBeNull();
});

test.each(['light', 'light-wide', 'dark', 'dark-wide'])('the default picture %s decodes as a JPEG', (name) => {
  const file = join(__dirname, '../../../assets/wallpapers', `ai-default-${name}.jpg`);
  // The decoded picture is 1280 × 720 × 3 bytes, about 2.8 million, which exceeds Node's default
  // output limit of 1 MiB; hence the larger buffer.
  const ppm = execFileSync('djpeg', [file], { maxBuffer: 16 * 1024 * 1024 });
  // P6 is the marker of a binary colour PPM, so this also rules out a greyscale file.
  expect(ppm.subarray(0, 2).toString()).toBe('P6');
  const identify = execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' });
  expect(identify).toBe(name.endsWith('wide') ? '1280x720' : '720x1280');
});
