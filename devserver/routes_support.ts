// The stand-in server's support routes: bug reports, each answered with its tracking code.

import { error, json, type Router } from './router';
import type { SeedData } from './seed';
import type { StandInServer } from './server';

interface BugReport {
  bugCode: string;
  reporterId: string;
  category: string;
  surface: string;
  description: string;
  deviceInfo: string;
}

const reportsBySeed = new WeakMap<SeedData, BugReport[]>();

const textOf = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export function supportRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const reports = () => {
    let list = reportsBySeed.get(state.data);
    if (!list) {
      list = [];
      reportsBySeed.set(state.data, list);
    }
    return list;
  };

  router.post('/api/bugs', (ctx) => {
    const body =
      ctx.body !== null && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
        ? (ctx.body as Record<string, unknown>)
        : {};
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description.length < 3 || description.length > 3000) {
      return error(400, 'Describe the problem in 3 to 3,000 characters.');
    }
    const list = reports();
    const report: BugReport = {
      bugCode: `QV-BUG-${String(list.length + 1).padStart(4, '0')}`,
      reporterId: ctx.user!.id,
      category: textOf(body.category, 40) || 'other',
      surface: textOf(body.surface, 40),
      description,
      deviceInfo: textOf(body.deviceInfo, 200),
    };
    list.push(report);
    return json(200, { ok: true, bug: { bugCode: report.bugCode, surface: report.surface } });
  });

  router.get('/__test/bugs', () => json(200, reports()), { auth: false });
}
