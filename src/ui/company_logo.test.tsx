/*
 * Checks the letter-tile helpers with tables of names, then the logo component as rendered. The
 * helpers are pure, so their tests compare return values; the sample mark is checked as path text
 * and numbers. The component tests pass a mocked loader through a controller and watch which view
 * ends up on screen: the drawn mark, the fetched image, or the letter tile. Fetched logos and
 * failures live in a module-wide cache, which is emptied before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CompanyInfo, Profile } from '../api/models/people';
import { FakeKitController, WithController } from '../testing/avatar_support';
import {
  CompanyLogo,
  CompanyLogoCache,
  companyInitial,
  firstClusterWithoutEngine,
  isSampleCompany,
  tamberlinMarkPath,
  tileColor,
} from './company_logo';
import { argb } from './tokens';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

// Without the reset, a logo or failure kept under a key by one test could answer the next one
// without calling its loader, and the call counts would be wrong.
beforeEach(() => CompanyLogoCache.reset());

describe('letter tile', () => {
  // The colours follow from the code unit sum: "Ab" is 65 + 98 = 163, and 163 % 6 = 1 picks the
  // second palette entry. "Acme" sums to 374, remainder 2, the third entry. Names that trim to
  // nothing sum to 0 and take the first.
  test.each([
    ['Ab', '7C3AED', 'A'],
    ['Acme', 'DB2777', 'A'],
    ['', '2563EB', '?'],
    ['  \u0085 ', '2563EB', '?'],
    ['zeta corp', tileColor('zeta corp').slice(1).toUpperCase(), 'Z'],
    ['👩‍💻 Labs', null, '👩‍💻'],
    ['e\u0301clair', null, 'E\u0301'],
    ['🇨🇦 Maple', null, '🇨🇦'],
  ])('%j → colour %s, letter %j', (name, colour, letter) => {
    // Rows with a null colour check the letter alone.
    if (colour !== null) expect(tileColor(name)).toBe(argb(colour));
    expect(companyInitial(name)).toBe(letter);
  });

  // The cluster comes back as written: "e" with its accent stays lower-case here, because the
  // upper-casing happens in companyInitial.
  test.each([
    ['👩‍💻 Labs', '👩‍💻'],
    ['e\u0301clair', 'e\u0301'],
    ['🇨🇦 Maple', '🇨🇦'],
    ['👍🏽 ok', '👍🏽'],
    ['x', 'x'],
  ])('without a grapheme segmenter %j starts with %j', (text, first) =>
    expect(firstClusterWithoutEngine(text)).toBe(first),
  );

  test.each([
    ['Tamberlin', true],
    ['  TAMBERLIN ', true],
    ['Tamberlin Inc', false],
  ])('isSampleCompany(%j) → %s', (name, sample) => expect(isSampleCompany(name)).toBe(sample));

  test('the sample mark: a 270° ring open to the right and the dot in the opening', () => {
    const mark = tamberlinMarkPath(100, 100);
    expect(mark.stroke).toBe(20);
    // Radius 40 around (50, 50): from 45° to 315° the long way, clockwise.
    expect(mark.arc).toBe('M78.284 78.284 A40 40 0 1 1 78.284 21.716');
    // The stroke is 0.2 of the width, so 20; the dot sits at 0.86 of the width and its radius is
    // 0.62 × 20 = 12.4.
    expect(mark.dot).toEqual({ cx: 86, cy: 50, r: 12.4 });
  });
});

describe('CompanyLogo', () => {
  // The name check trims and ignores case and comes before the logo key is looked at, so
  // NetworkLogo, whose effect does the fetching, is never mounted.
  test('the sample company shows its mark even with a logo key, and fetches nothing', () => {
    const companyLogo = jest.fn(async () => png);
    render(
      <WithController controller={new FakeKitController({ companyLogo })}>
        <CompanyLogo name=" tamberlin " size={40} logoKey="/api/companies/t/logo" />
      </WithController>,
    );
    expect(screen.getByTestId('tamberlin_mark')).toBeTruthy();
    expect(companyLogo).not.toHaveBeenCalled();
  });

  test('a fetched logo replaces the tile; the tile has the size, radius and letter', async () => {
    const companyLogo = jest.fn(async () => png);
    render(
      <WithController controller={new FakeKitController({ companyLogo })}>
        <CompanyLogo name="Acme" size={50} logoKey="/api/companies/acme/logo" />
      </WithController>,
    );
    // Read before anything is awaited, while the fetch is still unsettled and the tile stands in
    // for the logo.
    const tile = StyleSheet.flatten(screen.getByTestId('company_logo_tile').props.style);
    expect(tile.width).toBe(50);
    // 0.28 × 50, compared loosely because it is a floating-point product.
    expect(tile.borderRadius).toBeCloseTo(14);
    expect(screen.getByText('A')).toBeTruthy();
    // The logo is passed as decorative, so the query also accepts elements hidden from
    // accessibility.
    expect(await screen.findByTestId('company_logo_image', { includeHiddenElements: true })).toBeTruthy();
    expect(companyLogo).toHaveBeenCalledWith('/api/companies/acme/logo');
    expect(screen.queryByTestId('company_logo_tile')).toBeNull();
  });

  test('a failed logo leaves the tile; without a controller nothing is fetched', async () => {
    const companyLogo = jest.fn(async (): Promise<Uint8Array> => {
      throw new Error('Logo unavailable.');
    });
    render(
      <WithController controller={new FakeKitController({ companyLogo })}>
        <CompanyLogo name="Acme" size={36} logoKey="/x.png" />
      </WithController>,
    );
    // The loader is called from an effect, so the test waits for that call before it asks the
    // cache for the same key.
    await waitFor(() => expect(companyLogo).toHaveBeenCalledTimes(1));
    // The view's answer comes first from the fetch it shares with this later caller (or from the failure kept).
    await act(() => CompanyLogoCache.load('/x.png', companyLogo));
    expect(companyLogo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('company_logo_tile')).toBeTruthy();
    // The cache turns the rejection into null, so the error text has no way to the screen.
    expect(screen.queryByText('Logo unavailable.')).toBeNull();

    // Its effect runs within the render.
    render(<CompanyLogo name="Zed" size={36} logoKey="/y.png" />);
    // With no host there is no loader, and the effect returns before it touches the cache; the
    // count stays at the one call made above.
    expect(companyLogo).toHaveBeenCalledTimes(1);
  });

  test('forProfile and forCompany read the company record', () => {
    // An empty logo URL here and a null one below both lead straight to the letter tile, so
    // neither needs a controller. The width of 36 is the default of forProfile.
    const p = Profile.fromJson({ id: 'u', username: 'u', company: { name: 'Ab', logoUrl: '' } });
    render(CompanyLogo.forProfile(p));
    expect(StyleSheet.flatten(screen.getByTestId('company_logo_tile').props.style).width).toBe(36);
    expect(screen.getByText('A')).toBeTruthy();
    const c = CompanyInfo.fromJson({ name: 'Quill', logoUrl: null });
    render(CompanyLogo.forCompany(c, 64));
    expect(screen.getByText('Q')).toBeTruthy();
  });
});
