// The stand-in server's event routes: one event as a member sees it.

import { error, json, type Router } from './router';
import type { StandInServer } from './server';

export function eventRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  router.get('/api/events/:id', (ctx) => {
    const event = state.data.events.find((e) => e.id === ctx.params.id);
    return event ? json(200, state.eventJson(event, ctx.user!.id)) : error(404, 'Event not found.');
  });
}
