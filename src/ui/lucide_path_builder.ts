// Turns the icon set's drawing elements into absolute SVG path data on the 24 by 24 grid, one path per
// element. Relative commands are resolved and the element shapes become plain path commands, so the painters
// only scale and draw.

/** One element of a published icon, as the generated path tables hold it. */
export type IconElement =
  | readonly ['path', string]
  | readonly ['line', number, number, number, number]
  | readonly ['circle', number, number, number]
  /** x, y, width, height, corner radius */
  | readonly ['rect', number, number, number, number, number]
  | readonly ['polygon', readonly number[]];

function fmt(n: number): string {
  const r = Math.round(n * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
}

function pt(x: number, y: number): string {
  return `${fmt(x)} ${fmt(y)}`;
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const SEPARATORS = /^[\s,]+/;

class PathReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  private skip(): void {
    const m = SEPARATORS.exec(this.text.slice(this.pos));
    if (m) this.pos += m[0].length;
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.text.length;
  }

  /** The next command letter, or null when a number follows (an implicit repeat). */
  command(): string | null {
    this.skip();
    const c = this.text[this.pos];
    if (c !== undefined && /[a-zA-Z]/.test(c)) {
      this.pos += 1;
      return c;
    }
    return null;
  }

  number(): number {
    this.skip();
    const m = NUMBER.exec(this.text.slice(this.pos));
    if (!m) throw new Error(`Bad path data at ${this.pos}: ${this.text}`);
    this.pos += m[0].length;
    return Number(m[0]);
  }

  /** Arc flags are single digits that may stand without separators ("a1 1 0 011 1"). */
  flag(): number {
    this.skip();
    const c = this.text[this.pos];
    if (c !== '0' && c !== '1') throw new Error(`Bad arc flag at ${this.pos}: ${this.text}`);
    this.pos += 1;
    return c === '1' ? 1 : 0;
  }
}

/** Resolves path data to absolute move, line, cubic, quadratic, arc and close commands. */
export function resolvePathData(d: string): string {
  const reader = new PathReader(d);
  const out: string[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // Second control point of the previous cubic segment, for the reflection of S; the control point of the
  // previous quadratic one, for the reflection of T.
  let lastCubic: [number, number] | null = null;
  let lastQuad: [number, number] | null = null;
  let command: string | null = null;

  while (!reader.atEnd()) {
    const letter = reader.command();
    if (letter !== null) command = letter;
    else if (command === null) throw new Error(`Path data must start with a command: ${d}`);
    else if (command === 'M') command = 'L';
    else if (command === 'm') command = 'l';
    const c = command as string;
    const rel = c === c.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    let cubic: [number, number] | null = null;
    let quad: [number, number] | null = null;

    switch (c.toUpperCase()) {
      case 'M': {
        x = ox + reader.number();
        y = oy + reader.number();
        startX = x;
        startY = y;
        out.push(`M${pt(x, y)}`);
        break;
      }
      case 'L': {
        x = ox + reader.number();
        y = oy + reader.number();
        out.push(`L${pt(x, y)}`);
        break;
      }
      case 'H': {
        x = (rel ? x : 0) + reader.number();
        out.push(`L${pt(x, y)}`);
        break;
      }
      case 'V': {
        y = (rel ? y : 0) + reader.number();
        out.push(`L${pt(x, y)}`);
        break;
      }
      case 'C': {
        const x1 = ox + reader.number();
        const y1 = oy + reader.number();
        const x2 = ox + reader.number();
        const y2 = oy + reader.number();
        x = ox + reader.number();
        y = oy + reader.number();
        cubic = [x2, y2];
        out.push(`C${pt(x1, y1)} ${pt(x2, y2)} ${pt(x, y)}`);
        break;
      }
      case 'S': {
        const x1 = lastCubic ? 2 * x - lastCubic[0] : x;
        const y1 = lastCubic ? 2 * y - lastCubic[1] : y;
        const x2 = ox + reader.number();
        const y2 = oy + reader.number();
        x = ox + reader.number();
        y = oy + reader.number();
        cubic = [x2, y2];
        out.push(`C${pt(x1, y1)} ${pt(x2, y2)} ${pt(x, y)}`);
        break;
      }
      case 'Q': {
        const x1 = ox + reader.number();
        const y1 = oy + reader.number();
        x = ox + reader.number();
        y = oy + reader.number();
        quad = [x1, y1];
        out.push(`Q${pt(x1, y1)} ${pt(x, y)}`);
        break;
      }
      case 'T': {
        const x1: number = lastQuad ? 2 * x - lastQuad[0] : x;
        const y1: number = lastQuad ? 2 * y - lastQuad[1] : y;
        x = ox + reader.number();
        y = oy + reader.number();
        quad = [x1, y1];
        out.push(`Q${pt(x1, y1)} ${pt(x, y)}`);
        break;
      }
      case 'A': {
        const rx = reader.number();
        const ry = reader.number();
        const rotation = reader.number();
        const large = reader.flag();
        const sweep = reader.flag();
        x = ox + reader.number();
        y = oy + reader.number();
        out.push(`A${fmt(rx)} ${fmt(ry)} ${fmt(rotation)} ${large} ${sweep} ${pt(x, y)}`);
        break;
      }
      case 'Z': {
        x = startX;
        y = startY;
        out.push('Z');
        break;
      }
      default:
        throw new Error(`Unsupported path command ${c} in ${d}`);
    }
    lastCubic = cubic;
    lastQuad = quad;
  }
  return out.join(' ');
}

/** Builds one path per element, in the icon's drawing order. */
export function buildIconPaths(elements: readonly IconElement[]): string[] {
  return elements.map((element) => {
    switch (element[0]) {
      case 'path':
        return resolvePathData(element[1]);
      case 'line': {
        const [, x1, y1, x2, y2] = element;
        return `M${pt(x1, y1)} L${pt(x2, y2)}`;
      }
      case 'polygon': {
        const p = element[1];
        const parts = [`M${pt(p[0], p[1])}`];
        for (let i = 2; i + 1 < p.length; i += 2) parts.push(`L${pt(p[i], p[i + 1])}`);
        parts.push('Z');
        return parts.join(' ');
      }
      case 'circle': {
        // An oval inscribed in the circle's square, as two half arcs.
        const [, cx, cy, r] = element;
        return `M${pt(cx + r, cy)} A${fmt(r)} ${fmt(r)} 0 1 1 ${pt(cx - r, cy)} A${fmt(r)} ${fmt(r)} 0 1 1 ${pt(cx + r, cy)} Z`;
      }
      case 'rect': {
        const [, rx0, ry0, w, h, radius] = element;
        const r = Math.max(0, Math.min(radius, w / 2, h / 2));
        const right = rx0 + w;
        const bottom = ry0 + h;
        if (r === 0) {
          return `M${pt(rx0, ry0)} L${pt(right, ry0)} L${pt(right, bottom)} L${pt(rx0, bottom)} Z`;
        }
        const arc = `A${fmt(r)} ${fmt(r)} 0 0 1`;
        return [
          `M${pt(rx0 + r, ry0)}`,
          `L${pt(right - r, ry0)}`,
          `${arc} ${pt(right, ry0 + r)}`,
          `L${pt(right, bottom - r)}`,
          `${arc} ${pt(right - r, bottom)}`,
          `L${pt(rx0 + r, bottom)}`,
          `${arc} ${pt(rx0, bottom - r)}`,
          `L${pt(rx0, ry0 + r)}`,
          `${arc} ${pt(rx0 + r, ry0)}`,
          'Z',
        ].join(' ');
      }
    }
    throw new Error('Unknown icon element');
  });
}
