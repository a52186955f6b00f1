// What a tap on the vector map meant: scored candidates (event pins, company dots, labels and areas) and the rule
// that picks one. Pins are scored against the drawn teardrop, dots against their drawn radius at the zoom.
import { type MapOffset, type MapPosition, mercatorY, wrappedLongitudeFraction } from './geometry';
import { type CompanyDataset, DOT_RADIUS_STOPS, DOT_RING_STOPS } from './layers';

export type MapHitKind = 'pin' | 'companyDot' | 'companyArea' | 'companyLabel';

export interface MapPinTarget {
  readonly id: string;
  readonly point: MapPosition;
  /** The largest gap in logical pixels at which a tap still counts. */
  readonly tolerance: number;
}

export class MapHit {
  readonly hitKind: MapHitKind;
  readonly id: string;
  readonly gap: number;
  readonly center: number;
  readonly tolerance: number;

  constructor(fields: { hitKind: MapHitKind; id: string; gap: number; center: number; tolerance: number }) {
    this.hitKind = fields.hitKind;
    this.id = fields.id;
    this.gap = fields.gap;
    this.center = fields.center;
    this.tolerance = fields.tolerance;
  }

  toString(): string {
    return `MapHit(${this.hitKind} ${this.id}, gap ${this.gap.toFixed(1)}, center ${this.center.toFixed(1)})`;
  }
}

const COMPANY_TOLERANCE = 12;
// From the pin head's centre to its tip, as the pin image is drawn.
const HEAD_TO_TIP = { x: 2.12, y: 18.38 };
const HEAD_TO_TIP_SQUARED = HEAD_TO_TIP.x ** 2 + HEAD_TO_TIP.y ** 2;
const HEAD_RADIUS = 13;

/** `to` relative to `from` in logical pixels of a 512 px world at `zoom`. */
export function pixelOffset(from: MapPosition, to: MapPosition, zoom: number): MapOffset {
  const scale = 512 * 2 ** zoom;
  return {
    x: wrappedLongitudeFraction(from.longitude, to.longitude) * scale,
    y: (mercatorY(to.latitude) - mercatorY(from.latitude)) * scale,
  };
}

/** Pixels between the tap and the pin's cone, given the pin's tip relative to the tap; 0 on or inside it. */
export function pinGap(offset: MapOffset): number {
  const { x: ax, y: ay } = HEAD_TO_TIP;
  const t = Math.min(1, Math.max(0, ((ax - offset.x) * ax + (ay - offset.y) * ay) / HEAD_TO_TIP_SQUARED));
  const dx = offset.x - ax * (1 - t);
  const dy = offset.y - ay * (1 - t);
  return Math.max(0, Math.hypot(dx, dy) - (1 - t) * HEAD_RADIUS);
}

/** Pixels between the tap and the pin head's centre. */
export function pinCenter(offset: MapOffset): number {
  return Math.hypot(offset.x - HEAD_TO_TIP.x, offset.y - HEAD_TO_TIP.y);
}

function piecewise(stops: readonly (readonly [number, number])[], zoom: number): number {
  if (zoom <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [z1, v1] = stops[i];
    if (zoom <= z1) {
      const [z0, v0] = stops[i - 1];
      return v0 + ((zoom - z0) / (z1 - z0)) * (v1 - v0);
    }
  }
  return stops[stops.length - 1][1];
}

/** The drawn company dot's radius plus its ring at `zoom`. */
export function hitRadius(zoom: number): number {
  return piecewise(DOT_RADIUS_STOPS, zoom) + piecewise(DOT_RING_STOPS, zoom);
}

/** The hit of one pin target; the caller leaves out targets at invalid positions. */
export function pinHit(tap: MapPosition, target: MapPinTarget, zoom: number): MapHit {
  const offset = pixelOffset(tap, target.point, zoom);
  return new MapHit({
    hitKind: 'pin',
    id: target.id,
    gap: pinGap(offset),
    center: pinCenter(offset),
    tolerance: target.tolerance,
  });
}

export function companyHits(
  dataset: CompanyDataset,
  dots: readonly unknown[],
  tap: MapPosition,
  areasAndLabels: readonly unknown[],
  zoom: number,
): MapHit[] {
  const hits: MapHit[] = [];
  const add = (feature: unknown, dot: boolean) => {
    if (typeof feature !== 'object' || feature === null) return;
    const properties = (feature as { properties?: unknown }).properties;
    if (typeof properties !== 'object' || properties === null) return;
    const { id, kind } = properties as { id?: unknown; kind?: unknown };
    if (typeof id !== 'string') return;
    const site = dataset.siteById(id);
    if (!site) return;
    const offset = pixelOffset(tap, site, zoom);
    const d = Math.hypot(offset.x, offset.y);
    if (dot) {
      hits.push(
        new MapHit({
          hitKind: 'companyDot',
          id,
          gap: Math.max(0, d - hitRadius(zoom)),
          center: d,
          tolerance: COMPANY_TOLERANCE,
        }),
      );
    } else if (kind === 'area') {
      hits.push(new MapHit({ hitKind: 'companyArea', id, gap: 0, center: d, tolerance: COMPANY_TOLERANCE }));
    } else {
      hits.push(new MapHit({ hitKind: 'companyLabel', id, gap: 6, center: d, tolerance: COMPANY_TOLERANCE }));
    }
  };
  for (const feature of dots) add(feature, true);
  for (const feature of areasAndLabels) add(feature, false);
  return hits;
}

/** Pins, dots and labels within their tolerance first; areas only when none of those is near. */
export function bestHit(hits: readonly MapHit[]): MapHit | null {
  const best = (keep: (hit: MapHit) => boolean): MapHit | null => {
    let winner: MapHit | null = null;
    for (const hit of hits) {
      if (!keep(hit)) continue;
      // Strictly smaller only, so an earlier hit wins a full tie.
      if (!winner || hit.gap < winner.gap || (hit.gap === winner.gap && hit.center < winner.center)) winner = hit;
    }
    return winner;
  };
  return (
    best((hit) => hit.hitKind !== 'companyArea' && hit.gap <= hit.tolerance) ??
    best((hit) => hit.hitKind === 'companyArea' && hit.gap === 0)
  );
}
