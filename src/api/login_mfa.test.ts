import { signInRoutes } from '../../devserver/routes_signin';
import { MFA_LOGIN } from '../../devserver/seed';
import { type StandInServer, startStandInServer } from '../../devserver/server';
import { totp } from '../../devserver/totp';
import { MemorySecureStore } from '../platform/memory_stores';
import { nodeHttpPort } from '../platform/node/node_http';
import { fakePorts } from '../testing/fake_ports';
import { type _Response, ApiClient, RequestError, type SendOptions } from './client';
import { loginMfa, mfaClientOf } from './login_mfa';

describe('the request', () => {
  // send notes its arguments and hands back one fixed reply; adoptSession answers { adopted: true
  // } only for that very object. The result therefore shows that loginMfa passes on the reply it
  // received.
  function recordingClient() {
    const sent: { method: string; path: string; options: SendOptions }[] = [];
    const reply: _Response = { status: 200, body: new Uint8Array(), cookies: [] };
    return {
      sent,
      send: async (method: string, path: string, options: SendOptions = {}) => {
        sent.push({ method, path, options });
        return reply;
      },
      adoptSession: async (r: _Response) => (r === reply ? { adopted: true } : {}),
    };
  }

  // The padding goes beyond plain spaces: String.prototype.trim leaves U+0085 in place, so the
  // first row would fail if trimWhiteSpace were replaced by it. The hyphen inside the backup code
  // has to survive.
  test.each([
    ['totp', ' 123456\u0085', false, '123456'],
    ['backup', '\t7H2K-9QXM ', true, '7H2K-9QXM'],
  ] as const)(
    '%s: one unauthenticated POST with the keys in order, the code trimmed',
    async (method, code, remember, sentCode) => {
      const client = recordingClient();
      expect(await loginMfa(client, 'challenge-1', code, method, remember)).toEqual({ adopted: true });
      expect(client.sent).toHaveLength(1);
      const [{ method: verb, path, options }] = client.sent;
      expect([verb, path, options.authenticated]).toEqual(['POST', '/api/login/mfa', false]);
      // Compared as text because toEqual ignores the order of keys, while JSON.stringify keeps it.
      expect(JSON.stringify(options.body)).toBe(
        JSON.stringify({
          challengeToken: 'challenge-1',
          proof: { method, code: sentCode },
          rememberDevice: remember,
          deviceLabel: 'Quorvel Android',
        }),
      );
    },
  );

  test('a controller client without the raw exchange is refused before anything is sent', () => {
    expect(() => mfaClientOf({ request: () => null })).toThrow(TypeError);
  });
});

describe('against the stand-in server', () => {
  let server: StandInServer;
  const http = nodeHttpPort();

  beforeAll(async () => {
    server = await startStandInServer({ routes: [signInRoutes] });
  });
  afterAll(() => server.close());
  // The tests spend challenges and a backup code, so none may depend on what an earlier one left
  // behind.
  beforeEach(() => server.reset());

  // Call this only inside a test, since server.url exists only after beforeAll. Without an
  // argument each client gets an empty store of its own; passing the same store twice makes two
  // clients share one device.
  const clientOver = (store = new MemorySecureStore()) =>
    new ApiClient(fakePorts({ http, secureStore: store }), { baseUrl: server.url });

  async function challenge(api: ApiClient): Promise<string> {
    // The catch turns the refusal into a value to inspect. Should the login succeed, its result is
    // no RequestError and the next line fails.
    const refused = await api.login(MFA_LOGIN.username, MFA_LOGIN.password).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestError);
    expect((refused as RequestError).code).toBe('MFA_REQUIRED');
    return (refused as RequestError).details?.challengeToken as string;
  }

  test('a current code opens a session; "remember" lets the next password login skip the step', async () => {
    const store = new MemorySecureStore();
    const api = clientOver(store);
    const token = await challenge(api);
    expect(api.session).toBeNull();
    await loginMfa(api, token, totp(MFA_LOGIN.totpSecret), 'totp', true);
    expect(api.session).not.toBeNull();
    expect(api.rememberedDevice).not.toBeNull();
    expect(await api.request('/api/session')).toMatchObject({ user: { username: 'jonah' } });

    // A fresh client on the same device reads the remembered device from the store.
    const later = clientOver(store);
    // The bare await is already a check: another "MFA_REQUIRED" would reject and fail the test.
    await later.login(MFA_LOGIN.username, MFA_LOGIN.password);
    expect(later.session).not.toBeNull();
  });

  test('without "remember" the next login asks again; a wrong code keeps the challenge for another try', async () => {
    const api = clientOver();
    const token = await challenge(api);
    // The same token is redeemed again below, so a wrong code must not use it up.
    const wrong = await loginMfa(api, token, '000000', 'totp', false).catch((e: unknown) => e);
    expect(wrong).toMatchObject({
      status: 401,
      message: 'That code did not work. Check your authenticator and try again.',
    });
    await loginMfa(api, token, totp(MFA_LOGIN.totpSecret), 'totp', false);
    expect(api.rememberedDevice).toBeNull();
    await expect(clientOver().login(MFA_LOGIN.username, MFA_LOGIN.password)).rejects.toMatchObject({
      code: 'MFA_REQUIRED',
    });
    // The challenge was spent by the sign-in.
    await expect(loginMfa(clientOver(), token, totp(MFA_LOGIN.totpSecret), 'totp', false)).rejects.toMatchObject({
      status: 401,
      code: 'MFA_CHALLENGE_EXPIRED',
    });
  });

  test('a backup code works once, in any letter case', async () => {
    // The token is obtained by one client and redeemed by another, so it has to work on its own,
    // without state kept in the first client.
    await loginMfa(clientOver(), await challenge(clientOver()), 'p4ld-m8rt', 'backup', false);
    // A new challenge is taken for the second try, so the refusal is about the used code and not
    // about a spent token. The changed letter case shows that both spellings count as one code.
    const again = clientOver();
    await expect(loginMfa(again, await challenge(again), 'P4LD-M8RT', 'backup', false)).rejects.toMatchObject({
      status: 401,
      message: 'That backup code is not valid or was already used.',
    });
  });
});
