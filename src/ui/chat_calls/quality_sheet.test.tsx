/*
 * Checks the encryption and quality sheet at two levels: the text rules called directly on a fake
 * call, and the whole sheet opened through its host. The fake derives its telemetry from the
 * chosen network preset and notifies its listeners when the preset changes. Pressing a chip
 * therefore runs the full loop from the model to the redrawn figures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ChangeNotifier } from '../../app/controller/notifier';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../widgets/sheets';
import { chooseQualityTier, presetConditions } from './engine/quality';
import { openQualityTelemetrySheet, type QualitySheetModel } from './quality_sheet';
import { keyFingerprintText, metricRows, safetyCodeText } from './quality_sheet_rules';

class FakeCall extends ChangeNotifier implements QualitySheetModel {
  roomId = 'r-1';
  callId: string | null = 'c-1';
  callKey: string | null = 'k';
  e2eeEmojiFingerprint: string | null = null;
  statusText = '';
  videoCodec = 'AV1';
  cpuOveruseFallback = false;
  encodeMs = 12;
  networkPreset = 'auto';
  link = { rttMs: 20 as number | null, jitterMs: 2 as number | null, lossPct: 0 as number | null };
  path: 'p2p' | 'socket' | null = 'p2p';
  /**
   * Feeds the preset's conditions, with 20 ms and 2 ms passed in as the measured values, through
   * the real tier choice, so the figures are those of the engine's own rules.
   */
  qualityTelemetry() {
    const c = presetConditions(this.networkPreset, 20, 2);
    return chooseQualityTier('AA:BB', c.jitterMs, c.lossPct, 2, 'host 10.0.0.2', c.rttMs, 'stun.example:3478', false);
  }
  setNetworkPreset(key: string) {
    this.networkPreset = key;
    // Without this the open sheet would not render again and the old chip would stay selected.
    this.notifyListeners();
  }
}

/**
 * Looks a row up by its label on a call with default values; the two instances are equal, so it
 * does not matter that the reading comes from the second.
 */
const value = (label: string) =>
  metricRows(new FakeCall(), new FakeCall().qualityTelemetry()).find((r) => r.label === label);

describe('encryption and quality sheet', () => {
  it('reads "Connected" while idle and computes both codes without a call id, key or server fingerprint', () => {
    expect(value('Call Phase')?.value).toBe('Connected');
    const bare = Object.assign(new FakeCall(), { callId: null, callKey: null });
    expect(keyFingerprintText(bare).split(' ')).toHaveLength(4);
    // Four groups of symbols, a dot, then nine digits in threes.
    expect(safetyCodeText(bare)).toMatch(/^(\S+ ){4}· \d{3} \d{3} \d{3}$/u);
    expect(keyFingerprintText(Object.assign(new FakeCall(), { e2eeEmojiFingerprint: '🐙 🦊' }))).toBe('🐙 🦊');
  });

  it('colours the active codec by the step-down and the RTT by its tone', () => {
    const call = Object.assign(new FakeCall(), { cpuOveruseFallback: true, videoCodec: 'VP9' });
    const rows = metricRows(call, call.qualityTelemetry());
    // The indexes below rest on the row order: 8 is the active codec and 11 the round-trip time.
    expect(rows).toHaveLength(16);
    expect(rows[8]).toEqual({ label: 'Active Codec', value: 'VP9 (CPU Step-Down)', colour: 'amber' });
    expect(rows[11]).toMatchObject({ value: '20 ms (Jitter 2.0 ms)', colour: 'green' });
  });

  it('keeps the sheet open on a preset chip and shows the new tier', async () => {
    renderKit(<SheetHost />);
    const call = new FakeCall();
    act(() => {
      // The promise is left unawaited, since the test goes on to work with the open sheet.
      void openQualityTelemetrySheet(call);
    });
    expect(screen.getByTestId('call_preset_auto')).toBeSelected();
    // A function, so that each call reads the heading as it then stands.
    const heading = () => screen.getByText(/^Live Adaptive Stream Telemetry/).props.children;
    const before = heading();
    fireEvent.press(screen.getByTestId('call_preset_poor_edge'));
    expect(screen.getByTestId('call_quality_sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('call_preset_poor_edge')).toBeSelected();
    expect(screen.getByTestId('call_preset_auto')).not.toBeSelected();
    expect(heading()).not.toBe(before);
    // The fake's link still says 20 ms and no loss, so these figures must come from the preset's
    // telemetry.
    expect(screen.getByText('265 ms (Jitter 38.0 ms)')).toBeOnTheScreen();
    expect(screen.getByText('6.4%')).toBeOnTheScreen();
  });
});
