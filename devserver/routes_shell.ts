// Test control for the shell's flows: make the next bootstrap loads fail, as a server that is briefly down, so
// the app's refresh shows its failure toast. Only on the stand-in server.
import { error, json, type Router } from './router';
import type { StandInServer } from './server';

export function shellRoutes(router: Router, server: StandInServer): void {
  let failures = 0;
  let message = '';
  const bootstrapFor = server.state.bootstrapFor.bind(server.state);
  server.state.bootstrapFor = (userId: string) => {
    if (failures > 0) {
      failures--;
      // The router answers a thrown failure with a 500 carrying this text.
      throw new Error(message);
    }
    return bootstrapFor(userId);
  };
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    failures = 0;
    reset(now);
  };

  router.post(
    '/__test/fail-bootstrap',
    (ctx) => {
      const body = (ctx.body ?? {}) as { message?: unknown; count?: unknown };
      if (typeof body.message !== 'string' || body.message === '') return error(400, 'A message is required.');
      message = body.message;
      failures = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
