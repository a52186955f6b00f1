// The product web site, a build setting (EXPO_PUBLIC_* variables are inlined when the bundle is made).

/** The site's base address: scheme and host, no trailing slash. */
export const PRODUCT_SITE_URL: string = (process.env.EXPO_PUBLIC_QV_SITE_URL ?? 'https://quorvel.com').replace(
  /\/+$/,
  '',
);

export const ANDROID_DOWNLOAD_URL = `${PRODUCT_SITE_URL}/downloads/quorvel.apk`;
export const IOS_DOWNLOAD_URL = `${PRODUCT_SITE_URL}/downloads/quorvel.ipa`;
