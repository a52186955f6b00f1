/*
 * Renders the floating map controls and the company card against fake map services and checks what
 * the user sees, what a screen reader is told and which callbacks fire. The fake is installed
 * before each test because the components fetch their services through a module-level lookup
 * instead of props. Layout sizes are sent by hand, as the test renderer computes none. Promises
 * started by a tap are settled with `flushMicrotasks` inside `act` before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices } from '../testing/fake_map';
import { renderKit } from '../testing/kit_support';
import { QvTextScaleScope } from '../ui/text_scaler';
import { CompanyDataset } from './layers';
import { CompanyCard } from './layers_view';
import { finderOrder, LayerSwitcher, MapChip, MapFooter, MapMessage } from './map_controls';
import { configureMaps } from './map_services';
import { MapLayerChoice, resetMapStyles } from './map_style';

// The segments' own texts are hidden from screen readers: each segment speaks through its label.
const hidden = { includeHiddenElements: true };

/**
 * Kept outside the setup so that a test can read which addresses were opened.
 */
let fake: ReturnType<typeof fakeMapServices>;
// The layer choice and the map services live at module level and outlast a single test, so this
// setup runs before each one renders.
beforeEach(() => {
  resetMapStyles();
  fake = fakeMapServices();
  configureMaps(fake.services);
});

/**
 * The layout handler sits on the wrapper around the tagged row, hence the step to the parent.
 */
function layoutSwitcher(width: number) {
  fireEvent(screen.getByTestId('map_layer').parent!, 'layout', { nativeEvent: { layout: { width, height: 34 } } });
}

test('a switcher that no longer fits keeps only the selected label and still announces every segment', () => {
  const onChanged = jest.fn();
  render(
    <QvTextScaleScope factor={2}>
      <LayerSwitcher selected="satellite" onChanged={onChanged} />
    </QvTextScaleScope>,
  );
  // At text scale 2 the labels need more than 200 px, so the unselected ones disappear; the
  // segments stay reachable by their accessible names.
  layoutSwitcher(200);
  expect(screen.queryByText('Map', hidden)).toBeNull();
  expect(screen.getByText('Satellite', hidden)).toBeTruthy();
  const segment = screen.getByRole('button', { name: 'Companies layer' });
  expect(segment.props.accessibilityHint).toBe('Satellite imagery with company offices');
  expect(screen.getByRole('button', { name: 'Satellite layer' })).toBeSelected();
  fireEvent.press(segment);
  fireEvent.press(screen.getByRole('button', { name: 'Satellite layer' }));
  // Two segments were pressed but one call arrived: the selected segment has no press handler.
  expect(onChanged.mock.calls).toEqual([['companies']]);
  // Widening the wrapper brings the labels back, so the tight form is worked out anew and does not
  // stick.
  layoutSwitcher(1000);
  expect(screen.getByText('Map', hidden)).toBeTruthy();
});

test('the finder order: company names without case, then site names as written', () => {
  const { sites } = CompanyDataset.fromJson({
    sites: [
      { id: '1', company: 'beta', site: 'North', latitude: 0, longitude: 0 },
      { id: '2', company: 'Beta', site: 'East', latitude: 0, longitude: 0 },
      { id: '3', company: 'Alpha', site: 'Z', latitude: 0, longitude: 0 },
    ],
  });
  // "beta" and "Beta" tie once the case is ignored, so East before North puts 2 ahead of 1;
  // comparing the names as written would give the same result here, because a capital sorts before
  // a small letter.
  expect(finderOrder(sites).map((s) => s.id)).toEqual(['3', '2', '1']);
});

test('a busy chip is disabled and ignores taps; a message action without a handler is disabled', () => {
  const onTap = jest.fn();
  renderKit(
    <>
      <MapChip
        label="My location"
        busyLabel="Locating…"
        semanticLabel="Show my location"
        busy
        onTap={onTap}
        identifier="map_me"
      />
      <MapMessage text="Tiles failed" actionLabel="Retry" />
    </>,
  );
  const chip = screen.getByTestId('map_me');
  expect(chip).toBeDisabled();
  expect(screen.getByText('Locating…', hidden)).toBeTruthy();
  fireEvent.press(chip);
  expect(onTap).not.toHaveBeenCalled();
  // The label alone makes the button appear, and the missing handler disables it; without a
  // dismiss handler there is no cross at all.
  expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
});

test('the footer follows a layer switch made anywhere', async () => {
  renderKit(<MapFooter note="Approximate" />);
  expect(screen.getByLabelText('Map data © Google Maps')).toBeTruthy();
  // The choice is changed directly and not through a control, which shows that the footer listens
  // to the shared value. `act` lets the resulting render finish.
  await act(() => MapLayerChoice.set('companies'));
  expect(screen.getByLabelText('Map data Company sites: see sources · © Google Maps')).toBeTruthy();
  expect(screen.getByText('Approximate')).toBeTruthy();
});

test('the company card: distinct sources as links; a link that fails to open shows its address', async () => {
  const [site] = CompanyDataset.fromJson({
    sites: [
      {
        id: 's',
        company: 'Acme',
        latitude: 0,
        longitude: 0,
        category: 'space',
        sources: [
          { label: 'Home', url: 'https://www.acme.example/fail', type: 'web' },
          { label: 'Again', url: 'https://acme.example/x', type: 'web' },
          { label: 'Wiki', url: 'https://en.wikipedia.example/Acme', type: 'wikipedia' },
        ],
      },
    ],
  }).sites;
  const onClose = jest.fn();
  const card = renderKit(<CompanyCard site={site} categoryLabel="space" onClose={onClose} />);
  expect(screen.getByText('SPACE')).toBeTruthy();
  const first = screen.getByTestId('company_source_0');
  expect([first.props.accessibilityLabel, first.props.accessibilityHint]).toEqual(['acme.example', 'Home']);
  expect(screen.getByTestId('company_source_1').props.accessibilityLabel).toBe('Wikipedia');
  expect(screen.queryByTestId('company_source_2')).toBeNull();
  fireEvent.press(first);
  await act(() => flushMicrotasks());
  expect(
    screen.getByText("Couldn't open a browser for acme.example. The address is https://www.acme.example/fail"),
  ).toBeTruthy();
  // A link that opens must remove the message left by the failed one.
  fireEvent.press(screen.getByTestId('company_source_1'));
  await act(() => flushMicrotasks());
  expect(screen.queryByText(/Couldn't open a browser/)).toBeNull();
  expect(fake.opened).toEqual(['https://www.acme.example/fail', 'https://en.wikipedia.example/Acme']);
  // The failure is provoked again so that a message is showing when the site changes; otherwise
  // the check after the rerender would pass without proving anything.
  fireEvent.press(screen.getByTestId('company_source_0'));
  await act(() => flushMicrotasks());
  card.rerender(<CompanyCard site={{ ...site, id: 'other' }} categoryLabel="space" onClose={onClose} />);
  expect(screen.queryByText(/Couldn't open a browser/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalled();
});
