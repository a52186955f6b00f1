// White space as the server's texts and numbers are trimmed: the Unicode white space set. JavaScript's `trim`
// and `\s` know all of it except U+0085 (NEXT LINE), which is why every trim in the records goes through here.

const WHITE_SPACE = /[\s\u0085]/;
const LEADING = /^[\s\u0085]+/;
const TRAILING = /[\s\u0085]+$/;

/** True when `char` (one UTF-16 unit) is white space. */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && WHITE_SPACE.test(char);
}

/** `text` without white space at either end. */
export function trimWhiteSpace(text: string): string {
  const n = text.length;
  if (n === 0) return text;
  // Most texts have nothing to trim: answer them without a regular expression.
  if (!isSpaceCode(text.charCodeAt(0)) && !isSpaceCode(text.charCodeAt(n - 1))) return text;
  return text.replace(LEADING, '').replace(TRAILING, '');
}

function isSpaceCode(c: number): boolean {
  if (c > 0x20 && c < 0x85) return false;
  return WHITE_SPACE.test(String.fromCharCode(c));
}
