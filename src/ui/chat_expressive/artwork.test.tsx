/*
 * Checks the switch from network image to emoji when loading fails, for a GIF and for a sticker.
 * isTestBinding is forced to false, since otherwise the fallback would show from the first render
 * and there would be no Image to send an error to.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { renderKit } from '../../testing/kit_support';
import { GifArtwork, StickerArtwork } from './artwork';
import { gifById, gifMediaUrl, stickerArtworkUrl, stickerById } from './catalogue';

// Outside the harness the pictures are network images; the harness itself never loads one.
jest.mock('../tokens_values', () => ({ ...jest.requireActual('../tokens_values'), isTestBinding: () => false }));

test('a GIF whose media path the service does not know (its picture fails) shows its fallback emoji', () => {
  const gif = gifById('coffee-pour')!;
  renderKit(<GifArtwork gif={gif} width={228} height={152} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: gifMediaUrl(gif) });
  expect(screen.queryByTestId('gif_fallback')).toBeNull();
  // What a 404 from the media host gives.
  fireEvent(image, 'error');
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.getByTestId('gif_fallback').props.children).toBe('☕');
  // The label sits on the outer view, not on the image, so it survives the swap.
  expect(screen.getByLabelText('Animated GIF: Coffee Pouring Loop')).toBeTruthy();
});

test('a sticker whose picture fails shows the glyph of its title', () => {
  const sticker = stickerById('lgtm')!;
  renderKit(<StickerArtwork sticker={sticker} size={144} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: stickerArtworkUrl(sticker) });
  fireEvent(image, 'error');
  expect(screen.getByTestId('sticker_glyph').props.children).toBe('👍');
});
