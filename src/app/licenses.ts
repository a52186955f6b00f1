// Licence texts the app shows beside its packages' own: the artwork sets' (icons, cover pictures) and the map
// data's attribution.

export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

const sources: LicenseSource[] = [];

export const LicenseRegistry = {
  addSource(source: LicenseSource): void {
    sources.push(source);
  },

  /** Every registered entry; a source that fails leaves out only its own entries. */
  async collect(): Promise<LicenseEntry[]> {
    const results = await Promise.allSettled(sources.map((source) => source()));
    return results.flatMap((result) => (result.status === 'fulfilled' ? [...result.value] : []));
  },
};

export const OSM_ATTRIBUTION =
  '© OpenStreetMap contributors. Map data is available under the Open Database License (ODbL).';

/** A licence the app ships as an asset (an artwork set's), read only when the list is collected. */
export interface AssetLicense {
  readonly packages: readonly string[];
  read(): Promise<string>;
}

/** The app's own entries: the artwork licences, then the map attribution. */
export function appLicenseSource(assets: readonly AssetLicense[]): LicenseSource {
  return async () => {
    const entries: LicenseEntry[] = [];
    for (const asset of assets) {
      try {
        entries.push({ packages: asset.packages, text: await asset.read() });
      } catch {
        // Without its asset that entry is missing; the others and the attribution still show.
      }
    }
    entries.push({ packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION });
    return entries;
  };
}
