/*
 * Renders the event thumbnail through each state of its picture: matched cover, uploaded photo,
 * category icon tile, and then the vignette on its own. A fake controller supplies the eventPhoto
 * call, so a test decides when the bytes arrive or whether the call fails. The photo cache is
 * shared by all renders in the module, which the remount test depends on and the other tests must
 * be shielded from. The vignette draws nothing until it knows its size, so its test sends a layout
 * event first.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { RequestError } from '../api/client';
import { groupCategoryGlyph } from '../groups/widgets';
import { deferred, FakeKitController, WithController } from '../testing/avatar_support';
import { PhotoCache } from './avatar_photo_cache';
import { type CoverEvent, coverImageSource, EventCoverThumb, eventPhotoKey, QvPhotoVignette } from './event_cover';

// Cover pictures are decorative (hidden from accessibility); these tests look at them anyway.
configure({ defaultIncludeHiddenElements: true });

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * One shared array, so that the cache check can compare by identity and not only by content.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

/**
 * Version 0 is the default and means no upload; a test that wants a fetch has to raise
 * photoVersion to 1 or more.
 */
function event(fields: Partial<CoverEvent>): CoverEvent {
  return {
    id: 'e1',
    title: 'Sunday pickleball',
    description: '',
    category: 'Outdoors',
    location: '',
    organizerName: '',
    photoVersion: 0,
    ...fields,
  };
}

// Bytes cached by one test would otherwise satisfy the next one under the same key, and its fetch
// would never run.
beforeEach(() => PhotoCache.clear());

describe('EventCoverThumb', () => {
  test('photo version 0 shows the matched cover and never fetches', async () => {
    const eventPhoto = jest.fn(async () => jpeg);
    render(
      <WithController controller={new FakeKitController({ eventPhoto })}>
        <EventCoverThumb
          event={event({})}
          categoryGlyph={groupCategoryGlyph(event({}).category)}
          size={64}
          radius={12}
        />
      </WithController>,
    );
    // Lets pending effects and promises settle, so that a fetch started late would still be caught
    // by the check below.
    await act(async () => {});
    expect(screen.getByTestId('event_cover_image').props.source).toBe(coverImageSource('assets/covers/pickleball.jpg'));
    expect(eventPhoto).not.toHaveBeenCalled();
  });

  test('photo version 3 shows the cover first and the thumbnail once loaded, then from the cache', async () => {
    // The reply is held open so that the state before the bytes arrive can be looked at; a promise
    // already resolved could skip past it.
    const reply = deferred<Uint8Array>();
    const eventPhoto = jest.fn(() => reply.promise);
    const controller = new FakeKitController({ eventPhoto });
    const view = (
      <WithController controller={controller}>
        <EventCoverThumb
          event={event({ photoVersion: 3 })}
          categoryGlyph={groupCategoryGlyph(event({ photoVersion: 3 }).category)}
          size={64}
          radius={12}
          width={120}
        />
      </WithController>
    );
    const first = render(view);
    expect(screen.getByTestId('event_cover_image')).toBeTruthy();
    expect(eventPhoto).toHaveBeenCalledWith('e1', 3, true);
    // Resolving inside act flushes the state update that swaps the placeholder for the photo
    // before the next check.
    await act(async () => reply.resolve(jpeg));
    expect(screen.getByTestId('event_uploaded_photo')).toBeTruthy();
    expect(PhotoCache.get(eventPhotoKey('e1', 3, true))).toBe(jpeg);
    expect(eventPhotoKey('e1', 3, true)).toBe('event:e1:3:thumb');
    first.unmount();
    // A fresh mount has no state of its own, so the photo showing at once, with the call count
    // still 1, proves that it came from the cache.
    render(view);
    expect(screen.getByTestId('event_uploaded_photo')).toBeTruthy();
    expect(eventPhoto).toHaveBeenCalledTimes(1);
  });

  test('a failed photo leaves the matched cover, without an error text', async () => {
    const eventPhoto = jest.fn(async (): Promise<Uint8Array> => {
      // The rejection leaves the bytes null, so the placeholder, which is the matched cover,
      // stays, and the error's message must not reach the screen.
      throw new RequestError(404, 'Photo unavailable.');
    });
    render(
      <WithController controller={new FakeKitController({ eventPhoto })}>
        <EventCoverThumb
          event={event({ photoVersion: 2 })}
          categoryGlyph={groupCategoryGlyph(event({ photoVersion: 2 }).category)}
          size={64}
          radius={12}
        />
      </WithController>,
    );
    await act(async () => {});
    expect(screen.getByTestId('event_cover_image')).toBeTruthy();
    expect(screen.queryByTestId('event_uploaded_photo')).toBeNull();
    expect(screen.queryByText('Photo unavailable.')).toBeNull();
  });

  // With no controller around it the photo loader rejects by itself, so this ends in the same
  // state as a failed request.
  test('outside the app scope the cover stays and nothing breaks', async () => {
    render(
      <EventCoverThumb
        event={event({ photoVersion: 2 })}
        categoryGlyph={groupCategoryGlyph(event({ photoVersion: 2 }).category)}
        size={64}
        radius={12}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('event_cover_image')).toBeTruthy();
  });

  test('a cover image that cannot be loaded gives the category icon tile', () => {
    render(
      <EventCoverThumb
        event={event({ category: 'Music' })}
        categoryGlyph={groupCategoryGlyph(event({ category: 'Music' }).category)}
        size={40}
        radius={8}
        height={60}
      />,
    );
    // The test renderer loads no pictures, so the error is sent by hand; it sets the failed flag,
    // and the tile takes the shorter side: min(40, 60) = 40, with an icon of 20.
    fireEvent(screen.getByTestId('event_cover_image'), 'error');
    expect(screen.getByTestId('event_cover_icon')).toBeTruthy();
    expect(screen.queryByTestId('event_cover_image')).toBeNull();
  });

  // The last two rows fail for different reasons: "nope" fits the path pattern but is not a
  // bundled image, while "../x" is refused by the pattern, which allows only lower-case letters,
  // digits and underscores in the name.
  test.each([
    ['assets/covers/hero_dc.jpg', true],
    ['assets/covers/near_you_map.jpg', true],
    ['assets/covers/nope.jpg', false],
    ['assets/covers/../x.jpg', false],
  ])('coverImageSource(%j) found %s', (path, found) => expect(coverImageSource(path) !== null).toBe(found));
});

