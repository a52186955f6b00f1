// Where the message list's rows stand: one height per row, kept by the row's key, so a row keeps its measured
// height wherever the rows around it come and go (earlier pages put above, the oldest message of the newest page
// dropped), and a row not measured yet counts with the running mean of its kind. Pure: the list view measures.

export interface LaidRow {
  readonly key: string;
  /** The row's kind: rows of one kind are alike in height, so they share an estimate. */
  readonly type: string;
}

/** The rows to draw: first and last index, both included; last < first when there are none. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** A row and how far a place lies below its top. */
export interface RowAnchor {
  readonly key: string;
  readonly below: number;
}

/** What each kind of row is taken to measure before one of its kind has been measured. */
const FIRST_GUESS: Readonly<Record<string, number>> = {
  message: 56,
  pending: 56,
  day: 38,
  system: 40,
  poll: 220,
  typing: 52,
  starters: 170,
};
const DEFAULT_GUESS = 56;
/** The estimate follows the last few dozen measures of a kind. */
const MEAN_SPAN = 32;
/** An estimate is taken up again when the mean has moved this far (every change moves the spacers). */
const ESTIMATE_STEP = 3;
/** How far below a place the row that holds it is looked for. */
const SEEN_SCAN = 200;

export class RowLayout {
  private keys: string[] = [];
  private types: string[] = [];
  private readonly index = new Map<string, number>();
  private readonly measured = new Map<string, number>();
  private readonly means = new Map<string, { mean: number; count: number }>();
  /** The estimates rows count with: the means as they were when the list last drew (see settleEstimates). */
  private readonly estimates = new Map<string, number>();
  /** tops[i] is the top of row i below the first row's top; tops[count] is the rows' whole height. */
  private tops: number[] = [0];
  /** Tops from this index on are out of date (tops[0] never is). */
  private staleFrom = Number.POSITIVE_INFINITY;

  get count(): number {
    return this.keys.length;
  }

  /** The rows in order; measured heights stay with their keys, rows that are gone are forgotten. */
  setRows(rows: readonly LaidRow[]): void {
    const keys = new Array<string>(rows.length);
    const types = new Array<string>(rows.length);
    this.index.clear();
    for (let i = 0; i < rows.length; i++) {
      keys[i] = rows[i].key;
      types[i] = rows[i].type;
      this.index.set(rows[i].key, i);
    }
    for (const key of this.measured.keys()) if (!this.index.has(key)) this.measured.delete(key);
    this.keys = keys;
    this.types = types;
    this.tops = new Array<number>(rows.length + 1);
    this.tops[0] = 0;
    this.staleFrom = 1;
  }

  /** Notes a row's measured height; false when it was known already. */
  measure(key: string, height: number): boolean {
    const i = this.index.get(key);
    if (i === undefined) return false;
    const before = this.measured.get(key);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this.measured.set(key, height);
    if (before === undefined) {
      const type = this.types[i];
      const m = this.means.get(type) ?? { mean: 0, count: 0 };
      m.count = Math.min(m.count + 1, MEAN_SPAN);
      m.mean += (height - m.mean) / m.count;
      this.means.set(type, m);
    }
    this.staleFrom = Math.min(this.staleFrom, i + 1);
    return true;
  }

  /**
   * Takes the latest means as the estimates of the rows not measured yet; true when one moved. Called as the list
   * draws, so the heights its spacers stand for change only with a drawing, never under it.
   */
  settleEstimates(): boolean {
    let moved = false;
    for (const [type, { mean }] of this.means) {
      const before = this.estimates.get(type);
      if (before !== undefined && Math.abs(before - mean) < ESTIMATE_STEP) continue;
      this.estimates.set(type, mean);
      moved = true;
    }
    if (moved) this.staleFrom = 1;
    return moved;
  }

  isMeasured(i: number): boolean {
    return this.measured.has(this.keys[i]);
  }

  keyAt(i: number): string {
    return this.keys[i];
  }

  indexOfKey(key: string): number {
    return this.index.get(key) ?? -1;
  }

  heightOf(i: number): number {
    const known = this.measured.get(this.keys[i]);
    if (known !== undefined) return known;
    const type = this.types[i];
    return this.estimates.get(type) ?? FIRST_GUESS[type] ?? DEFAULT_GUESS;
  }

  topOf(i: number): number {
    this.refresh(i);
    return this.tops[i];
  }

  /** The rows' whole height. */
  get total(): number {
    return this.topOf(this.keys.length);
  }

  /** The row whose span holds y (the first row for y above them, the last for y below them). */
  indexAt(y: number): number {
    const n = this.keys.length;
    if (n === 0) return -1;
    this.refresh(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows that meet [from, to). */
  windowFor(from: number, to: number): RowWindow {
    if (this.keys.length === 0 || to <= from) return { first: 0, last: -1 };
    const first = this.indexAt(Math.max(0, from));
    let last = this.indexAt(Math.max(0, to));
    if (last > first && this.tops[last] >= to) last--;
    return { first, last };
  }

  /**
   * The row at y and how far y lies below its top (negative above the first row). Rows of a `drifting` kind hold
   * no place (a day's label moves up when earlier rows of its day come in below it): the next row of another kind
   * does, y then lying above its top.
   */
  anchorAt(y: number, drifting?: ReadonlySet<string>): RowAnchor | null {
    let i = this.indexAt(Math.max(0, y));
    if (i < 0) return null;
    const n = this.keys.length;
    while (drifting?.has(this.types[i]) && i + 1 < n) i++;
    return { key: this.keys[i], below: y - this.topOf(i) };
  }

  /**
   * Notes measured heights and answers where the place that stood at y stands with them: rows measured above it
   * move it by what they differ from their estimate, rows below it not at all.
   */
  measureKeeping(y: number, heights: Iterable<readonly [key: string, height: number]>, drifting?: ReadonlySet<string>) {
    // The place is held by a row the member has seen: rows not measured yet were never painted where they stand.
    let anchor = this.anchorAt(y, drifting);
    const first = anchor ? this.index.get(anchor.key) : undefined;
    if (first !== undefined && !this.isMeasured(first)) {
      const last = Math.min(this.keys.length, first + SEEN_SCAN);
      for (let i = first + 1; i < last; i++) {
        if (!this.isMeasured(i) || drifting?.has(this.types[i])) continue;
        anchor = { key: this.keys[i], below: y - this.topOf(i) };
        break;
      }
    }
    let changed = false;
    for (const [key, height] of heights) if (this.measure(key, height)) changed = true;
    const place = changed && anchor ? this.placeOf(anchor) : null;
    return { changed, y: place ?? y };
  }

  /** Where the anchor's place is now, or null when its row is gone. */
  placeOf(anchor: RowAnchor): number | null {
    const i = this.index.get(anchor.key);
    return i === undefined ? null : this.topOf(i) + anchor.below;
  }

  private refresh(upTo: number): void {
    if (upTo < this.staleFrom) return;
    const tops = this.tops;
    const n = this.keys.length;
    for (let i = this.staleFrom - 1; i < n; i++) tops[i + 1] = tops[i] + this.heightOf(i);
    this.staleFrom = Number.POSITIVE_INFINITY;
  }
}
