// Where a row sits in a card drawn piece by piece, so a long card can be virtualised row by row.

export type PiecePlace = 'only' | 'first' | 'middle' | 'last';

/** Where item `index` of `count` sits in its card. */
export function piecePlace(index: number, count: number): PiecePlace {
  if (count <= 1) return 'only';
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}
