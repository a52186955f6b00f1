/** Ports of the end-to-end run; apart from the web run's, so both can run at once. */
export const E2E_SERVER_PORT = Number(process.env.QV_E2E_SERVER_PORT ?? 18310);
export const E2E_WEB_PORT = Number(process.env.QV_E2E_WEB_PORT ?? 18300);
export const E2E_SERVER_URL = `http://localhost:${E2E_SERVER_PORT}`;
export const E2E_APP_URL = `http://localhost:${E2E_WEB_PORT}`;
export const E2E_DIST = 'dist-e2e';

/** The loopback GIF site; its media host and the emoji host take the two ports after it. */
export const E2E_GIF_PORT = Number(process.env.QV_E2E_GIF_PORT ?? 18320);
export const E2E_GIF_SITE = `http://localhost:${E2E_GIF_PORT}`;
export const E2E_GIF_MEDIA = `http://localhost:${E2E_GIF_PORT + 1}`;
export const E2E_EMOJI_HOST = `http://localhost:${E2E_GIF_PORT + 2}`;

/** The build settings that point the export at the loopback outside services. */
export const E2E_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_QV_GIF_SITE_ORIGIN: E2E_GIF_SITE,
  EXPO_PUBLIC_QV_GIF_MEDIA_ORIGIN: E2E_GIF_MEDIA,
  EXPO_PUBLIC_QV_GIF_MEDIA_DOMAIN: `localhost:${E2E_GIF_PORT + 1}`,
  EXPO_PUBLIC_QV_EMOJI_IMAGE_ORIGIN: E2E_EMOJI_HOST,
};
