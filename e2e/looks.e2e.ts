/*
 * Compares each call look as the browser draws it with the same fixture put through ImageMagick.
 * For every entry of `LOOK_CASES` the test takes a screenshot of its picture, has `magickMatrix`
 * rewrite the matrix for the `convert` command, and lets `rgb` turn both results into raw bytes.
 * The largest difference per look then decides. The PNG files live in a temporary directory that
 * is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOOK_CASES, LOOK_FIXTURE_PNG_BASE64, LOOK_FIXTURE_SIZE } from '../src/testing/gallery/look_fixture';
import { AppSession } from './support/app';

// The call looks' colour matrices as the browser draws them, against ImageMagick's own colour matrix.
let app: AppSession | undefined;
const dir = mkdtempSync(join(tmpdir(), 'qv-looks-'));

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** ImageMagick takes a 6 × 6 matrix (red, green, blue, black, alpha, offset) with offsets as fractions of 1. */
function magickMatrix(m: readonly number[]): string {
  // Each source row has five numbers, and only the red, green and blue rows are read. An offset of
  // 51 becomes 51 / 255 = 0.2.
  const rows: number[][] = [];
  for (let r = 0; r < 3; r++) {
    const [red, green, blue, alpha, offset] = m.slice(r * 5, r * 5 + 5);
    rows.push([red, green, blue, 0, alpha, offset / 255]);
  }
  rows.push([0, 0, 0, 1, 0, 0], [0, 0, 0, 0, 1, 0], [0, 0, 0, 0, 0, 1]);
  return rows.map((r) => r.join(' ')).join('  ');
}

const rgb = (png: string, ...args: string[]) =>
  execFileSync('convert', [png, ...args, '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 20 });

test('the browser filters the fixture as ImageMagick does, within 2 per channel', async () => {
  const fixture = join(dir, 'fixture.png');
  writeFileSync(fixture, Buffer.from(LOOK_FIXTURE_PNG_BASE64, 'base64'));
  app = await AppSession.open({ width: 400, height: 400, path: '/#gallery/looks' });
  await app.byId('look_case_identity').waitFor({ timeout: 30_000 });
  // The picture decodes asynchronously; wait until it is painted.
  await app.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  const original = rgb(fixture);
  const worst: Record<string, number> = {};
  for (const [name, matrix] of Object.entries(LOOK_CASES)) {
    const shot = join(dir, `${name}.png`);
    writeFileSync(shot, await app.byId(`look_case_${name}`).screenshot());
    const drawn = rgb(shot);
    const expected = rgb(fixture, '-color-matrix', magickMatrix(matrix));
    // Three bytes per pixel: a screenshot of another size would set different pixels against each
    // other in the loop below.
    expect(drawn.length).toBe(LOOK_FIXTURE_SIZE * LOOK_FIXTURE_SIZE * 3);
    worst[name] = 0;
    for (let i = 0; i < drawn.length; i++) worst[name] = Math.max(worst[name], Math.abs(drawn[i] - expected[i]));
    // Every look but the identity changes the picture.
    if (name !== 'identity') expect(drawn.equals(original)).toBe(false);
  }
  // Judged only after all looks are measured; `name` tells which one is off.
  for (const name of Object.keys(LOOK_CASES))
    expect({ name, within2: worst[name] <= 2, worst: worst[name] }).toMatchObject({ name, within2: true });
});
