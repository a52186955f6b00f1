// The admin center's part of the stand-in's data: the domain waitlist and the usage telemetry the server would
// compute. The telemetry is written as JSON text, so that numbers such as 3.0 reach the app as the server wrote
// them; a large variant has 500 cities and 1,000 recent sign-ins.

export interface SeedWaitlistDomain {
  domain: string;
  count: number;
  /** Absent for one domain and unreadable for another, as older server rows are. */
  lastAt?: string;
}

export interface AdminSeed {
  waitlist: SeedWaitlistDomain[];
}

export function adminSeed(now: number): AdminSeed {
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  return {
    waitlist: [
      { domain: 'northwind.example', count: 9, lastAt: ago(2) },
      { domain: 'contoso.example', count: 4, lastAt: ago(30) },
      { domain: 'fabrikam.example', count: 9 },
      { domain: 'tailspin.example', count: 2, lastAt: 'last tuesday' },
      { domain: 'litware.example', count: 1, lastAt: ago(200) },
    ],
  };
}

// A number written into the reply exactly as given ("3.0"), which JSON.stringify would shorten.
const RAW = '\u0000raw:';
const raw = (text: string) => `${RAW}${text}`;

function toJsonText(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0000raw:([^"]*)"/g, '$1');
}

const seedCities = [
  {
    city: 'Seattle, WA',
    count: 4,
    pct: raw('80.0'),
    topCompany: 'Harbor Analytics',
    latitude: 47.6062,
    longitude: -122.3321,
    android: 2,
    ios: 1,
    web: 1,
  },
  {
    city: 'Bellevue, WA',
    count: 2,
    pct: 40,
    topCompany: 'Harbor Analytics',
    latitude: 47.6101,
    longitude: -122.2015,
    android: 1,
    ios: 1,
  },
  // South of the metro box: held on its inner margin.
  {
    city: 'Tacoma, WA',
    count: 1,
    pct: 20,
    topCompany: 'Harbor Analytics',
    latitude: 47.2529,
    longitude: -122.4443,
    android: 0,
    ios: 0,
    web: 1,
  },
  // No coordinates: drawn at the city centre.
  { city: 'Remote', count: 1, pct: 20, topCompany: 'Harbor Analytics', android: 1, ios: 0, web: 0 },
];

function largeCities(): Record<string, unknown>[] {
  return Array.from({ length: 500 }, (_, i) => ({
    city: `Town ${i + 1}, WA`,
    count: (i % 40) + 1,
    pct: (i % 100) / 2,
    topCompany: `Company ${i % 17}`,
    latitude: 47.44 + ((i * 37) % 420) / 1000,
    longitude: -122.44 + ((i * 53) % 460) / 1000,
    android: i % 9,
    ios: i % 5,
    web: i % 3,
  }));
}

function largeSessions(): Record<string, unknown>[] {
  return Array.from({ length: 1000 }, (_, i) => ({
    username: `member${i + 1}`,
    company: `Company ${i % 17}`,
    platform: ['Android', 'iOS', 'Web'][i % 3],
    city: `Town ${(i % 500) + 1}, WA`,
    loginCount: (i % 30) + 1,
  }));
}

/** The telemetry reply's JSON text; `large` for the 500-city dashboard. */
export function telemetryText(large: boolean): string {
  return toJsonText({
    summary: {
      totalTrackedUsers: 5,
      totalLogins: 42,
      avgLoginsPerUser: raw('3.0'),
      topPlatform: 'Android',
      topCity: 'Seattle, WA',
      topCountry: 'US',
      locationSharingPct: 60,
      groupParticipationPct: raw('80.0'),
      eventParticipationPct: 40,
    },
    devices: [
      { platform: 'Android', count: 3, pct: 60 },
      { platform: 'iOS', count: 1, pct: 20 },
      // A device row without its count.
      { platform: 'Web', pct: 20 },
    ],
    countries: [{ country: 'US', count: 5, pct: 100 }],
    cities: large ? largeCities() : seedCities,
    companies: [{ company: 'Harbor Analytics', count: 5, pct: 100, android: 3, ios: 1 }],
    peakHours: [
      { window: '8–10am', count: 3, pct: 60 },
      { window: '5–7pm', count: 2, pct: 40 },
    ],
    dayOfWeek: [{ day: 'Tuesday', count: 4, pct: 80 }],
    topInterests: [{ interest: 'Coffee', count: 2, pct: 40 }],
    topEventCategories: [{ category: 'Social', events: 2, rsvps: 5 }],
    workAreas: [{ area: 'Design', count: 1, pct: 20 }],
    featureFunnel: [
      { stage: 'Registered', count: 5, pct: 100 },
      { stage: 'Joined a group', count: 4, pct: 80 },
      // A stage the server sent without its share.
      { stage: 'Went to an event', count: 2 },
    ],
    expansionMarkets: [
      {
        region: 'Portland, OR',
        status: 'Ready',
        readinessScore: raw('82.9'),
        currentUsers: 3,
        recommendation: 'Start with two employers.',
        targetCompanies: 'Northwind',
      },
      {
        region: 'Spokane, WA',
        status: 'Watch',
        readinessScore: 'high',
        currentUsers: 0,
        recommendation: 'Wait for demand.',
        targetCompanies: 'Contoso',
      },
    ],
    recentSessions: large
      ? largeSessions()
      : [
          { username: 'maya', company: 'Harbor Analytics', platform: 'Android', city: 'Seattle, WA', loginCount: 12 },
          { username: 'jonah', company: 'Harbor Analytics', platform: 'Web', city: 'Bellevue, WA', loginCount: 7 },
        ],
    communicationVelocity: [{ channel: 'Group chats', count: 18 }],
  });
}
