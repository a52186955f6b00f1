// The stand-in server's answers to the app controller's social actions: hellos and their answers, warm intros,
// mediations, blocks and reading the whole activity feed; it keeps the group invitations that the groups routes make and answer. Requests and invitations made here
// appear in the bootstrap of both members; the seed itself has none, so its bootstrap stays as it was.

import { type AppInvite, type AppRequest, appExtrasOf } from './app_extras';
import { isDisciplined } from './discipline_store';
import { switchedOff } from './platform_switches';
import { bodyOf, text } from './route_values';
import { error, json, type Router } from './router';
import { answerMediation } from './routes_chats';
import type { StandInServer } from './server';

/**
 * Wraps the state's bootstrap function and registers the routes. They share the extras kept for
 * this state: open requests, group invitations and blocks. Handlers replace extras.requests with a
 * filtered copy, so it must be read from extras each time and not held across a change. After a
 * change, refresh tells the members concerned to reload.
 */
export function appRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const stamp = () => state.stamp();
  // No id or an unknown member gives an empty name, so a row can still be built.
  const nameOf = (id: string | null) => (id ? (state.members.get(id)?.username ?? '') : '');
  // The set sends one frame to a member named twice.
  const refresh = (reason: string, ...userIds: string[]) => {
    for (const id of new Set(userIds)) server.pushFrame({ type: 'refresh', reason }, id);
  };

  // The username is that of the other party: a request from u-maya to u-liam reads 'liam' for maya
  // and 'maya' for liam.
  const introJson = (r: AppRequest, viewerId: string) => ({
    id: r.id,
    from: r.from,
    to: r.to,
    username: nameOf(r.from === viewerId ? r.to : r.from),
    kind: r.kind,
    status: r.status,
    createdAt: r.createdAt,
    message: r.message,
    intermediaryName: r.intermediaryId ? nameOf(r.intermediaryId) : null,
    intermediaryId: r.intermediaryId,
  });

  // The group name is looked up on each call, so it follows a rename and is empty once the group
  // is gone.
  const inviteJson = (i: AppInvite) => ({
    id: i.id,
    groupId: i.groupId,
    groupName: state.data.groups.find((g) => g.id === i.groupId)?.name ?? '',
    fromId: i.fromId,
    fromUsername: nameOf(i.fromId),
    createdAt: i.createdAt,
  });

  // The bootstrap lists what this route set holds for the member.
  const bootstrapFor = state.bootstrapFor.bind(state);
  // A list is set only when there is something in it; otherwise the earlier function's value
  // stands. The reply is changed in place, which relies on that function building a new one for
  // each call.
  state.bootstrapFor = (userId: string) => {
    const reply = bootstrapFor(userId);
    const extras = appExtrasOf(state);
    const incoming = extras.requests.filter((r) => r.to === userId);
    const outgoing = extras.requests.filter((r) => r.from === userId);
    const invites = extras.invites.filter((i) => i.toId === userId);
    if (incoming.length > 0) reply.requests = incoming.map((r) => introJson(r, userId));
    if (outgoing.length > 0) reply.outgoing = outgoing.map((r) => introJson(r, userId));
    if (invites.length > 0) reply.invites = invites.map(inviteJson);
    return reply;
  };

  // Can be called again for the same pair: the connection and the direct room are added only when
  // missing, and the id of the existing room is returned.
  function connect(a: string, b: string): string {
    if (!state.connected(a, b)) state.data.connections.push([a, b]);
    let room = state.directRoom(a, b);
    if (!room) {
      room = { id: state.nextId('r-direct'), title: '', kind: 'direct', members: [a, b] };
      state.data.rooms.push(room);
    }
    return room.id;
  }

  router.post('/api/people/:id/hello', (ctx) => {
    const me = ctx.user!.id;
    const other = state.members.get(ctx.params.id);
    // A disciplined member gets the same answer as an unknown id, so the reply does not tell the
    // two apart.
    if (!other || isDisciplined(state, other)) return error(404, 'Member not found.');
    if (other.id === me) return error(400, 'You cannot say hello to yourself.');
    const body = bodyOf(ctx.body);
    const message = text(body.message);
    const intermediaryId = text(body.intermediaryId);
    // The switch matters only when an introducer is named; a plain hello passes while warm intros
    // are off.
    const off = intermediaryId ? switchedOff(state, 'warmIntrosEnabled') : null;
    if (off) return off;
    const extras = appExtrasOf(state);
    // Nothing is stored for people already connected. connect() only finds their room, or makes it
    // if there is none.
    if (state.connected(me, other.id)) {
      return json(200, { status: 'connected', roomId: connect(me, other.id), requestId: null });
    }
    // Looked up before a new request is made, or two hellos could cross and both stay open between
    // the same pair.
    const theirs = extras.requests.find((r) => r.from === other.id && r.to === me);
    if (theirs) {
      // They had already said hi: the hello answers theirs.
      extras.requests = extras.requests.filter((r) => r !== theirs);
      const roomId = connect(me, other.id);
      refresh('request', me, other.id);
      return json(200, { status: 'connected', roomId, requestId: null });
    }
    const mine = extras.requests.find((r) => r.from === me && r.to === other.id);
    // A repeated hello keeps the first request and its id. A new message replaces the old one, an
    // absent one leaves it, and no second Activity item is made.
    if (mine) {
      if (message !== null) mine.message = message;
      refresh('request', other.id);
      return json(200, { status: mine.status, roomId: null, requestId: mine.id });
    }
    // The introducer decides kind and status together: 'warm' with 'mediating', or 'hello' with
    // 'pending'.
    const request: AppRequest = {
      id: state.nextId('req'),
      from: me,
      to: other.id,
      kind: intermediaryId ? 'warm' : 'hello',
      status: intermediaryId ? 'mediating' : 'pending',
      message,
      intermediaryId,
      createdAt: stamp(),
    };
    extras.requests.push(request);
    // A hello is news for the other member: an Activity item (and so a notice); a warm intro waits for its
    // introducer first.
    if (request.kind === 'hello') {
      state.addActivity(other.id, {
        kind: 'request',
        title: `${ctx.user!.username} said hi`,
        body: message ?? 'Open their profile to answer.',
        href: `/people/${encodeURIComponent(me)}`,
      });
      refresh('activity', other.id);
    }
    refresh('request', me, other.id);
    return json(200, { status: request.status, roomId: null, requestId: request.id });
  });

  router.post('/api/requests/:id', (ctx) => {
    const me = ctx.user!.id;
    const extras = appExtrasOf(state);
    // Only the receiver can answer. Anyone else gets the same 404 as for a request that is gone.
    const request = extras.requests.find((r) => r.id === ctx.params.id && r.to === me);
    if (!request) return error(404, 'That request was already answered or withdrawn.');
    const accept = bodyOf(ctx.body).accept;
    // Checked before the request is removed, so a malformed answer leaves it open for a proper
    // one.
    if (typeof accept !== 'boolean') return error(400, 'Accept or decline the request.');
    extras.requests = extras.requests.filter((r) => r !== request);
    // Accepting gives the room to open; declining gives null. The sender is told to reload in both
    // cases, as the request leaves their list too.
    const roomId = accept ? connect(request.from, me) : null;
    refresh('request', me, request.from);
    return json(200, { ok: true, roomId });
  });

  router.delete('/api/requests/:id', (ctx) => {
    const me = ctx.user!.id;
    const extras = appExtrasOf(state);
    // Withdrawing is the sender's side, so the match is on from, where the answer route matches on
    // to.
    const request = extras.requests.find((r) => r.id === ctx.params.id && r.from === me);
    if (!request) return error(404, 'That request was already answered or withdrawn.');
    extras.requests = extras.requests.filter((r) => r !== request);
    refresh('request', me, request.to);
    return json(200, { ok: true });
  });

  router.post('/api/requests/:id/intermediary', (ctx) => {
    const me = ctx.user!.id;
    // This is the stored object itself, so the assignments below change the request in place and
    // it keeps its id.
    const request = appExtrasOf(state).requests.find((r) => r.id === ctx.params.id && r.from === me);
    if (!request) return error(404, 'That request was already answered or withdrawn.');
    const off = switchedOff(state, 'warmIntrosEnabled');
    if (off) return off;
    const intermediaryId = text(bodyOf(ctx.body).intermediaryId);
    const intermediary = intermediaryId ? state.members.get(intermediaryId) : undefined;
    // The introducer must be a known third member, neither the asker nor the person the request is
    // for.
    if (!intermediary || intermediary.id === me || intermediary.id === request.to) {
      return error(400, 'Choose a member who can introduce you.');
    }
    // Turns a plain hello into a warm one. The three fields belong together, since the bootstrap
    // rows show kind, status and introducer side by side.
    request.kind = 'warm';
    request.status = 'mediating';
    request.intermediaryId = intermediary.id;
    refresh('request', me, intermediary.id);
    return json(200, { ok: true, intermediaryName: intermediary.username });
  });

  // The introductions a member is asked to make are the chats list's seed; an answer forwards or drops one.
  router.post('/api/mediations/:id', (ctx) => {
    const accept = bodyOf(ctx.body).accept;
    if (typeof accept !== 'boolean') return error(400, 'Introduce or decline.');
    // False means there was nothing left to answer, which covers a second click on the same
    // introduction.
    if (!answerMediation(state, ctx.user!.id, ctx.params.id, accept)) {
      return error(404, 'That introduction was already answered.');
    }
    refresh('mediation', ctx.user!.id);
    return json(200, { ok: true });
  });

  router.post('/api/people/:id/block', (ctx) => {
    const me = ctx.user!.id;
    const other = state.members.get(ctx.params.id);
    if (!other || isDisciplined(state, other)) return error(404, 'Member not found.');
    if (other.id === me) return error(400, 'You cannot block yourself.');
    const extras = appExtrasOf(state);
    // One direction only, with the blocker first. The null character keeps pairs apart that would
    // otherwise join to the same text, such as 'a' with 'bc' and 'ab' with 'c'. Blocking twice
    // changes nothing, as this is a set.
    extras.blocks.add(`${me}\u0000${other.id}`);
    // Drops open requests both ways, so neither can be accepted after the block. Connections and
    // rooms are not touched here.
    extras.requests = extras.requests.filter(
      (r) => !((r.from === me && r.to === other.id) || (r.from === other.id && r.to === me)),
    );
    refresh('block', me);
    return json(200, { ok: true });
  });

  router.post('/api/activity/read', (ctx) => {
    // The list holds the items of all members together, so the owner test keeps the others' items
    // unread.
    for (const item of state.activity) if (item.userId === ctx.user!.id) item.read = true;
    refresh('activity', ctx.user!.id);
    return json(200, { ok: true });
  });
}
