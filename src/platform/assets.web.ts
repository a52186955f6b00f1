// The web build reads the export's own copy of an asset, past the browser's cache.
import type { AssetPort } from './ports';

export const assets: AssetPort = {
  async readText(path) {
    const reply = await fetch(`/${path}`, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`No asset ${path} (${reply.status})`);
    return reply.text();
  },
};
