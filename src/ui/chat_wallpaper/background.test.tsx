/*
 * Renders the chat backdrop with the real rules module and checks which layers reach the screen.
 * The media fetch is swapped in through configureExpressive, and loaded bytes go into a cache
 * shared by the whole module. The hook after each test therefore resets both, so one test's
 * services or pictures cannot satisfy another.
 */
import { act, screen } from '@testing-library/react-native';
import { ChatWallpaper } from '../../api/models/chat';
import { renderKit } from '../../testing/kit_support';
import { _resetExpressive, configureExpressive } from '../chat_expressive/services';
import { ChatWallpaperBackground } from '.';
import { clearWallpaperImages } from './rules';

const wp = (kind: string, value: string | null = null, dimming = 0, imageUrl: string | null = null) =>
  new ChatWallpaper({ kind, value, dimming, imageUrl, imageVersion: 0 });

afterEach(() => {
  _resetExpressive();
  clearWallpaperImages();
});

test('no wallpaper shows the default picture; "Default" with a dimming draws only the layer', () => {
  renderKit(<ChatWallpaperBackground wallpaper={null} />);
  // Including hidden elements makes the zero count below prove that the picture is absent, not
  // merely hidden from accessibility.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('chat_wallpaper_default_light', hidden)).toBeTruthy();
  renderKit(<ChatWallpaperBackground wallpaper={wp('default', null, 20)} />);
  expect(screen.queryAllByTestId(/^chat_wallpaper_default_/, hidden)).toHaveLength(0);
  expect(screen.getByTestId('chat_wallpaper_dimming').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#000000', opacity: 0.2 })]),
  );
});

test('an image shows once its download completes; a picture the loader refuses never shows', async () => {
  const asked: string[] = [];
  configureExpressive({
    fetchMedia: async (url) => {
      asked.push(url);
      // The rejection becomes null inside loadWallpaperImage, so no bytes are stored and the base
      // layer stays empty.
      if (url.endsWith('big')) throw new Error('too large');
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
  });
  renderKit(<ChatWallpaperBackground wallpaper={wp('image', 'custom', 0, '/api/chat-appearance/images/1')} />);
  expect(screen.queryByTestId('chat_wallpaper_image')).toBeNull();
  // An empty async act lets the fetch promise and the state update behind it settle before the
  // next query.
  await act(async () => {});
  expect(screen.getByTestId('chat_wallpaper_image')).toBeTruthy();
  renderKit(<ChatWallpaperBackground wallpaper={wp('image', 'custom', 30, '/api/chat-appearance/images/big')} />);
  await act(async () => {});
  expect(screen.queryByTestId('chat_wallpaper_image')).toBeNull();
  // The dimming layer does not wait for the picture, so it is drawn even when the download fails.
  expect(screen.getByTestId('chat_wallpaper_dimming')).toBeTruthy();
  expect(asked).toEqual(['/api/chat-appearance/images/1', '/api/chat-appearance/images/big']);
});
