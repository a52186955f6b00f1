// The group call grid's rules: who comes first, which layout the tiles take, how large they are and which
// quality label each carries.

/** What the grid reads of a call participant. */
export interface GridParticipant {
  readonly userId: string;
  readonly username: string;
  readonly audioMuted: boolean;
  readonly speaking: boolean;
  readonly handRaised: boolean;
  readonly reaction: string | null;
  /** 0 to 1. */
  readonly audioLevel: number;
  readonly isSelf: boolean;
}

export function isActiveSpeaker(p: Pick<GridParticipant, 'speaking' | 'audioMuted'>): boolean {
  return p.speaking && !p.audioMuted;
}

/** The pinned participant, when they are still in the call. */
export function spotlightOf<P extends GridParticipant>(participants: readonly P[], pinnedId: string | null): P | null {
  if (pinnedId === null) return null;
  return participants.find((p) => p.userId === pinnedId) ?? null;
}

/**
 * The grid's order: the spotlight first, then active speakers, then the louder, the member's own tile after the
 * others. Equal participants keep the order they came in (Array.prototype.sort is stable).
 */
export function orderParticipants<P extends GridParticipant>(participants: readonly P[], pinnedId: string | null): P[] {
  const spotlight = spotlightOf(participants, pinnedId);
  return [...participants].sort((a, b) => {
    if (spotlight) {
      if (a === spotlight && b !== spotlight) return -1;
      if (b === spotlight && a !== spotlight) return 1;
    }
    const sa = isActiveSpeaker(a);
    const sb = isActiveSpeaker(b);
    if (sa !== sb) return sa ? -1 : 1;
    if (a.audioLevel !== b.audioLevel) return b.audioLevel - a.audioLevel;
    if (a.isSelf !== b.isSelf) return a.isSelf ? 1 : -1;
    return 0;
  });
}

export interface GridArrangement<P> {
  readonly stage: boolean;
  readonly featured: P | null;
  /** The tiles of the tile area (under the featured one in the stage layout). */
  readonly tiles: readonly P[];
  /** Those who do not fit, in the sideways strip. */
  readonly strip: readonly P[];
}

export function arrangeGrid<P extends GridParticipant>(
  participants: readonly P[],
  pinnedId: string | null,
  speakingProminence: boolean,
): GridArrangement<P> {
  const sorted = orderParticipants(participants, pinnedId);
  const stage = (speakingProminence || spotlightOf(participants, pinnedId) !== null) && sorted.length >= 3;
  const featured = stage ? sorted[0] : null;
  const rest = stage ? sorted.slice(1) : sorted;
  const fit = stage ? 3 : 6;
  return { stage, featured, tiles: rest.slice(0, fit), strip: rest.slice(fit) };
}

export interface TileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const GAP = 8;

/** The featured tile's height in the stage layout. */
export function featuredHeight(areaHeight: number): number {
  return Math.max(80, (areaHeight - GAP) * 0.56);
}

/** The stage layout's row under the featured tile: k tiles. */
export function stageRowTiles(areaWidth: number, areaHeight: number, k: number): TileRect[] {
  const y = featuredHeight(areaHeight) + GAP;
  const height = Math.max(60, (areaHeight - GAP) * 0.44);
  const width = Math.max(50, (areaWidth - (k - 1) * GAP) / k);
  return Array.from({ length: k }, (_, i) => ({ x: i * (width + GAP), y, width, height }));
}

/** Columns and rows of the even layout for n tiles in an area W wide. */
export function evenGridShape(n: number, areaWidth: number): { columns: number; rows: number } {
  const columns = n <= 1 ? 1 : n <= 4 ? 2 : areaWidth >= 520 ? 3 : 2;
  const rows = Math.min(4, Math.max(1, Math.ceil(n / columns)));
  return { columns, rows };
}

/** The even layout's tiles, flowing left to right and top to bottom. */
export function evenGridTiles(areaWidth: number, areaHeight: number, n: number): TileRect[] {
  const { columns, rows } = evenGridShape(n, areaWidth);
  const width = Math.max(60, (areaWidth - (columns - 1) * GAP) / columns);
  const height = Math.max(60, (areaHeight - (rows - 1) * GAP) / rows);
  return Array.from({ length: n }, (_, i) => ({
    x: (i % columns) * (width + GAP),
    y: Math.floor(i / columns) * (height + GAP),
    width,
    height,
  }));
}

export interface QualityTier {
  /** 1 to 4, larger is lower quality. */
  readonly tier: number;
  readonly shortLabel: string;
}

export type TilePlace = 'featured' | 'row' | 'even' | 'strip';

export function qualityLabel(place: TilePlace, q: QualityTier): string {
  switch (place) {
    case 'featured':
      return q.tier > 2 ? q.shortLabel : '1080p HD';
    case 'row':
      return q.tier > 2 ? '360p' : '540p qHD';
    case 'even':
      return q.shortLabel;
    case 'strip':
      return '360p';
  }
}

export const GridTexts = {
  dynamic: '✨ Dynamic',
  grid: '⊞ Grid',
  dynamicLabel: 'Dynamic speaker prominence on',
  gridLabel: 'Even grid on',
  pinned: '📌 Pinned · ',
  speaker: '🔊 Active Speaker · ',
  you: 'You',
  stripLabel: (n: number) => `Participant stage strip (${n} more in call)`,
  tileLabel: (username: string, self: boolean, speaking: boolean) =>
    `${username}${self ? ' (You)' : ''}, ${speaking ? 'speaking' : 'connected'}`,
} as const;
