/*
 * Opens each of the call's sheets in the light and the dark app theme and measures the contrast of
 * the texts it shows. The table pairs a name with an opener, and the check itself is shared, so a
 * new sheet needs only a new row. Each case renders its own host and builds a fresh call, so no
 * sheet state passes between cases.
 */
import { act, screen } from '@testing-library/react-native';
import { contrastRatio, shownTexts } from '../../testing/contrast';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit, type ThemeName } from '../../testing/kit_support';
import { blendOver, withAlpha } from '../widgets/colour';
import { SheetHost } from '../widgets/sheets';
import { callSheetsModel, qualitySheetModel } from './call_sheet_models';
import { open4kTradeoffsSheet, openAudioRouteSheet, openMoreMenuSheet } from './call_sheets';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';
import { openParticipantsSheet } from './participants_sheet';
import { openQualityTelemetrySheet } from './quality_sheet';

// The plain list draws its first rows without a measured layout, so their texts are there to be
// checked. The module is required inside the factory because jest lifts the mock above the
// imports.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');

function joinedCall(): CallController {
  const call = new CallController({ request: () => new Promise(() => {}) }, 'r1', ME, {
    clock: new FakeClock(),
    media: null,
  });
  call.assumeState({ phase: CallPhase.connected, minimized: false } as never);
  // The key and id are filled in by hand, as no server answers this call.
  call.callKey = 'k-1';
  call.callId = 'c-1';
  call.participants = [
    new CallParticipant({ person: ME, status: 'connected', isSelf: true }),
    new CallParticipant({ person: BEN, status: 'connected' }),
  ];
  return call;
}

const screenSheets = {
  effectsOn: () => false,
  setEffectsMode: () => {},
  openParticipantsSheet: async () => {},
  openQualityTelemetrySheet: async () => {},
};

const sheets: [string, (call: CallController) => Promise<void>][] = [
  ['audio output', (call) => openAudioRouteSheet(callSheetsModel(call))],
  ['more options', (call) => openMoreMenuSheet(callSheetsModel(call), screenSheets)],
  ['4K confirmation', (call) => open4kTradeoffsSheet(callSheetsModel(call))],
  ['participants', (call) => openParticipantsSheet(call, null)],
  ['encryption and quality', (call) => openQualityTelemetrySheet(qualitySheetModel(call))],
];

// The simulated glass lights the card with up to a tenth of white; text must hold on the lit part too.
const GLASS_LIGHT = withAlpha('#FFFFFF', 0.1);

describe.each<ThemeName>(['light', 'dark'])('in the %s theme', (theme) => {
  test.each(sheets)('every text of the %s sheet is light on its dark card (4.5:1 at least)', (_name, open) => {
    renderKit(<SheetHost />, theme);
    act(() => {
      // The opener's promise is left unawaited, so the check runs while the sheet is up.
      void open(joinedCall());
    });
    // The host may show the sheet from the bottom or as a dialog; either form is accepted.
    const card = screen.queryByTestId('qv_sheet_bottom') ?? screen.getByTestId('qv_sheet_dialog');
    const texts = shownTexts(card, '#FFFFFF');
    // Without this, a sheet with no texts found would pass, since an empty list has no poor
    // entries.
    expect(texts.length).toBeGreaterThan(2);
    // Each text keeps the lower of two ratios, on its plain background and on the one lightened by
    // the glass. A text at 5.0 and 4.4 therefore fails, and is listed with its colours.
    const poor = texts
      .map((t) => ({
        ...t,
        ratio: Math.min(
          contrastRatio(t.color, t.background),
          contrastRatio(t.color, blendOver(GLASS_LIGHT, t.background)),
        ),
      }))
      .filter((t) => t.ratio < 4.5)
      .map((t) => `${t.text}: ${t.color} on ${t.background} (${t.ratio.toFixed(2)})`);
    expect(poor).toEqual([]);
  });
});
