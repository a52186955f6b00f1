// The second step of a sign-in that the server answered with "MFA_REQUIRED": the authenticator or backup code
// sent with the challenge token of the refused password login. Only the sign-in sheet calls it.

import type { ApiClientCore } from './client/core';
import type { JsonMap } from './models/readers';
import { trimWhiteSpace } from './models/white_space';

export type MfaMethod = 'totp' | 'backup';

/** What the second step needs of the client: the raw exchange and the adoption of the new session. */
export type MfaLoginClient = Pick<ApiClientCore, 'send' | 'adoptSession'>;

/** Every device signs in under the same label; the security card lists remembered devices by it. */
export const MFA_DEVICE_LABEL = 'Quorvel Android';

export const MFA_LOGIN_PATH = '/api/login/mfa';

/**
 * POST "/api/login/mfa" without the session (none exists yet) and without the remembered-device cookie, which
 * only the password login carries. The reply must set the session; a granted "remember" sets the
 * remembered-device cookie, which `adoptSession` keeps.
 */
export async function loginMfa(
  client: MfaLoginClient,
  challengeToken: string,
  code: string,
  method: MfaMethod,
  rememberDevice: boolean,
): Promise<JsonMap> {
  const reply = await client.send('POST', MFA_LOGIN_PATH, {
    authenticated: false,
    body: {
      challengeToken,
      proof: { method, code: trimWhiteSpace(code) },
      rememberDevice,
      deviceLabel: MFA_DEVICE_LABEL,
    },
  });
  return client.adoptSession(reply);
}

/** The controller's client as the second step sees it; the app's controller always holds a full client. */
export function mfaClientOf(api: object): MfaLoginClient {
  const candidate = api as Partial<MfaLoginClient>;
  if (typeof candidate.send !== 'function' || typeof candidate.adoptSession !== 'function') {
    throw new TypeError('The controller has no client that can complete a second-factor sign-in.');
  }
  return candidate as MfaLoginClient;
}
