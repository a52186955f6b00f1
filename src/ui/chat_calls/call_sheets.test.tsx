/*
 * These tests drive the call's option sheets through a real SheetHost and check the order of
 * effects, not only their presence. The sheet closings, the fake call and the fake screen all
 * write to one shared log, and comparing that log with an expected list shows what ran before and
 * after a sheet went away. Each test starts an opener, presses something in the rendered sheet,
 * and only then awaits the opener's promise. The last test checks instead that an open sheet
 * follows a change in the call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChangeNotifier } from '../../app/controller/notifier';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../widgets/sheets';
import { type CallScreenSheets, type CallSheetsModel, openAudioRouteSheet, openMoreMenuSheet } from './call_sheets';

/**
 * The mock, FakeCall and screenSheets all push to this one array, so it is emptied in place and
 * not replaced.
 */
const log: string[] = [];

// Every sheet's closing is logged, so a test can tell whether an action ran before or after it.
jest.mock('../widgets/sheets', () => {
  // The rest of the module stays real, SheetHost included, so the sheets are truly rendered and
  // closed; showQvSheet alone gets a wrapper.
  const actual = jest.requireActual('../widgets/sheets');
  return {
    ...actual,
    showQvSheet: (builder: unknown, options: { title?: string | null }) =>
      actual.showQvSheet(builder, options).then((result: unknown) => {
        // This runs before the opener's own await continues, so whatever the opener does with the
        // result is logged after the closing. The more menu passes a null title and is therefore
        // logged as `closed more`.
        log.push(`closed ${options.title ?? 'more'}`);
        return result;
      }),
  };
});

/**
 * The actions log their call and leave the fields as they are, so a test that needs new state has
 * to set it through change. With videoEnabled false at the start, choosing effects has to turn the
 * video on first.
 */
class FakeCall extends ChangeNotifier implements CallSheetsModel {
  audioRoute = 'speaker';
  bluetoothAvailable = false;
  bluetoothName: string | null = null;
  screenSharing = false;
  frontCamera = true;
  ultra4k = false;
  handRaised = false;
  videoEnabled = false;
  participants = [1, 2, 3];
  setAudioRoute = (r: string) => log.push(`route ${r}`);
  refreshAudioRoutes = () => log.push('refresh');
  sendReaction = (e: string) => log.push(`react ${e}`);
  toggleHandRaised = () => log.push('hand');
  toggleScreenShare = () => log.push('share');
  flipCamera = () => log.push('flip');
  toggleVideo = () => log.push('video');
  setUltra4k = (on: boolean) => log.push(`4k ${on}`);
  /**
   * The fields are changed before the listeners are told, so a sheet that reads the call again on
   * the notification finds the new values.
   */
  change(f: () => void) {
    f();
    this.notifyListeners();
  }
}

/**
 * Unlike FakeCall's actions, setEffectsMode here does keep its value, and effectsOn reads it back
 * from the same object.
 */
function screenSheets(): CallScreenSheets & { effects: boolean } {
  const s = {
    effects: false,
    effectsOn: () => s.effects,
    setEffectsMode: (on: boolean) => {
      log.push(`effects ${on}`);
      s.effects = on;
    },
    openParticipantsSheet: async () => {
      log.push('open participants');
    },
    openQualityTelemetrySheet: async () => {
      log.push('open quality');
    },
  };
  return s;
}

/**
 * Starts an opener inside act so that its sheet is rendered by the time this returns. The promise
 * is handed back unawaited because it settles only once the sheet has closed; waiting for it here
 * would block before the test could press anything.
 */
function run(work: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = work();
  });
  return done;
}

// `splice(0)` removes the entries but keeps the array that the mock and the fakes write to.
beforeEach(() => log.splice(0));

describe('call option sheets', () => {
  it('reactions and the raise-hand button act before the sheet closes', async () => {
    renderKit(<SheetHost />);
    const call = new FakeCall();
    let done = run(() => openMoreMenuSheet(call, screenSheets()));
    fireEvent.press(screen.getByTestId('call_react_🎉'));
    await done;
    done = run(() => openMoreMenuSheet(call, screenSheets()));
    expect(screen.getByLabelText('Raise hand')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('call_raise_hand'));
    await done;
    // Each action stands before its own `closed more`, the reverse of the order the option rows
    // follow.
    expect(log).toEqual(['react 🎉', 'closed more', 'hand', 'closed more']);
  });

  // Each case pairs a row's testID with the full log it must leave. The effects row leaves two
  // entries after the closing, because the fake call starts without video.
  it.each([
    ['call_flip_camera', ['closed more', 'flip']],
    ['call_toggle_screenshare', ['closed more', 'share']],
    ['call_menu_effects', ['closed more', 'video', 'effects true']],
    ['call_menu_add_person', ['closed more', 'open participants']],
    ['call_menu_encryption_quality', ['closed more', 'open quality']],
  ])('%s closes the sheet before it acts', async (id, expected) => {
    renderKit(<SheetHost />);
    const done = run(() => openMoreMenuSheet(new FakeCall(), screenSheets()));
    fireEvent.press(screen.getByTestId(id));
    await done;
    expect(log).toEqual(expected);
  });

  it('turns 4K on in two taps and opens the audio sheet only after the menu has closed', async () => {
    renderKit(<SheetHost />);
    const call = new FakeCall();
    let done = run(() => openMoreMenuSheet(call, screenSheets()));
    // The row's trailing text is the length of FakeCall's participants list, `[1, 2, 3]`.
    expect(screen.getByTestId('call_menu_add_person')).toHaveTextContent(/3/);
    fireEvent.press(screen.getByTestId('call_toggle_4k'));
    // The confirmation opens only after the menu's promise has resolved, so the test has to wait
    // for it and can't query it straight after the press.
    await waitFor(() => expect(screen.getByTestId('call_4k_tradeoffs_sheet')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('call_confirm_enable_4k'));
    await done;
    expect(log).toEqual(['closed more', 'closed Switch to 4K (2160p)?', '4k true']);

    // Clears the entries of the 4K part so that the next expectation covers the audio part alone.
    log.splice(0);
    done = run(() => openMoreMenuSheet(call, screenSheets()));
    fireEvent.press(screen.getByTestId('call_menu_audio_output'));
    await waitFor(() => expect(screen.getByTestId('call_audio_route_sheet')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('call_audio_route_earpiece'));
    await done;
    // `refresh` comes between the two closings: the audio opener asks for the routes before it
    // shows its own sheet, and sets the route after that sheet has closed.
    expect(log).toEqual(['closed more', 'refresh', 'closed Audio Output', 'route earpiece']);
  });

  it('moves the audio check mark when the route changes while the sheet is open', async () => {
    renderKit(<SheetHost />);
    const call = new FakeCall();
    const done = run(() => openAudioRouteSheet(call));
    expect(screen.getByTestId('call_audio_route_speaker')).toBeSelected();
    // Route and device name change under a single notification, and act flushes the redraw before
    // the checks below.
    act(() =>
      call.change(() => {
        call.audioRoute = 'bluetooth';
        call.bluetoothName = 'Buds';
      }),
    );
    expect(screen.getByTestId('call_audio_route_bluetooth')).toBeSelected();
    expect(screen.getByLabelText('Bluetooth: Buds')).toBeOnTheScreen();
    expect(screen.getByTestId('call_audio_route_speaker')).not.toBeSelected();
    // Pressing a row closes the sheet, which lets the opener's promise settle before the test
    // ends.
    fireEvent.press(screen.getByTestId('call_audio_route_bluetooth'));
    await done;
  });
});
