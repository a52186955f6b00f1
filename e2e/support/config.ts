/** Ports of the end-to-end run; apart from the web run's, so both can run at once. */
export const E2E_SERVER_PORT = Number(process.env.QV_E2E_SERVER_PORT ?? 18310);
export const E2E_WEB_PORT = Number(process.env.QV_E2E_WEB_PORT ?? 18300);
export const E2E_SERVER_URL = `http://localhost:${E2E_SERVER_PORT}`;
export const E2E_APP_URL = `http://localhost:${E2E_WEB_PORT}`;
export const E2E_DIST = 'dist-e2e';
