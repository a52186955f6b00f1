// Plays the outside services the sticker and GIF tabs reach: the GIF service's public site (its search pages),
// its media host and the emoji image host, each on its own loopback port (site, site + 1, site + 2). The search
// term picks the page, so every case of the app's page reader can be reached:
//   "sixty"      60 distinct media links
//   "dupes"      the same media twice, and a .gif/.webp pair of one media
//   "malformed"  a body that is not UTF-8
//   "slow"       an answer after 3.6 s
//   "big"        a 3 MiB page whose links all sit past its first 2 MiB, then one in front
//   "down"       a 503
//   anything else: six links
// The media and emoji hosts answer with visible pictures (gif_pictures.ts): the emoji's Noto artwork, and a loop
// of the catalogue GIF's emoji on its colours. Every request is logged (GET /__log on the site reads it);
// `failNext` makes the next media or emoji request fail.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { emojiPicture, mediaPicture, type Picture } from './gif_pictures';

export interface GifHosts {
  readonly siteOrigin: string;
  readonly mediaOrigin: string;
  readonly emojiOrigin: string;
  /** "site GET /search/…", "media GET /id/name.gif", "emoji GET …", oldest first. */
  readonly log: string[];
  failNext(): void;
  close(): Promise<void>;
}

export interface GifHostsOptions {
  /** The site's port; media and emoji take the two after it. 0 picks free ports. */
  readonly port?: number;
}

/** The site's port from the environment: QV_GIF_HOSTS_PORT, else 8320. */
export function gifHostsPort(): number {
  return Number(process.env.QV_GIF_HOSTS_PORT ?? 8320);
}

function mediaLink(origin: string, id: string, name: string, ext = 'gif'): string {
  return `${origin}/${id}/${name}.${ext}`;
}

export function searchPage(term: string, tab: string, mediaOrigin: string): Buffer | 'slow' | 'down' {
  const word = term.toLowerCase();
  const id = (n: number) => `pg${tab.slice(0, 1)}${String(n).padStart(3, '0')}LoopAAAAM`.slice(0, 16);
  const html = (links: string[]) =>
    Buffer.from(
      `<!doctype html><html><head><meta charset="utf-8"><title>${term} ${tab}</title></head><body>` +
        links.map((l) => `<div class="tile"><img src="${l}" alt="${term}"></div>`).join('\n') +
        '</body></html>',
    );
  if (word === 'slow') return 'slow';
  if (word === 'down') return 'down';
  if (word === 'malformed')
    return Buffer.concat([html([mediaLink(mediaOrigin, id(1), 'broken-page')]), Buffer.from([0xff, 0xfe])]);
  if (word === 'sixty')
    return html(Array.from({ length: 60 }, (_, i) => mediaLink(mediaOrigin, id(i), `${tab}-loop-${i}`)));
  if (word === 'dupes') {
    const one = mediaLink(mediaOrigin, id(1), `${tab}-twice`);
    return html([
      one,
      one,
      mediaLink(mediaOrigin, id(2), `${tab}-pair`),
      mediaLink(mediaOrigin, id(2), `${tab}-pair`, 'webp'),
    ]);
  }
  if (word === 'big') {
    const front = html([mediaLink(mediaOrigin, id(1), `${tab}-front`)]);
    const filler = Buffer.alloc(3 * 1024 * 1024 - front.length, 0x20);
    const late = Buffer.from(mediaLink(mediaOrigin, id(2), `${tab}-too-late`));
    return Buffer.concat([front, filler.subarray(0, filler.length - late.length), late]);
  }
  return html(
    Array.from({ length: 6 }, (_, i) =>
      mediaLink(mediaOrigin, id(i + 1), `loopback-${tab.replace(/s$/, '')}-${i + 1}`),
    ),
  );
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startGifHosts(options: GifHostsOptions = {}): Promise<GifHosts> {
  const log: string[] = [];
  let failing = false;
  const takeFailure = () => {
    const fail = failing;
    failing = false;
    return fail;
  };
  const timers = new Set<NodeJS.Timeout>();
  let mediaOrigin = '';

  const site = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The log itself, for flows that run in another process than the one that started the hosts.
    if (req.url === '/__log') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(log));
      return;
    }
    log.push(`site ${req.method} ${req.url}`);
    const match = /^\/search\/([^/?#]+)-(stickers|gifs)$/.exec(req.url ?? '');
    if (req.method !== 'GET' || !match) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    let term: string;
    try {
      term = decodeURIComponent(match[1]!);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const page = searchPage(term, match[2]!, mediaOrigin);
    if (page === 'down') {
      res.writeHead(503, { 'content-type': 'text/plain' }).end('Busy');
      return;
    }
    if (page === 'slow') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        res.writeHead(200, { 'content-type': 'text/html' }).end(searchPage('late', match[2]!, mediaOrigin) as Buffer);
      }, 3600);
      timers.add(timer);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });

  // A picture that fails to draw is a 500, as a real host's fault would be; the app shows its fallback then.
  const send = (res: ServerResponse, picture: Promise<Picture | null>) =>
    picture.then(
      (found) => {
        if (!found) res.writeHead(404).end();
        else res.writeHead(200, { 'content-type': found.type, 'cache-control': 'no-store' }).end(found.body);
      },
      () => res.writeHead(500).end(),
    );

  const media = createServer((req, res) => {
    log.push(`media ${req.method} ${req.url}`);
    const match = /^\/([A-Za-z0-9_-]+\/[A-Za-z0-9_.-]+\.(?:gif|webp))$/.exec(req.url ?? '');
    if (takeFailure() || !match) {
      res.writeHead(404).end();
      return;
    }
    void send(res, mediaPicture(match[1]!));
  });

  const emoji = createServer((req, res) => {
    log.push(`emoji ${req.method} ${req.url}`);
    const match = /^\/s\/e\/notoemoji\/latest\/([0-9a-f_]+)\/512\.webp$/.exec(req.url ?? '');
    if (takeFailure() || !match) {
      res.writeHead(404).end();
      return;
    }
    void send(res, emojiPicture(match[1]!));
  });

  const base = options.port ?? gifHostsPort();
  const sitePort = await listen(site, base);
  const mediaPort = await listen(media, base === 0 ? 0 : sitePort + 1);
  const emojiPort = await listen(emoji, base === 0 ? 0 : sitePort + 2);
  mediaOrigin = `http://localhost:${mediaPort}`;
  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    siteOrigin: `http://localhost:${sitePort}`,
    mediaOrigin,
    emojiOrigin: `http://localhost:${emojiPort}`,
    log,
    failNext: () => {
      failing = true;
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const server of [site, media, emoji]) server.closeAllConnections();
      await Promise.all([close(site), close(media), close(emoji)]);
    },
  };
}
