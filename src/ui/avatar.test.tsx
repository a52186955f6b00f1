/*
 * Checks how a person becomes an avatar: initials and ring geometry as plain functions, then
 * rendered views for layout, accessibility label, presence and photo loading. Views rendered
 * without a controller fall back to the presence passed in; those wrapped in a fake controller
 * take live presence and photo calls from it. Photo tests hold or flush promises inside act, so
 * that the cache write and the state update have happened before anything is asserted. The photo
 * cache outlives a render and is shared by the tests, so it is emptied before each one.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { RequestError } from '../api/client';
import { deferred, FakeKitController, person, profile, WithController } from '../testing/avatar_support';
import {
  AvatarSize,
  avatarInitials,
  avatarPhotoKey,
  PhotoCache,
  PresenceBuilder,
  QvAvatar,
  ringSector,
} from './avatar';

// The avatar is one image node; its parts are hidden from accessibility but are what these tests look at.
configure({ defaultIncludeHiddenElements: true });

// Several photo cases use the same key. Bytes left by the connected-profile case under
// u1:null:null:2 would satisfy the signed-in-member case from the cache, and its expected fetch
// would never happen.
beforeEach(() => PhotoCache.clear());

/**
 * Merges a style array into one object in which later entries win, so a test reads the effective
 * value wherever it was set.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('avatarInitials', () => {
  // Non-letters are stripped before the cut to two, so a leading digit does not use up a place. É
  // is outside A-Z and goes too, which turns Élan into LA; a name with no ASCII letter gives an
  // empty string.
  test.each([
    ['9lives', 'LI'],
    ['Élan', 'LA'],
    ['42 ✓', ''],
    ['a', 'A'],
    ['maria.lopez', 'MA'],
  ])('%j → %j', (name, initials) => expect(avatarInitials(name)).toBe(initials));
});

describe('the initials fit the circle', () => {
  // Two bold capitals take up to about 1.55 em; the room inside the disc is the diameter less both insets.
  test.each([
    ['an attendee stack', AvatarSize.small, 36, 'livia', 'LI'],
    ['the incoming-call banner', AvatarSize.normal, 44, 'maria', 'MA'],
    ['the floating call card', AvatarSize.normal, 56, 'wolfgang', 'WO'],
    ['a call stage', AvatarSize.large, 140, 'mm', 'MM'],
    ['a tiny avatar', AvatarSize.tiny, 32, 'zx', 'ZX'],
  ])('%s (%s at %d px)', (_, size, diameter, username, initials) => {
    render(
      <QvAvatar person={person({ username })} size={size} showScore={false} showPresence={false} diameter={diameter} />,
    );
    const node = screen.getByTestId('avatar_initials');
    expect(node.props.children).toBe(initials);
    // No line limit, so nothing is cut to an ellipsis.
    expect(node.props.numberOfLines).toBeUndefined();
    const fontSize = flat('avatar_initials').fontSize as number;
    // The disc has the same inset on all four edges, so its top value stands for both sides.
    const room = diameter - 2 * (flat('avatar_disc').top as number);
    // Letters and inset scale with the diameter. A normal avatar at 44 px has scale 44/72, so
    // letters of about 14.7 px and an inset of about 3.1: the text takes 22.7 px, below 80% of the
    // 37.9 px of room.
    expect(fontSize * 1.55).toBeLessThan(room * 0.8);
    // The lower bound stops the fit from being met by letters too small to read.
    expect(fontSize).toBeGreaterThan(room * 0.3);
  });
});

describe('QvAvatar without a controller', () => {
  test('an online member with score 73 on a normal avatar: ring, badge at the right, dot at the bottom left', () => {
    render(
      <QvAvatar person={person({ score: 73, presence: 'online' })} size={AvatarSize.normal} showScore showPresence />,
    );
    expect(screen.getByLabelText('ana, pilot score 73, online')).toBeTruthy();
    expect(screen.getByText('73')).toBeTruthy();
    // The expected offsets are those of every size but large, which places its badge further in.
    expect(flat('score_badge')).toMatchObject({ right: -1, bottom: -1, minWidth: 23 });
    expect(flat('online_dot')).toMatchObject({ left: 3, bottom: 3, width: 17 });
    // The dot changes sides next to a badge; a leftover right offset would mean both sides were
    // set at once.
    expect(flat('online_dot').right).toBeUndefined();
    expect(screen.getByText('AN')).toBeTruthy();
  });

  test('without the score the dot sits at the right, 4 px in', () => {
    render(
      <QvAvatar person={person({ presence: 'online' })} size={AvatarSize.normal} showScore={false} showPresence />,
    );
    expect(flat('online_dot')).toMatchObject({ right: 4, bottom: 4 });
    expect(screen.queryByTestId('score_ring')).toBeNull();
  });

  // A missing score counts as 0 in the badge, the label and the ring progress alike.
  test('a person without a score shows 0 and an empty ring', () => {
    render(<QvAvatar person={person({})} size={AvatarSize.large} showScore showPresence={false} />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByLabelText('ana, pilot score 0')).toBeTruthy();
    expect(flat('score_badge')).toMatchObject({ right: 4, bottom: 1, paddingHorizontal: 7 });
  });

  // A given presence replaces the person's own in both directions; undefined lets the person's own
  // through.
  test.each([
    ['today', undefined, false],
    ['online', undefined, true],
    ['online', 'week', false],
    ['today', 'online', true],
  ] as const)('own presence %s, given presence %s → online %s', (own, given, online) => {
    render(
      <QvAvatar
        person={person({ presence: own })}
        size={AvatarSize.small}
        showScore={false}
        showPresence
        presence={given}
      />,
    );
    expect(screen.queryByTestId('online_dot') !== null).toBe(online);
  });

  // The ring needs both showScore and no corner radius, while the badge depends on showScore
  // alone.
  test('no dot unless asked for presence; a corner radius drops the ring but keeps the badge', () => {
    render(
      <QvAvatar
        person={person({ presence: 'online', score: 5 })}
        size={AvatarSize.tiny}
        showScore
        showPresence={false}
        cornerRadius={8}
      />,
    );
    expect(screen.queryByTestId('online_dot')).toBeNull();
    expect(screen.queryByTestId('score_ring')).toBeNull();
    expect(screen.getByText('5')).toBeTruthy();
  });
});

describe('ringSector', () => {
  test("starts at twelve o'clock and runs clockwise; empty and full need no sector", () => {
    // A quarter is an angle of π/2, so the arc ends at x = 10 + 10·1 = 20 and y = 10 − 10·0 = 10.
    // Rounding to three decimals removes the floating-point residue of the cosine.
    expect(ringSector(0.25, 10, 10).sector).toBe('M10 10 L10 0 A10 10 0 0 1 20 10 Z');
    // Above one half the large-arc flag must be 1, or SVG would draw the shorter way round.
    expect(ringSector(0.73, 36, 36).sector).toMatch(/ 0 1 1 /);
    expect(ringSector(0, 36, 36)).toEqual({ sector: null, full: false });
    // Progress is clamped to 1. A full turn would start and end at the same point, an arc SVG
    // leaves out, so the full flag has the whole circle coloured instead.
    expect(ringSector(1.4, 36, 36)).toEqual({ sector: null, full: true });
    // NaN would pass through min and max unchanged, so it is turned into 0 first.
    expect(ringSector(Number.NaN, 36, 36)).toEqual({ sector: null, full: false });
  });
});

describe('live presence', () => {
  test('the live value replaces the fallback and the avatar follows it', () => {
    const controller = new FakeKitController();
    render(
      <WithController controller={controller}>
        <QvAvatar person={person({ presence: 'online' })} size={AvatarSize.normal} showScore={false} showPresence />
        <PresenceBuilder userId="u1" presence="today" builder={(p) => <Text>{`presence:${p}`}</Text>} />
      </WithController>,
    );
    expect(screen.getByTestId('online_dot')).toBeTruthy();
    // The store change re-renders its subscribers, so it runs inside act to have the views updated
    // before the next check.
    act(() => controller.presence.set('u1', 'week'));
    expect(screen.queryByTestId('online_dot')).toBeNull();
    expect(screen.getByText('presence:week')).toBeTruthy();
    // A live null is a value in its own right: the builder receives null and not the fallback
    // "today".
    act(() => controller.presence.set('u1', null));
    expect(screen.getByText('presence:null')).toBeTruthy();
  });

  test('PresenceBuilder without a controller passes the given presence', () => {
    render(<PresenceBuilder userId="u1" presence="yesterday" builder={(p) => <Text>{`presence:${p}`}</Text>} />);
    expect(screen.getByText('presence:yesterday')).toBeTruthy();
  });
});

describe('photos', () => {
  // One shared array, so toBe on a cache entry checks that the very same object was stored.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  test('a hidden photo record shows initials and fetches nothing, whatever the avatar version', () => {
    const avatar = jest.fn();
    const avatarPreview = jest.fn();
    const controller = new FakeKitController({ avatar, avatarPreview });
    // Being the signed-in member with a version above 0 would allow a fetch if there were no photo
    // record; the record's own state is decided on first.
    controller.bootstrap = { me: { id: 'u1' } };
    render(
      <WithController controller={controller}>
        <QvAvatar
          person={person({ avatarVersion: 4, profilePhoto: { state: 'hidden', version: 4, url: '/api/avatars/u1' } })}
          size={AvatarSize.normal}
          showScore={false}
          showPresence={false}
        />
      </WithController>,
    );
    expect(screen.getByText('AN')).toBeTruthy();
    expect(avatar).not.toHaveBeenCalled();
    expect(avatarPreview).not.toHaveBeenCalled();
  });

  // Without a record the version is checked first, so version 0 blocks the fetch even for the
  // member's own connected profile. After that, either being the signed-in member or a connected
  // profile is enough.
  test.each([
    ['a connected profile', () => profile({ avatarVersion: 2, connection: 'connected' }), null, true],
    ['a profile not connected', () => profile({ avatarVersion: 2, connection: 'outgoing' }), null, false],
    ['the signed-in member', () => person({ avatarVersion: 2 }), 'u1', true],
    ['version 0', () => profile({ avatarVersion: 0, connection: 'connected' }), 'u1', false],
  ])('without a photo record: %s', async (_, make, meId, fetched) => {
    const d = deferred<Uint8Array>();
    const avatar = jest.fn(() => d.promise);
    const controller = new FakeKitController({ avatar });
    if (meId !== null) controller.bootstrap = { me: { id: meId } };
    render(
      <WithController controller={controller}>
        <QvAvatar person={make()} size={AvatarSize.normal} showScore={false} showPresence={false} />
      </WithController>,
    );
    // The effect has already run by the end of render, so the call is visible while its reply is
    // still pending.
    expect(avatar.mock.calls).toEqual(fetched ? [['u1', 2]] : []);
    // The async act also lets the promise callbacks run, which store the bytes and set the state.
    await act(async () => d.resolve(jpeg));
    expect(screen.queryByTestId('avatar_photo') !== null).toBe(fetched);
    // With no photo record, state and URL are written as "null" in the key and the version comes
    // from avatarVersion.
    if (fetched) expect(PhotoCache.get('u1:null:null:2')).toBe(jpeg);
  });

  test('a shown photo record is fetched as a preview, cached, and shown from the cache next time', async () => {
    const photoRecord = { state: 'blurred', version: 7, url: '/api/avatars/u1/preview' };
    const avatarPreview = jest.fn(async () => jpeg);
    const controller = new FakeKitController({ avatarPreview });
    const p = person({ avatarVersion: 1, profilePhoto: photoRecord });
    // The version in the key is the record's 7, not the person's avatarVersion 1.
    expect(avatarPhotoKey(p)).toBe('u1:blurred:/api/avatars/u1/preview:7');
    const view = (
      <WithController controller={controller}>
        <QvAvatar person={p} size={AvatarSize.normal} showScore={false} showPresence={false} />
      </WithController>
    );
    const first = render(view);
    await act(async () => {});
    expect(avatarPreview).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('avatar_photo')).toBeTruthy();
    // Unmounting discards the hook's state, so the second render can get the bytes from nowhere
    // but the cache. It reads them while mounting, which is why no act is awaited before the photo
    // is expected.
    first.unmount();
    render(view);
    expect(screen.getByTestId('avatar_photo')).toBeTruthy();
    expect(avatarPreview).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch keeps the initials without an error', async () => {
    const controller = new FakeKitController({
      avatar: jest.fn(async () => {
        // Thrown in an async function, this reaches the hook as a rejected promise. The hook
        // treats every rejection the same, whatever the status, and keeps returning null.
        throw new RequestError(404, 'Photo unavailable.');
      }),
    });
    render(
      <WithController controller={controller}>
        <QvAvatar
          person={profile({ avatarVersion: 1, connection: 'connected' })}
          size={AvatarSize.small}
          showScore={false}
          showPresence={false}
        />
      </WithController>,
    );
    await act(async () => {});
    expect(screen.getByText('AN')).toBeTruthy();
    expect(screen.queryByTestId('avatar_photo')).toBeNull();
    expect(screen.queryByText('Photo unavailable.')).toBeNull();
  });

  test('a result for a person the view no longer shows is cached but not shown', async () => {
    // One deferred reply per person lets the test choose the moment each fetch finishes.
    const replies: Record<string, ReturnType<typeof deferred<Uint8Array>>> = {
      u1: deferred<Uint8Array>(),
      u2: deferred<Uint8Array>(),
    };
    const controller = new FakeKitController({ avatar: jest.fn((id: string) => replies[id].promise) });
    const at = (id: string) => (
      <WithController controller={controller}>
        <QvAvatar
          person={profile({ id, avatarVersion: 1, connection: 'connected' })}
          size={AvatarSize.small}
          showScore={false}
          showPresence={false}
        />
      </WithController>
    );
    const view = render(at('u1'));
    // A rerender keeps the mounted tree and changes the key under it, so the first request is
    // still running when the second starts.
    view.rerender(at('u2'));
    await act(async () => replies.u1.resolve(jpeg));
    // Bytes are cached under the key they were requested for, before the check whether the view
    // still wants them.
    expect(PhotoCache.get('u1:null:null:1')).toBe(jpeg);
    expect(screen.queryByTestId('avatar_photo')).toBeNull();
    // The second person's own reply is shown.
    await act(async () => replies.u2.resolve(jpeg));
    expect(screen.getByTestId('avatar_photo')).toBeTruthy();
  });
});
