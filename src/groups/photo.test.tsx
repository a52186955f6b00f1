/*
 * Renders the group pictures with a fake controller whose photo call records each request and
 * leaves the answer to the test. The tests check which size and version are asked for, what lands
 * in the photo cache, and what is drawn when nothing is asked for or a fetch fails. PhotoCache is
 * shared by them and so emptied before each one. The version lookup is tested on its own, with
 * plain bootstrap objects.
 */
import { act, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { Bootstrap } from '../api/models/bootstrap';
import { deferred, FakeKitController, WithController } from '../testing/avatar_support';
import { renderKit } from '../testing/kit_support';
import { PhotoCache } from '../ui/avatar_photo_cache';
import { GroupPhotoBanner, GroupThumb, groupPhotoVersion } from './photo';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Each request gets a promise that stays pending until the test settles it through replies. A
 * second request for the same key would replace the first reply in the map, while calls keeps
 * both.
 */
function photoController() {
  const calls: string[] = [];
  const replies = new Map<string, ReturnType<typeof deferred<Uint8Array>>>();
  const controller = new FakeKitController();
  controller.api.groupPhoto = (id: string, version: number, thumb: boolean) => {
    const key = `${id}:${version}:${thumb ? 'thumb' : 'photo'}`;
    calls.push(key);
    const reply = deferred<Uint8Array>();
    replies.set(key, reply);
    return reply.promise;
  };
  return { controller, calls, replies };
}

const thumb = (photoVersion: number) => (
  <GroupThumb
    groupId="g1"
    category="Games"
    name="Board games"
    description=""
    photoVersion={photoVersion}
    size={60}
    radius={12}
    iconSize={24}
  />
);
const banner = (photoVersion: number) => (
  <GroupPhotoBanner groupId="g1" category="Games" name="Board games" description="" photoVersion={photoVersion} />
);

beforeEach(() => PhotoCache.clear());

test('without a photo version the pictures show the cover and ask for nothing', () => {
  const { controller, calls } = photoController();
  renderKit(
    <WithController controller={controller}>
      {thumb(0)}
      {banner(-1)}
    </WithController>,
  );
  expect(calls).toEqual([]);
  // The banner's test id follows the version, so below 1 it is group_cover_banner instead.
  expect(screen.queryByTestId('group_photo_banner')).toBeNull();
});

test('thumbnail and banner are two cache entries; shown again they make no request', async () => {
  const { controller, calls, replies } = photoController();
  const view = renderKit(
    <WithController controller={controller}>
      {thumb(3)}
      {banner(3)}
    </WithController>,
  );
  expect(calls).toEqual(['g1:3:thumb', 'g1:3:photo']);
  await act(async () => {
    replies.get('g1:3:thumb')?.resolve(JPEG);
    replies.get('g1:3:photo')?.resolve(JPEG);
  });
  expect(PhotoCache.keys()).toEqual(['group:g1:3:thumb', 'group:g1:3:photo']);
  expect(screen.getAllByTestId('group_photo')).toHaveLength(2);
  // Unmounting drops the component state, so the second rendering can take its bytes only from
  // PhotoCache; calls staying at 2 proves it.
  view.unmount();
  renderKit(
    <WithController controller={controller}>
      {thumb(3)}
      {banner(3)}
    </WithController>,
  );
  expect(calls).toHaveLength(2);
  expect(screen.getByLabelText('Photo of Board games')).toBeTruthy();
});

test('a failed fetch leaves the cover in place', async () => {
  const { controller, replies } = photoController();
  renderKit(<WithController controller={controller}>{banner(2)}</WithController>);
  await act(async () => replies.get('g1:2:photo')?.reject(new Error('Photo unavailable.')));
  expect(screen.queryByTestId('group_photo')).toBeNull();
  // The failure changes only what is inside the banner: its version is still 2, so it keeps the
  // photo test id.
  expect(screen.getByTestId('group_photo_banner')).toBeTruthy();
});

test('groupPhotoVersion reads numbers and numeric texts, once per bootstrap', () => {
  const raw = {
    me: { id: 'u1' },
    groups: [
      { id: 'a', photoVersion: 3.9 },
      { id: 'b', photoVersion: '3' },
      { id: 'c', photoVersion: 'x' },
      7,
      { id: 'a', photoVersion: 5 },
    ],
  };
  const controller = { bootstrap: Bootstrap.fromJson(raw) };
  // The later entry for "a" wins with 5, the text "3" counts as 3, the unreadable "x" gives 0, and
  // "d" is not listed.
  expect(['a', 'b', 'c', 'd'].map((id) => groupPhotoVersion(controller, id))).toEqual([5, 3, 0, 0]);
  // The memo belongs to the raw object: changing it afterwards does not change the answer for that bootstrap.
  (raw.groups[1] as { photoVersion: unknown }).photoVersion = 9;
  expect(groupPhotoVersion(controller, 'b')).toBe(3);
  // The spread makes a new raw object with no memo yet, so the changed 9 is read.
  expect(groupPhotoVersion({ bootstrap: Bootstrap.fromJson({ ...raw }) }, 'b')).toBe(9);
  expect(groupPhotoVersion({ bootstrap: null }, 'a')).toBe(0);
});

// The limit is 256 pixels, inclusive: 128 × 2 = 256 still takes the thumbnail, 160 × 2 = 320 does
// not.
test.each([
  // width, pixel ratio, what is asked for
  [60, 1, 'thumb'],
  [60, 3, 'thumb'],
  [128, 2, 'thumb'],
  [160, 2, 'photo'],
  [300, 1, 'photo'],
])('a tile %d wide at pixel ratio %d asks for the %s', (width, ratio, size) => {
  const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  try {
    const { controller, calls } = photoController();
    renderKit(
      <WithController controller={controller}>
        <GroupThumb
          groupId="g1"
          category="Games"
          name="Board games"
          description=""
          photoVersion={2}
          size={60}
          width={width}
          radius={12}
          iconSize={24}
        />
      </WithController>,
    );
    expect(calls).toEqual([`g1:2:${size}`]);
  } finally {
    // Restored even when an expectation throws, else the faked ratio would carry over into the
    // next case.
    ratioSpy.mockRestore();
  }
});
