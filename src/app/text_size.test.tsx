/*
 * Checks that text is drawn at its base font size multiplied by the chosen scale factor. One test
 * runs the whole app on a fake API, changes the factor through the controller and reads the sizes
 * back from the rendered tree, before and after signing in. The others render a small piece of
 * text with and without a scale scope, so they need no controller. All of them compare flattened
 * styles, which hold the numbers finally applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { bootstrapJson, harness } from '../testing/controller_support';
import { renderKit, resetWindow, setWindow } from '../testing/kit_support';
import { QvTextScaleScope } from '../ui/text_scaler';
import { ModalText, QvCard } from '../ui/widgets/cards';
import { setTextScale } from './controller/settings';
import { QuorvelApp } from './root_view';

// The first test sets a window size, which would otherwise carry over into later tests.
afterEach(resetWindow);

/**
 * Needs exactly one match, as getByText throws on none or several; the tab labels are therefore
 * read with getAllByText.
 */
function fontSizeOf(text: string): number | undefined {
  return StyleSheet.flatten(screen.getByText(text).props.style)?.fontSize;
}

const factors = [1, 1.25, 1.5];

test('the member’s text size scales the sign-in page and the tab bar, and a change applies without a restart', async () => {
  setWindow(400, 900);
  const { c, api } = harness();
  render(<QuorvelApp controller={c} />);
  await act(() => c.initialize());
  for (const f of factors) {
    await act(() => setTextScale(c, f));
    expect(fontSizeOf('Welcome to the pilot')).toBeCloseTo(19 * f);
  }

  // The replies must be registered before the press below, which starts the sign-in that asks for
  // them.
  api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
  fireEvent.changeText(screen.getByTestId('login_username'), 'maya');
  fireEvent.changeText(screen.getByTestId('login_password'), 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login_submit')));
  expect(screen.getByTestId('tab_bar')).toBeTruthy();
  // The loop above ended at 1.5, so this one first checks a step back down to 1.
  for (const f of factors) {
    await act(() => setTextScale(c, f));
    for (const label of ['Home', 'Discover', 'Chats', 'Profile']) {
      // The labels are hidden from screen readers, which read the tabs' own labels.
      const sizes = screen
        .getAllByText(label, { includeHiddenElements: true })
        .map((node) => StyleSheet.flatten(node.props.style)?.fontSize);
      expect(sizes.length).toBeGreaterThan(0);
      for (const size of sizes) expect(size).toBeCloseTo(11 * f);
    }
  }
});

test.each(factors)('text in a kit card at %p is drawn at that multiple, line height included', (f) => {
  renderKit(
    <QvTextScaleScope factor={f}>
      <QvCard>
        <CardBody />
      </QvCard>
    </QvTextScaleScope>,
  );
  const style = StyleSheet.flatten(screen.getByText('Body').props.style);
  expect(style.fontSize).toBeCloseTo(13 * f);
  // At 1.5 the line height is 13 * 1.6 * 1.5 = 31.2.
  expect(style.lineHeight).toBeCloseTo(13 * 1.6 * f);
});

test('outside a scope, and after one is gone, text is drawn at its own size', () => {
  const view = renderKit(
    <QvTextScaleScope factor={1.5}>
      <CardBody />
    </QvTextScaleScope>,
  );
  view.unmount();
  renderKit(<CardBody />);
  expect(StyleSheet.flatten(screen.getByText('Body').props.style).fontSize).toBe(13);
});

function CardBody() {
  return <ModalText text="Body" />;
}
