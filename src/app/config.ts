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
