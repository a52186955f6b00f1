import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lucideLicenseText } from '../ui/lucide_license';
import { appLicenseSource, LicenseRegistry, OSM_ATTRIBUTION } from './licenses';

test('the bundled icon licence is the asset’s text, and the list carries it beside the map attribution', async () => {
  const asset = readFileSync(join(__dirname, '../../assets/licenses/lucide.txt'), 'utf8');
  expect(lucideLicenseText).toBe(asset.replace(/\n$/, ''));
  expect(lucideLicenseText).toContain('ISC License');
  LicenseRegistry.addSource(appLicenseSource(async () => lucideLicenseText));
  const entries = await LicenseRegistry.collect();
  expect(entries).toEqual([
    { packages: ['lucide'], text: lucideLicenseText },
    { packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION },
  ]);
});

test('a source that fails to read the icon licence still lists the attribution', async () => {
  const entries = await appLicenseSource(() => Promise.reject(new Error('unreadable')))();
  expect(entries).toEqual([{ packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION }]);
});
