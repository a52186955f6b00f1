// Page slots: which page a place of the frame shows, and the page that is leaving it while a transition runs.
// Pure bookkeeping; the shell's view reads it after each update.

import { parseRoute } from '../controller/parsed_route';

/** The kind of the last change of the route stack, as the controller stores it. */
export type ShellMotion = 'none' | 'push' | 'pop' | 'tab' | 'replace';

/**
 * The identity of a route's page: every events route shares one page (the events page takes its selection from
 * the query) and so do all routes of one person; any other route text is a page of its own.
 */
export function slotKeyFor(route: string): string {
  const { path } = parseRoute(route);
  if (path === '/events' || path.startsWith('/people/')) return path;
  return route;
}

export class PageSlot {
  key: string | null = null;
  route: string | null = null;
  leaving: PageSlot | null = null;
  motion: ShellMotion = 'none';
  generation = 0;

  update(key: string, route: string, motion: ShellMotion): void {
    if (key !== this.key) {
      if (this.key === null || motion === 'none') {
        this.leaving = null;
      } else {
        const leaving = new PageSlot();
        leaving.key = this.key;
        leaving.route = this.route;
        this.leaving = leaving;
        this.motion = motion;
        this.generation++;
      }
      this.key = key;
    }
    this.route = route;
  }

  clear(): void {
    this.key = null;
    this.route = null;
    this.leaving = null;
  }

  /** A finished transition drops its leaving page; a late completion of an older one changes nothing. */
  finish(id: number): boolean {
    if (id !== this.generation || this.leaving === null) return false;
    this.leaving = null;
    return true;
  }
}

/** Durations of the page transitions; fixed, the motion setting acts by turning motion into none. */
export function transitionMs(motion: ShellMotion): number {
  return motion === 'push' || motion === 'pop' ? 165 : 145;
}
