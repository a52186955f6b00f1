// The phone's assets travel inside the JavaScript bundle: Metro bundles JSON modules, while the app's bundle
// folder holds none of these files. The style documents name the build's tile service, filled in here as the web
// export fills it into its copies.
import companies from '../../assets/maps/companies-seattle.json';
import styleDark from '../../assets/maps/templates/style-dark.json';
import styleLight from '../../assets/maps/templates/style-light.json';
import styleSatellite from '../../assets/maps/templates/style-satellite.json';
import { MAP_TILE_BASE_URL } from './config';
import type { AssetPort } from './ports';

const TILE_BASE = '{{TILE_BASE}}';

/** A style template as text with every tile base mark replaced by `tileBase`. */
export function styleText(template: unknown, tileBase: string): string {
  return JSON.stringify(template).split(TILE_BASE).join(JSON.stringify(tileBase).slice(1, -1));
}

const ASSETS = new Map<string, () => string>([
  ['assets/maps/style-dark.json', () => styleText(styleDark, MAP_TILE_BASE_URL)],
  ['assets/maps/style-light.json', () => styleText(styleLight, MAP_TILE_BASE_URL)],
  ['assets/maps/style-satellite.json', () => styleText(styleSatellite, MAP_TILE_BASE_URL)],
  ['assets/maps/companies-seattle.json', () => JSON.stringify(companies)],
]);

export const assets: AssetPort = {
  async readText(path) {
    const text = ASSETS.get(path);
    if (!text) throw new Error(`No asset ${path}`);
    return text();
  },
};
