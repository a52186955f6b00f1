// White space as the server's texts and numbers are trimmed: the Unicode white space set. JavaScript's `trim`
// and `\s` know all of it except U+0085 (NEXT LINE), which is why every trim in the records goes through here.
//
// The trim is a scan from both ends: a pattern anchored at the end ("[\s]+$") retries from every character of a
// long inner run of spaces and takes time growing with the square of the run.

// The set as a table over every UTF-16 unit (64 KiB, made on first use): one load per character, no branch.
const TABLE_END = 0x10000;
let table: Uint8Array | null = null;

function spaceTable(): Uint8Array {
  const t = new Uint8Array(TABLE_END);
  for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000]) {
    t[c] = 1;
  }
  for (let c = 0x2000; c <= 0x200a; c++) t[c] = 1;
  t[0xfeff] = 1;
  return t;
}

function isSpaceCode(c: number): boolean {
  table ??= spaceTable();
  return table[c] === 1;
}

/** True when `char` (one UTF-16 unit) is white space. */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && isSpaceCode(char.charCodeAt(0));
}

/** `text` without white space at either end. */
export function trimWhiteSpace(text: string): string {
  table ??= spaceTable();
  const t = table;
  const n = text.length;
  let start = 0;
  // The table lookups are inlined: these loops run over every trimmed character of every reply.
  while (start < n && t[text.charCodeAt(start)] === 1) start++;
  let end = n;
  while (end > start && t[text.charCodeAt(end - 1)] === 1) end--;
  return start === 0 && end === n ? text : text.slice(start, end);
}
