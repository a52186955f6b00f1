/*
 * Compares what the asset port returns with the files on disk, so editing a style template needs
 * no change here. Expected styles are built by filling the placeholder with the configured tile
 * base; styleText is then tried alone with a base that needs escaping.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assets, styleText } from './assets.native';
import { MAP_TILE_BASE_URL } from './config';

const root = join(__dirname, '../..');
const file = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

test('the phone’s bundled map styles name the build’s tile service; the company data is the asset', async () => {
  for (const name of ['style-dark.json', 'style-light.json', 'style-satellite.json']) {
    const text = await assets.readText(`assets/maps/${name}`);
    expect(text).not.toContain('{{');
    const template = JSON.stringify(file(`assets/maps/templates/${name}`));
    expect(JSON.parse(text)).toEqual(JSON.parse(template.split('{{TILE_BASE}}').join(MAP_TILE_BASE_URL)));
    expect(JSON.parse(text).version).toBe(8);
  }
  expect(JSON.parse(await assets.readText('assets/maps/companies-seattle.json'))).toEqual(
    file('assets/maps/companies-seattle.json'),
  );
  await expect(assets.readText('assets/maps/missing.json')).rejects.toThrow('No asset');
  // Plain objects inherit this key, so an unguarded table lookup would find a function instead of
  // failing.
  await expect(assets.readText('constructor')).rejects.toThrow('No asset');
});

test('a tile base is written into the style as JSON text', () => {
  const style = { glyphs: '{{TILE_BASE}}/glyphs/{fontstack}', tiles: ['{{TILE_BASE}}/t/{z}', '{{TILE_BASE}}/u'] };
  // The quote would end the JSON string early if spliced in unescaped.
  expect(JSON.parse(styleText(style, 'https://tiles.example/a"b'))).toEqual({
    glyphs: 'https://tiles.example/a"b/glyphs/{fontstack}',
    tiles: ['https://tiles.example/a"b/t/{z}', 'https://tiles.example/a"b/u'],
  });
});
