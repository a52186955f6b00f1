// The kit's layout rules as plain arithmetic: window classes, the two-column split and the grid's column count.
// All widths are logical pixels.

export class WindowClass {
  private constructor(readonly name: 'compact' | 'medium' | 'expanded') {}

  /** Narrower than 600. */
  static readonly compact = new WindowClass('compact');
  /** 600 up to, not including, 840. */
  static readonly medium = new WindowClass('medium');
  /** 840 and wider. */
  static readonly expanded = new WindowClass('expanded');

  static readonly values: readonly WindowClass[] = [WindowClass.compact, WindowClass.medium, WindowClass.expanded];

  toString(): string {
    return `WindowClass.${this.name}`;
  }
}

export const WIDE_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

export function windowClassFor(width: number): WindowClass {
  if (width < WIDE_MIN_WIDTH) return WindowClass.compact;
  if (width < EXPANDED_MIN_WIDTH) return WindowClass.medium;
  return WindowClass.expanded;
}

// ---------------------------------------------------------------------------------------------------------------
// Two columns.

export const COLUMN_GAP = 24;
/** The hinge split needs at least this much room on either side, beyond the 12 px margins. */
const HINGE_MIN_SIDE = 200;
const HINGE_MARGIN = 12;

export interface Hinge {
  readonly width: number;
  /** Distance from the left edge of the columns' view to the hinge's left edge. */
  readonly left: number;
}

export interface ColumnParams {
  readonly firstFlex: number;
  readonly secondFlex: number;
  readonly minFirstWidth: number;
  readonly secondFraction?: number | null;
  readonly minSecondWidth?: number | null;
}

export type ColumnSplit =
  | { readonly kind: 'single' }
  | { readonly kind: 'two'; readonly first: number; readonly gap: number; readonly second: number };

/** How a width w is split into two columns (or not), with the hinge when one was measured. */
export function columnSplit(w: number, params: ColumnParams, hinge: Hinge | null): ColumnSplit {
  const minSecond = params.minSecondWidth ?? params.minFirstWidth;
  if (w < params.minFirstWidth + minSecond + COLUMN_GAP) return { kind: 'single' };
  let first: number;
  let gap = COLUMN_GAP;
  if (
    hinge !== null &&
    hinge.left - HINGE_MARGIN >= HINGE_MIN_SIDE &&
    w - hinge.left - hinge.width - HINGE_MARGIN >= HINGE_MIN_SIDE
  ) {
    first = hinge.left - HINGE_MARGIN;
    gap = hinge.width + 2 * HINGE_MARGIN;
  } else if (params.secondFraction != null) {
    const inner = w - COLUMN_GAP;
    first = inner - Math.max(minSecond, Math.floor(inner * params.secondFraction));
  } else {
    const share = w >= EXPANDED_MIN_WIDTH ? params.firstFlex / (params.firstFlex + params.secondFlex) : 0.5;
    first = Math.floor((w - COLUMN_GAP) * share);
  }
  return { kind: 'two', first, gap, second: w - first - gap };
}

// ---------------------------------------------------------------------------------------------------------------
// Grid.

export const GRID_GAP = 12;
export const GRID_MAX_COLUMNS = 3;

export function gridColumns(w: number, minCellWidth: number): number {
  const n = Math.floor((w + GRID_GAP) / (minCellWidth + GRID_GAP));
  return Math.min(GRID_MAX_COLUMNS, Math.max(1, n));
}

/** The children cut into rows of n, the last row filled up with empty cells (null). */
export function gridRows<T>(items: readonly T[], n: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}
