/*
 * Builds the Android and iOS download addresses from the configured site address, which it also
 * re-exports.
 */
import { PRODUCT_SITE_URL } from '../app/config';

export { PRODUCT_SITE_URL };
export const ANDROID_DOWNLOAD_URL = `${PRODUCT_SITE_URL}/downloads/quorvel.apk`;
export const IOS_DOWNLOAD_URL = `${PRODUCT_SITE_URL}/downloads/quorvel.ipa`;
