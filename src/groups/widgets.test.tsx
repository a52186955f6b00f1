/*
 * Checks the small group widgets by what they show and what they report: the glyph for a category,
 * the values passed to the callbacks after a tap, and the roles that get a badge. The callbacks
 * are mocks that never feed a value back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderKit } from '../testing/kit_support';
import { LucideGlyph } from '../ui/lucide';
import { GroupAccessFields, GroupCallSettingsFields, groupCategoryGlyph, RoleBadge } from './widgets';

// Names match by exact case, so "music" gets the same default glyph as an empty or unlisted
// category.
test.each([
  ['Outdoors', LucideGlyph.mountain],
  ['Games', LucideGlyph.gamepad2],
  ['Music', LucideGlyph.music],
  ['music', LucideGlyph.coffee],
  ['', LucideGlyph.coffee],
  ['Food', LucideGlyph.coffee],
])('groupCategoryGlyph(%j)', (category, glyph) => expect(groupCategoryGlyph(category)).toBe(glyph));

describe('group settings fields', () => {
  test('a tap on a choice reports the pair, also for the choice already selected', () => {
    const onChanged = jest.fn();
    renderKit(<GroupAccessFields visibility="open" invitePolicy="members" onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('group_visibility_open'));
    fireEvent.press(screen.getByTestId('group_visibility_private'));
    fireEvent.press(screen.getByTestId('group_policy_admins'));
    // The props stay at open and members throughout, so the third tap reports "open" although
    // "private" was tapped before it.
    expect(onChanged.mock.calls).toEqual([
      ['open', 'members'],
      ['private', 'members'],
      ['open', 'admins'],
    ]);
  });

  test('a tap anywhere on a call row flips its value', () => {
    const onVoice = jest.fn();
    const onVideo = jest.fn();
    renderKit(
      <GroupCallSettingsFields
        voiceCallsEnabled={false}
        videoCallsEnabled
        onVoiceChanged={onVoice}
        onVideoChanged={onVideo}
      />,
    );
    fireEvent.press(screen.getByTestId('group_voice_calls_toggle'));
    fireEvent.press(screen.getByTestId('group_video_calls_toggle'));
    // Each callback receives the flipped value: voice goes from false to true, video from true to
    // false.
    expect([onVoice.mock.calls, onVideo.mock.calls]).toEqual([[[true]], [[false]]]);
  });

  test.each([
    ['organizer', 'Organizer'],
    ['admin', 'Admin'],
    ['member', null],
    ['', null],
  ])('RoleBadge(%j)', (role, label) => {
    renderKit(<RoleBadge role={role} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText(/Organizer|Admin/)).toBeNull();
  });
});
