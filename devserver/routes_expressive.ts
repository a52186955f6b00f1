// The server's sticker and GIF search. The query picks the answer, so that every case of the app's merge can be
// reached without a switch: "none" finds nothing, "many" 24 items, "broken" a reply of the wrong type, "fail" a
// 500; anything else 23 items, one short of what makes the app skip the GIF service's page.

import { error, json, type Router } from './router';
import type { StandInServer } from './server';

const CATEGORIES = new Set(['all', 'tech', 'coffee', 'outdoors', 'reactions', 'trending', 'celebrate', 'sports']);

/** A media id of the GIF service's form: sixteen characters. */
export function serverMediaId(kind: 'stk' | 'gif', n: number): string {
  return `${kind}${String(n).padStart(2, '0')}SrvQvAAAAAM`.slice(0, 16).padEnd(16, 'A');
}

function itemCount(q: string): number | 'broken' | 'fail' {
  const word = q.trim().toLowerCase();
  if (word === 'none') return 0;
  if (word === 'many') return 24;
  if (word === 'broken') return 'broken';
  if (word === 'fail') return 'fail';
  return 23;
}

export function expressiveRoutes(router: Router, _server: StandInServer): void {
  router.get('/api/expressive/stickers', (ctx) => {
    const q = ctx.query.get('q') ?? '';
    const category = ctx.query.get('category') ?? 'all';
    if (!CATEGORIES.has(category)) return error(400, 'Unknown category.');
    const count = itemCount(q);
    if (count === 'fail') return error(500, 'Sticker search is down.');
    if (count === 'broken') return json(200, { stickers: [{ id: 42, title: ['not', 'text'] }] });
    const stickers = Array.from({ length: count }, (_, i) => ({
      id: `srv-sticker-${i + 1}`,
      label: `Server Sticker ${i + 1}`,
      tenorPath: `${serverMediaId('stk', i + 1)}/server-sticker-${i + 1}.gif`,
      category: category === 'all' ? 'reactions' : category,
      keywords: ['server', q.toLowerCase()].filter((k) => k !== ''),
    }));
    return json(200, { stickers });
  });

  router.get('/api/expressive/gifs', (ctx) => {
    const q = ctx.query.get('q') ?? '';
    const category = ctx.query.get('category') ?? 'trending';
    if (!CATEGORIES.has(category)) return error(400, 'Unknown category.');
    const count = itemCount(q);
    if (count === 'fail') return error(500, 'GIF search is down.');
    if (count === 'broken') return json(200, { gifs: [{ id: 7 }] });
    const gifs = Array.from({ length: count }, (_, i) => ({
      id: `srv-gif-${i + 1}`,
      title: `Server GIF ${i + 1}`,
      tenorPath: `${serverMediaId('gif', i + 1)}/server-gif-${i + 1}.gif`,
      categories: ['trending', category].filter((c, at, all) => all.indexOf(c) === at),
    }));
    return json(200, { gifs });
  });
}
