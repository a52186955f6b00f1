/*
 * Renders the grid against a fake call and checks tile order, labels, badges, microphone icons and
 * the strip. A test fills the fake's fields, shows the grid with a simulated layout event, then
 * may press tiles or change the fake and read the screen again. Redraws come from the fake's
 * notifications, as the grid keeps no copy of the participants or the pin. The fake has no camera,
 * so tiles draw the simulated backdrop with an avatar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from '../../app/controller/notifier';
import { iconsIn } from '../../testing/glyph_support';
import { MaterialGlyph } from '../lucide';
import type { GridParticipant } from './grid_layout';
import type { GroupGridSource } from './group_grid';
import { CallBentoGrid } from './group_grid';

function person(userId: string, over: Partial<GridParticipant> = {}): GridParticipant {
  return {
    userId,
    username: userId,
    audioMuted: false,
    speaking: false,
    handRaised: false,
    reaction: null,
    audioLevel: 0,
    isSelf: false,
    ...over,
  };
}

/**
 * The toggles change their field first and notify afterwards, so the redraw reads the new value.
 */
class FakeCall extends ChangeNotifier implements GroupGridSource {
  participants: GridParticipant[] = [];
  pinnedParticipantId: string | null = null;
  speakingProminence = true;
  videoEnabled = true;
  cameraTextureId: number | null = null;
  videoFilter = 'none';
  backgroundBlur = false;
  peerFilter = new Map<string, string>();
  peerBlur = new Map<string, boolean>();
  qualityTelemetry = { tier: 1, shortLabel: '4K' };
  statusText = '00:12';
  myId = 'me';
  camera = null;
  togglePinnedParticipant(id: string) {
    this.pinnedParticipantId = this.pinnedParticipantId === id ? null : id;
    this.notifyListeners();
  }
  /**
   * Announces fields a test has written directly, since plain assignments to the fake notify no
   * one.
   */
  changed() {
    this.notifyListeners();
  }
  toggleSpeakingProminence() {
    this.speakingProminence = !this.speakingProminence;
    this.notifyListeners();
  }
}

function show(call: FakeCall, width = 400, height = 500) {
  render(<CallBentoGrid source={call} title="Design crew" />);
  // Without this event the area stays 0 by 0 and the grid draws no tiles in it, so the size has to
  // be delivered by hand.
  fireEvent(screen.getByTestId('call_tile_area'), 'layout', { nativeEvent: { layout: { width, height } } });
}

const micGlyph = (id: string) => iconsIn(screen.getByTestId(`call_tile_mic_${id}`))[0];

/**
 * Null stands for a tile without a badge; otherwise the child is one string joined from the prefix
 * and the quality label.
 */
const badge = (id: string) => screen.queryByTestId(`call_tile_badge_${id}`)?.props.children ?? null;

test('three with prominence: the speaker is featured with the HD label, the others share the row, own tile last', () => {
  const call = new FakeCall();
  call.participants = [person('me', { isSelf: true }), person('ana', { speaking: true }), person('bo')];
  show(call);
  expect(screen.getByText('✨ Dynamic')).toBeTruthy();
  expect(screen.getByLabelText('Dynamic speaker prominence on')).toBeTruthy();
  expect(badge('ana')).toBe('🔊 Active Speaker · 1080p HD');
  expect(badge('bo')).toBeNull();
  expect(screen.getByLabelText('ana, speaking')).toBeTruthy();
  expect(micGlyph('ana')).toMatchObject({ glyph: MaterialGlyph.graphic_eq, color: '#22C55E', size: 13 });
  expect(micGlyph('bo')).toMatchObject({ glyph: MaterialGlyph.mic, color: '#FFFFFF', size: 13 });
  expect(screen.getByLabelText('me (You), connected')).toBeTruthy();
  expect(screen.getByText('You')).toBeTruthy();
  // Buttons come in render order, so the ids show the featured tile first and the row after it;
  // the prefix filter drops the layout switch.
  const ids = screen
    .getAllByRole('button')
    .map((b) => b.props.testID)
    .filter((id) => id?.startsWith('call_tile_'));
  expect(ids).toEqual(['call_tile_ana', 'call_tile_bo', 'call_tile_me']);
});

test('tapping a tile pins it, tapping again unpins; the layout switch flips the label', () => {
  const call = new FakeCall();
  call.speakingProminence = false;
  call.participants = [person('me', { isSelf: true }), person('ana'), person('bo')];
  show(call);
  expect(screen.getByText('⊞ Grid')).toBeTruthy();
  expect(badge('bo')).toBeNull();
  // With three people a pin selects the stage even while prominence is off, so bo becomes featured
  // and gets the tier 1 label; unpinning returns to the even layout.
  act(() => fireEvent.press(screen.getByTestId('call_tile_bo')));
  expect(call.pinnedParticipantId).toBe('bo');
  expect(badge('bo')).toBe('📌 Pinned · 1080p HD');
  act(() => fireEvent.press(screen.getByTestId('call_tile_bo')));
  expect(call.pinnedParticipantId).toBeNull();
  expect(badge('bo')).toBeNull();
  act(() => fireEvent.press(screen.getByTestId('call_toggle_prominence')));
  expect(screen.getByText('✨ Dynamic')).toBeTruthy();
});

test('two participants: no layout switch; seven give a strip of one; a muted speaker is no active speaker', () => {
  const call = new FakeCall();
  call.participants = [person('me', { isSelf: true }), person('ana', { speaking: true, audioMuted: true })];
  show(call);
  expect(screen.queryByTestId('call_toggle_prominence')).toBeNull();
  expect(screen.getByLabelText('ana, connected')).toBeTruthy();
  expect(screen.getByTestId('call_tile_mic_ana').props.accessibilityLabel).toBe('muted');
  expect(micGlyph('ana')).toMatchObject({ glyph: MaterialGlyph.mic_off, color: '#EF4444', size: 13 });
  // Prominence goes off in the same step, because on the stage seven people would split into 1, 3
  // and 3 rather than 6 tiles and 1 in the strip.
  act(() => {
    call.speakingProminence = false;
    call.participants = Array.from({ length: 7 }, (_, i) => person(`u${i}`));
    call.changed();
  });
  expect(screen.getByTestId('call_stage_strip').props.accessibilityLabel).toBe(
    'Participant stage strip (1 more in call)',
  );
  // The strip's tile is compact: its name pill's glyph is 11 px.
  const sizes = call.participants.map((p) => micGlyph(p.userId).size);
  expect(sizes.filter((size) => size === 11)).toHaveLength(1);
});

test('at tier 3 the featured tile carries the short label; a peer who announced a look shows it tinted with their avatar', () => {
  const call = new FakeCall();
  call.qualityTelemetry = { tier: 3, shortLabel: '480p' };
  // ana is featured for the 0.5 level without speaking; the badge text follows the featured place.
  call.participants = [person('me', { isSelf: true }), person('ana', { audioLevel: 0.5 }), person('bo')];
  call.peerFilter.set('ana', 'noir_mono');
  show(call);
  expect(badge('ana')).toBe('🔊 Active Speaker · 480p');
  const tile = screen.getByTestId('call_tile_ana');
  // ana has the one look other than 'none', so a single colour matrix is expected across the three
  // tiles.
  expect(screen.getAllByTestId('look_color_matrix')).toHaveLength(1);
  expect(tile.findAllByProps({ testID: 'call_simulated_backdrop' }).length).toBeGreaterThan(0);
});
