// Who can find the member and how others see them: the four social preferences the server keeps, read
// tolerantly, the one-key change bodies the server accepts, and the texts the summary reads.

import { isJsonMap, type JsonMap } from './readers';

export type PhotoVisibility = 'hidden' | 'connections' | 'all';

/** The directory audiences in the order the card lists them; the label is also the summary's wording. */
export const AUDIENCES = [
  { key: 'connections', label: 'Connections', subtitle: 'People you’re already connected with' },
  { key: 'common_groups', label: 'People in a common group', subtitle: 'Members of groups you’ve joined' },
  { key: 'same_company', label: 'People at my company', subtitle: 'Verified coworkers at your organization' },
  {
    key: 'other_companies',
    label: 'People at other companies',
    subtitle: 'Broader network discovery across companies',
  },
] as const;

export type AudienceKey = (typeof AUDIENCES)[number]['key'];

export const PHOTO_OPTIONS = [
  { value: 'hidden', title: 'Hidden', subtitle: 'No one sees your photo', badge: null },
  { value: 'connections', title: 'Clear for connections', subtitle: 'Blurred for others', badge: 'Default' },
  { value: 'all', title: 'Clear for everyone', subtitle: 'Anyone who can view your profile', badge: null },
] as const;

const AUDIENCE_KEYS: ReadonlySet<string> = new Set(AUDIENCES.map((a) => a.key));
const PHOTO_VALUES: ReadonlySet<string> = new Set(PHOTO_OPTIONS.map((o) => o.value));

export class SocialPreferences {
  readonly photoVisibility: PhotoVisibility;
  /** In the server's order; duplicates are kept as sent. Empty means nobody finds the member. */
  readonly directoryAudiences: readonly AudienceKey[];
  readonly weeklyConnectEnabled: boolean;
  readonly weeklyConnectCrossCompany: boolean;

  private constructor(
    f: Pick<
      SocialPreferences,
      'photoVisibility' | 'directoryAudiences' | 'weeklyConnectEnabled' | 'weeklyConnectCrossCompany'
    >,
  ) {
    this.photoVisibility = f.photoVisibility;
    this.directoryAudiences = Object.freeze([...f.directoryAudiences]);
    this.weeklyConnectEnabled = f.weeklyConnectEnabled;
    this.weeklyConnectCrossCompany = f.weeklyConnectCrossCompany;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SocialPreferences {
    const json: JsonMap = isJsonMap(value) ? value : {};
    const photo = json.photoVisibility;
    const audiences = json.directoryAudiences;
    return new SocialPreferences({
      photoVisibility:
        typeof photo === 'string' && PHOTO_VALUES.has(photo) ? (photo as PhotoVisibility) : 'connections',
      directoryAudiences: Array.isArray(audiences)
        ? (audiences.filter((a) => typeof a === 'string' && AUDIENCE_KEYS.has(a)) as AudienceKey[])
        : ['same_company'],
      weeklyConnectEnabled: typeof json.weeklyConnectEnabled === 'boolean' ? json.weeklyConnectEnabled : true,
      weeklyConnectCrossCompany: json.weeklyConnectCrossCompany === true,
    });
  }

  /** These preferences with a sent change applied, read as the server would read it. */
  withChange(change: JsonMap): SocialPreferences {
    return SocialPreferences.fromJson({ ...this.toJson(), ...change });
  }

  toJson(): JsonMap {
    return {
      photoVisibility: this.photoVisibility,
      directoryAudiences: [...this.directoryAudiences],
      weeklyConnectEnabled: this.weeklyConnectEnabled,
      weeklyConnectCrossCompany: this.weeklyConnectCrossCompany,
    };
  }
}

export function audienceLabel(key: AudienceKey): string {
  return AUDIENCES.find((a) => a.key === key)?.label ?? key;
}

/** The status pill of the directory card. Counts distinct audiences, so a repeated key is not a second one. */
export function audienceSummary(audiences: readonly string[]): string {
  const distinct = new Set(audiences);
  if (distinct.size === 0) return 'Nobody';
  if (distinct.size === 1 && distinct.has('same_company')) return 'Company only';
  if (distinct.size === AUDIENCES.length) return 'Everyone';
  return `${distinct.size} audiences`;
}

/** The PATCH body of one audience switch: appended when turned on, every occurrence removed when turned off. */
export function audienceChange(
  prefs: SocialPreferences,
  key: AudienceKey,
  on: boolean,
): { directoryAudiences: AudienceKey[] } {
  const current = prefs.directoryAudiences;
  return { directoryAudiences: on ? [...current, key] : current.filter((a) => a !== key) };
}

/** The summary's three lines: directory, photo, Weekly Connect. */
export function visibilitySummaryLines(prefs: SocialPreferences): readonly [string, string, string] {
  const audiences = prefs.directoryAudiences;
  const directory =
    audiences.length === 0 ? 'Directory: Nobody' : `Directory: ${audiences.map(audienceLabel).join(', ')}`;
  const photo =
    prefs.photoVisibility === 'hidden'
      ? 'Profile photo: Hidden'
      : prefs.photoVisibility === 'all'
        ? 'Profile photo: Clear for everyone who can see your profile'
        : 'Profile photo: Clear for connections; server-blurred for others';
  const weekly = `Weekly Connect: ${prefs.weeklyConnectEnabled ? 'On' : 'Off'} · ${
    prefs.weeklyConnectCrossCompany ? 'Cross-company opt-in' : 'Company only'
  }`;
  return [directory, photo, weekly];
}
