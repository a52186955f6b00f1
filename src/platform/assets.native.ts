// The phone reads assets from the app bundle's asset folder, uncached.
import { File, Paths } from 'expo-file-system';
import type { AssetPort } from './ports';

export const assets: AssetPort = {
  readText: async (path) => new File(Paths.bundle, path).text(),
};
