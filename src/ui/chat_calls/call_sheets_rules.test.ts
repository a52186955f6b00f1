/*
 * The row builders are plain functions of their input, so these tests pass literal state and
 * compare the returned rows without rendering. One test covers the audio outputs and their names,
 * the other the whole more-options list.
 */
import { audioRouteName, audioRouteRows, moreMenuRows } from './call_sheets_rules';

/**
 * The base state: Bluetooth is the active route although no device is available or named. The
 * cases below override one field at a time.
 */
const audio = { audioRoute: 'bluetooth', bluetoothAvailable: false, bluetoothName: null };

describe('call sheet rows', () => {
  it('marks the active output and names Bluetooth by its device when known', () => {
    const rows = audioRouteRows(audio);
    expect(rows.map((r) => [r.route, r.selected])).toEqual([
      ['speaker', false],
      ['earpiece', false],
      ['bluetooth', true],
    ]);
    // Three subtitles in rising priority: the hint to connect, the generic connected text, then
    // the device name, which wins even while bluetoothAvailable is false.
    expect(rows[2].subtitle).toBe('Connect Galaxy Buds or Bluetooth headset');
    expect(audioRouteRows({ ...audio, bluetoothAvailable: true })[2].subtitle).toBe(
      'Connected Bluetooth or headset audio',
    );
    expect(audioRouteRows({ ...audio, bluetoothName: 'Buds' })[2].subtitle).toBe('Buds');
    expect([audioRouteName(audio), audioRouteName({ ...audio, bluetoothName: 'Buds' })]).toEqual(['Bluetooth', 'Buds']);
    expect(audioRouteName({ ...audio, audioRoute: 'earpiece' })).toBe('Earpiece');
  });

  it('lists the seven option rows in order with their trailing texts', () => {
    const rows = moreMenuRows(
      { ...audio, screenSharing: true, frontCamera: false, effectsOn: false, ultra4k: true, participantCount: 3 },
      'bluetooth_audio',
    );
    expect(rows.map((r) => [r.identifier, r.title, r.trailingText, r.active])).toEqual([
      ['call_toggle_screenshare', 'Stop sharing screen', 'Sharing', true],
      ['call_flip_camera', 'Flip camera', 'Back', false],
      ['call_menu_effects', 'Video effects', null, false],
      ['call_menu_audio_output', 'Audio output', 'Bluetooth', false],
      ['call_toggle_4k', '4K Ultra HD', null, true],
      ['call_menu_add_person', 'Add person', '3', false],
      ['call_menu_encryption_quality', 'Encryption', 'Not verified', false],
    ]);
    // Only the last row goes without a divider, as nothing follows it in the card.
    expect(rows.map((r) => r.showDivider)).toEqual([true, true, true, true, true, true, false]);
    expect(rows[4].switchOn).toBe(true);
  });
});
