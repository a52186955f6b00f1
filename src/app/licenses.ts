// Licence texts the app shows beside its packages' own: the icon set's and the map data's attribution.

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

/** The app's two entries; the icon licence is read from its asset only when the list is collected. */
export function appLicenseSource(readIconLicense: () => Promise<string>): LicenseSource {
  return async () => {
    const entries: LicenseEntry[] = [];
    try {
      entries.push({ packages: ['lucide'], text: await readIconLicense() });
    } catch {
      // Without its asset the icon entry is missing; the attribution still shows.
    }
    entries.push({ packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION });
    return entries;
  };
}
