// Build settings, fixed when the bundle is made (EXPO_PUBLIC_* variables are inlined at build time).

/** The server's origin: scheme and host, no trailing slash. Defaults to the local stand-in server. */
export const SERVER_BASE_URL: string = (process.env.EXPO_PUBLIC_QV_BASE_URL ?? 'http://localhost:8310').replace(
  /\/+$/,
  '',
);

/** Test-only pages (component galleries) are reachable only in builds made for the end-to-end tests. */
export const TEST_PAGES_ENABLED: boolean = process.env.EXPO_PUBLIC_QV_TEST_PAGES === '1';

/** The product's bare web domain, whose https links open in the app; none when the build names none. */
export const WEB_DOMAIN: string | null = process.env.EXPO_PUBLIC_QV_WEB_DOMAIN?.trim() || null;

/** The product's web site (for "About Quorvel" and the app downloads): scheme and host, no trailing slash. */
export const PRODUCT_SITE_URL: string = (process.env.EXPO_PUBLIC_QV_SITE_URL ?? 'https://quorvel.com').replace(
  /\/+$/,
  '',
);

function origin(value: string | undefined, fallback: string): string {
  return (value?.trim() || fallback).replace(/\/+$/, '');
}

/** The web app's address (scheme and host, no trailing slash): event links in calendar entries and the sign-up link
 * that a pending member shares open there. */
export const WEB_APP_BASE_URL: string = origin(
  process.env.EXPO_PUBLIC_QV_WEB_APP_BASE_URL,
  WEB_DOMAIN ? `https://${WEB_DOMAIN}` : 'https://quorvel.com',
);

/** The calendar web site whose event template page "Add to calendar" opens ("/calendar/render?…" follows). */
export const CALENDAR_ORIGIN: string = origin(
  process.env.EXPO_PUBLIC_QV_CALENDAR_ORIGIN,
  'https://calendar.google.com',
);

/** The GIF service's public web site, whose search pages the sticker and GIF tabs read. */
export const GIF_SITE_ORIGIN: string = origin(process.env.EXPO_PUBLIC_QV_GIF_SITE_ORIGIN, 'https://tenor.com');

/** Where the GIF service's media files live: a media path is appended after a "/". */
export const GIF_MEDIA_ORIGIN: string = origin(process.env.EXPO_PUBLIC_QV_GIF_MEDIA_ORIGIN, 'https://media.tenor.com');

/** The domain that marks a media URL of the GIF service inside a reply; the media path follows its "/". */
export const GIF_MEDIA_DOMAIN: string = process.env.EXPO_PUBLIC_QV_GIF_MEDIA_DOMAIN?.trim() || 'tenor.com';

/** The emoji image service that serves the animated emoji pictures by code point. */
export const EMOJI_IMAGE_ORIGIN: string = origin(
  process.env.EXPO_PUBLIC_QV_EMOJI_IMAGE_ORIGIN,
  'https://fonts.gstatic.com',
);

/** Whether the sticker and GIF tabs read the GIF service's public search page besides the server's results. */
export const GIF_PAGE_SEARCH_ENABLED: boolean = process.env.EXPO_PUBLIC_QV_GIF_PAGE_SEARCH !== '0';

/** The raster map-tile service of the chat map previews; "/vt/lyrs=m&x=…&y=…&z=…" follows it. */
export const MAP_TILE_BASE_URL: string = origin(process.env.EXPO_PUBLIC_QV_MAP_TILE_BASE, 'https://mt1.google.com');

/** The maps page a point opens in on the web: "query=latitude,longitude" is appended. */
export const MAPS_PAGE_URL: string =
  process.env.EXPO_PUBLIC_QV_MAPS_PAGE?.trim() || 'https://www.google.com/maps/search/?api=1&';

/** The STUN server calls ask for their public address: host, ":" and port. Defaults to the stand-in's. */
export const STUN_SERVER: string = process.env.EXPO_PUBLIC_QV_STUN_SERVER?.trim() || 'localhost:3478';

/** The UDP port of the server's call relay (on the server's host). */
export const RELAY_UDP_PORT: number = Number(process.env.EXPO_PUBLIC_QV_RELAY_PORT) || 8311;

/** The sample work address shown in the work-email field and its error text. */
export const SAMPLE_WORK_EMAIL: string = process.env.EXPO_PUBLIC_QV_SAMPLE_WORK_EMAIL?.trim() || 'you@company.com';

/** The sample personal address of the recovery-email fields. */
export const SAMPLE_PERSONAL_EMAIL: string =
  process.env.EXPO_PUBLIC_QV_SAMPLE_PERSONAL_EMAIL?.trim() || 'you@example.com';

/** The sample alias of the sign-up and reset forms. */
export const SAMPLE_ALIAS: string = process.env.EXPO_PUBLIC_QV_SAMPLE_ALIAS?.trim() || 'river_fox';

/** Three well-known personal mail services, named where a personal address is refused or welcome. */
export const PERSONAL_MAIL_SERVICES: readonly string[] = (
  process.env.EXPO_PUBLIC_QV_PERSONAL_MAIL_SERVICES?.trim() || 'Gmail, Outlook, Yahoo'
)
  .split(',')
  .map((name: string) => name.trim())
  .filter((name: string) => name !== '');

/** The installed version code of this build, which the update check compares with the web site's manifest. */
export const APP_VERSION_CODE: number = Number(process.env.EXPO_PUBLIC_QV_VERSION_CODE) || 1;

/** The support mailbox: named in the support form's texts and the address of its mail fallback. */
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_QV_SUPPORT_EMAIL?.trim() || 'support@quorvel.com';

/** The mailbox a work email is sent to when a company blocks the verification mail (named on the privacy page). */
export const VERIFICATION_MAILBOX: string = process.env.EXPO_PUBLIC_QV_VERIFY_EMAIL?.trim() || 'verify@quorvel.com';

/** The web app's host name, as the privacy page names it for adding the app to a Home Screen. */
export const WEB_APP_HOST: string = WEB_APP_BASE_URL.replace(/^[a-z]+:\/\//i, '').replace(/[/:].*$/, '');
