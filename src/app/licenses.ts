// Licence texts the app shows beside its packages' own: the icon sets' and the map data's attribution.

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

/** An icon set's licence, read only when the list is collected. */
export interface IconLicense {
  readonly packages: readonly string[];
  readonly read: () => Promise<string>;
}

/** The app's entries: one per icon set, then the map attribution. */
export function appLicenseSource(iconLicenses: readonly IconLicense[]): LicenseSource {
  return async () => {
    const entries: LicenseEntry[] = [];
    for (const { packages, read } of iconLicenses) {
      try {
        entries.push({ packages, text: await read() });
      } catch {
        // Without its asset that icon entry is missing; the others and the attribution still show.
      }
    }
    entries.push({ packages: ['OpenStreetMap data'], text: OSM_ATTRIBUTION });
    return entries;
  };
}
