/*
 * Checks who is offered for a call and what the sheet's rows say. A small bootstrap goes into the
 * candidate set before a server reply, and that order decides both a person's position and which
 * company is kept. The other tests pass plain values to the query, empty-text and row-state
 * functions, so nothing is rendered.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import {
  addBootstrapCandidates,
  addServerCandidates,
  CandidateSet,
  candidateRowState,
  emptyCandidatesText,
  matchingCandidates,
  normalizedQuery,
  participantStateLine,
} from './invite_rules';

/**
 * Yields three candidates: ana by her connection, bo by his direct room despite 'none', and dee,
 * known through room r-dee alone, whose title becomes the username. cy is 'outgoing' without a
 * direct room, and zed's room is a group, so both stay out.
 */
function bootstrap(): Bootstrap {
  return Bootstrap.fromJson({
    me: { id: 'me', username: 'mia' },
    people: [
      { id: 'ana', username: 'ana', connection: 'connected', company: '' },
      { id: 'bo', username: 'bo', connection: 'none', directRoomId: 'r-bo', company: 'Acme' },
      { id: 'cy', username: 'cy', connection: 'outgoing', company: 'Nope' },
    ],
    rooms: [
      { id: 'r-ana', kind: 'direct', peerId: 'ana', title: 'ana' },
      { id: 'r-dee', kind: 'direct', peerId: 'dee', title: 'Dee' },
      { id: 'g', kind: 'group', peerId: 'zed', title: 'Group' },
    ],
  });
}

function gathered(reply: unknown): [string, string, string][] {
  const set = new CandidateSet('me');
  addBootstrapCandidates(set, bootstrap());
  addServerCandidates(set, reply);
  return set.list().map((c) => [c.person.id, c.person.username, c.company]);
}

describe('invite candidates', () => {
  it('merges bootstrap people, direct peers and the server list once each, in first-seen order', () => {
    // Globex fills ana's empty company without moving her, while bo keeps Acme. fay is dropped
    // because her username key is present though empty, so name is not consulted; eve lacks both
    // id and username, so userId and name stand in.
    expect(
      gathered({
        candidates: [
          { id: 'ana', username: 'ana', company: { name: 'Globex' } },
          { userId: 'eve', name: 'Eve', companyName: 'Initech' },
          { id: 'me', username: 'mia' },
          { id: 'fay', username: '', name: 'Fay' },
          { id: 'bo', username: 'bo', company: 'Other' },
          'junk',
        ],
      }),
    ).toEqual([
      ['ana', 'ana', 'Globex'],
      ['bo', 'bo', 'Acme'],
      ['dee', 'Dee', ''],
      ['eve', 'Eve', 'Initech'],
    ]);
  });

  it('reads a bare list, "people" or "users", and anything else as nothing', () => {
    const eve = { id: 'eve', username: 'eve' };
    for (const reply of [[eve], { people: [eve] }, { users: [eve] }]) expect(gathered(reply).at(-1)?.[0]).toBe('eve');
    // Three is the bootstrap's share alone: an unusable reply adds nobody and does not throw.
    for (const reply of [null, 'x', { candidates: 'x' }]) expect(gathered(reply)).toHaveLength(3);
  });

  it('filters by username or company, a query of spaces matching all', () => {
    const set = new CandidateSet('me');
    addBootstrapCandidates(set, bootstrap());
    const all = set.list();
    expect(matchingCandidates(all, normalizedQuery('   '))).toHaveLength(3);
    expect(matchingCandidates(all, normalizedQuery(' ACM ')).map((c) => c.person.id)).toEqual(['bo']);
    expect(emptyCandidatesText(true, '')).toBe('Loading connected people…');
    expect(emptyCandidatesText(false, normalizedQuery('  '))).toBe('No additional connected people found.');
    expect(emptyCandidatesText(false, 'zz')).toBe('No connected people match "zz".');
  });

  it('decides the row end and the participant line', () => {
    expect(candidateRowState(true, undefined)).toBe('ringing');
    expect(candidateRowState(false, { status: 'calling' })).toBe('ringing');
    expect(candidateRowState(false, { status: 'connected' })).toBe('in_call');
    expect(candidateRowState(false, undefined)).toBe('invite');
    const base = { isSelf: false, status: 'connected', speaking: true, rttMs: 42 };
    expect(participantStateLine(base)).toBe('Speaking · 42 ms');
    expect(participantStateLine({ ...base, status: 'ringing' })).toBe('Ringing… · 42 ms');
    // The member's own row ignores both status and speaking, so 'ringing' still reads as
    // connected.
    expect(participantStateLine({ ...base, isSelf: true, status: 'ringing' })).toBe('Connected · 42 ms');
  });
});
