import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lucideLicenseText } from '../ui/lucide_license';
import { materialIconsLicenseText } from '../ui/material_license';
import { notoEmojiLicenseText } from '../ui/noto_emoji_license';
import { appLicenseSource, LicenseRegistry, OSM_ATTRIBUTION } from './licenses';

const asset = (name: string) => readFileSync(join(__dirname, '../../assets/licenses', name), 'utf8').replace(/\n$/, '');

test('the bundled artwork licences are their assets’ texts, and the list carries them beside the map attribution', async () => {
  expect(lucideLicenseText).toBe(asset('lucide.txt'));
  expect(lucideLicenseText).toContain('ISC License');
  expect(materialIconsLicenseText).toBe(asset('material-design-icons.txt'));
  expect(materialIconsLicenseText).toContain('Apache License');
  expect(notoEmojiLicenseText).toBe(asset('noto-emoji.txt'));
  expect(notoEmojiLicenseText).toContain('Apache License');
  expect(notoEmojiLicenseText).toContain('Version 2.0');
  LicenseRegistry.addSource(
    appLicenseSource([
      { packages: ['lucide'], read: async () => lucideLicenseText },
      { packages: ['Noto Emoji'], read: async () => notoEmojiLicenseText },
      { packages: ['Material Icons'], read: async () => materialIconsLicenseText },
    ]),
  );
  const entries = await LicenseRegistry.collect();
  expect(entries).toEqual([
    { packages: ['lucide'], text: lucideLicenseText },
    { packages: ['Noto Emoji'], text: notoEmojiLicenseText },
    { packages: ['Material Icons'], text: materialIconsLicenseText },
    { packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION },
  ]);
});

test('a licence that fails to read leaves out only its own entry', async () => {
  const entries = await appLicenseSource([
    { packages: ['lucide'], read: () => Promise.reject(new Error('unreadable')) },
    { packages: ['Noto Emoji'], read: async () => 'text' },
  ])();
  expect(entries).toEqual([
    { packages: ['Noto Emoji'], text: 'text' },
    { packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION },
  ]);
});
