// The asset port of this platform; the device and web builds take assets.native.ts and assets.web.ts. In Node the
// assets are files under a root folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetPort } from './ports';

export function folderAssets(root: string): AssetPort {
  return { readText: (path) => readFile(join(root, path), 'utf8') };
}

export const assets: AssetPort = folderAssets(process.cwd());