describe('QvPhotoVignette', () => {
  test('a radial darkening by strength and a bottom fade', () => {
    render(
      <QvPhotoVignette strength={0.5} bottomFade={0.3}>
        {null}
      </QvPhotoVignette>,
    );
    const box = screen.UNSAFE_root.findAll((n: ReactTestInstance) => typeof n.props.onLayout === 'function')[0];
    // No real layout happens under test, and without a size the vignette renders no Svg, so there
    // would be no stops to find.
    fireEvent(box, 'layout', { nativeEvent: { layout: { width: 200, height: 100 } } });
    const stops = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.stopOpacity !== undefined && n.props.offset !== undefined,
    );
    // The tree can hold one stop at several levels, as component and as host element, so the set
    // drops the repeats. The offset is part of the text, which keeps the two transparent stops,
    // 0.46 and 0.52, apart.
    const values = [...new Set(stops.map((s: ReactTestInstance) => `${s.props.offset}@${s.props.stopOpacity}`))];
    // The radial stops come first: 0, 0.45 × 0.5 = 0.225, then the full strength 0.5. The bottom
    // fade follows, from 0 to 0.3.
    expect(values).toEqual(['0.46@0', '0.78@0.225', '1@0.5', '0.52@0', '1@0.3']);
    const radial = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.r !== undefined && n.props.cx !== undefined,
    )[0];
    // The centre is half of 200 by 100, and the radius follows the shorter side: 0.92 × 100 = 92.
    expect(radial.props).toMatchObject({ cx: 100, cy: 50, r: 92 });
  });
});
