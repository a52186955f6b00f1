#!/usr/bin/env node
// Writes the map assets of an export: the three style documents from assets/maps/templates with the tile
// service's address put in (the build's EXPO_PUBLIC_QV_MAP_TILE_BASE, as src/platform/config.ts reads it), the
// company data as it is, and MapLibre's own module build, its worker and its style sheet beside them.
//   node scripts/gen_map_styles.mjs OUT_DIR [TILE_BASE]
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_TILE_BASE = 'https://mt1.google.com';
const MAPLIBRE_FILES = ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css'];

/** The tile base of a build: the setting's value without trailing slashes, else the default service. */
export function tileBaseOf(value) {
  return (value?.trim() || DEFAULT_TILE_BASE).replace(/\/+$/, '');
}

export function styleText(template, tileBase) {
  return template.split('{{TILE_BASE}}').join(tileBase);
}

export function writeMapAssets(outDir, tileBase) {
  const maps = join(outDir, 'assets/maps');
  mkdirSync(maps, { recursive: true });
  const templates = join(root, 'assets/maps/templates');
  for (const name of readdirSync(templates)) {
    writeFileSync(join(maps, name), styleText(readFileSync(join(templates, name), 'utf8'), tileBase));
  }
  copyFileSync(join(root, 'assets/maps/companies-seattle.json'), join(maps, 'companies-seattle.json'));
  const library = join(outDir, 'maplibre');
  mkdirSync(library, { recursive: true });
  for (const name of MAPLIBRE_FILES)
    copyFileSync(join(root, 'node_modules/maplibre-gl/dist', name), join(library, name));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [outDir = 'dist', tileBase] = process.argv.slice(2);
  writeMapAssets(outDir, tileBaseOf(tileBase ?? process.env.EXPO_PUBLIC_QV_MAP_TILE_BASE));
  console.log(`Map assets written to ${outDir}.`);
}
