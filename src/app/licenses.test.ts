/*
 * These tests hold the bundled icon licence texts to the asset files on disk and check the list
 * that the licence registry builds from them. The first test follows the whole path, from a source
 * made by appLicenseSource through addSource to collect. The second calls such a source directly,
 * which keeps the registry's module-wide source list out of its result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lucideLicenseText } from '../ui/lucide_license';
import { materialIconsLicenseText } from '../ui/material_license';
import { appLicenseSource, LicenseRegistry, OSM_ATTRIBUTION } from './licenses';

/**
 * Only one final newline is stripped, so any other difference in whitespace between the asset and
 * the bundled text still fails the comparison. The path starts from this test's own folder, so the
 * working directory of the run does not matter.
 */
const asset = (name: string) => readFileSync(join(__dirname, '../../assets/licenses', name), 'utf8').replace(/\n$/, '');

test('the bundled icon licences are their assets’ texts, and the list carries them beside the map attribution', async () => {
  expect(lucideLicenseText).toBe(asset('lucide.txt'));
  expect(lucideLicenseText).toContain('ISC License');
  expect(materialIconsLicenseText).toBe(asset('material-design-icons.txt'));
  expect(materialIconsLicenseText).toContain('Apache License');
  // The registry has no way to remove a source, so this one stays registered for the rest of this
  // test file.
  LicenseRegistry.addSource(
    appLicenseSource([
      { packages: ['lucide'], read: async () => lucideLicenseText },
      { packages: ['Material Icons'], read: async () => materialIconsLicenseText },
    ]),
  );
  const entries = await LicenseRegistry.collect();
  // The order is part of the check: icon sets in the order they were passed in, then the map
  // attribution, which the source adds itself after its loop.
  expect(entries).toEqual([
    { packages: ['lucide'], text: lucideLicenseText },
    { packages: ['Material Icons'], text: materialIconsLicenseText },
    { packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION },
  ]);
});

// The rejected read is caught inside the source's loop, so the source itself still resolves. If
// the rejection escaped, collect would drop everything from this source, the map attribution
// included.
test('an icon licence that fails to read leaves out only its own entry', async () => {
  const entries = await appLicenseSource([
    { packages: ['lucide'], read: () => Promise.reject(new Error('unreadable')) },
    { packages: ['Material Icons'], read: async () => 'Apache' },
  ])();
  expect(entries).toEqual([
    { packages: ['Material Icons'], text: 'Apache' },
    { packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION },
  ]);
});
