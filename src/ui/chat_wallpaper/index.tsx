// The backdrop of a chat's message area: the default picture for the theme and screen shape, a template
// gradient, a solid colour or the member's uploaded picture, with a brightness or dimming layer over it.
import { type ReactNode, useEffect, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ChatWallpaper } from '../../api/models/chat';
import { BytesImage } from '../avatar_image';
import { expressiveServices } from '../chat_expressive/services';
import { CoverImage } from '../cover_image';
import { CssLinearGradient, QvColors } from '../tokens';
import { cachedWallpaperImage, type DefaultPicture, dimmingLayer, loadWallpaperImage, wallpaperBase } from './rules';

export {
  clearWallpaperImages,
  dimmingLabel,
  parseWallpaperColor,
  saveWallpaper,
  uploadWallpaperImage,
  wallpaperColors,
  wallpaperTemplates,
  wallpaperUpload,
} from './rules';

/**
 * Each path is a literal because the React Native bundler resolves require calls at build time and
 * cannot follow a computed name. The Record type makes a missing variant a compile error.
 */
const PICTURES: Readonly<Record<DefaultPicture, ImageSourcePropType>> = {
  light: require('../../../assets/wallpapers/ai-default-light.jpg'),
  'light-wide': require('../../../assets/wallpapers/ai-default-light-wide.jpg'),
  dark: require('../../../assets/wallpapers/ai-default-dark.jpg'),
  'dark-wide': require('../../../assets/wallpapers/ai-default-dark-wide.jpg'),
};

export interface ChatWallpaperBackgroundProps {
  readonly wallpaper: ChatWallpaper | null;
  readonly children?: ReactNode;
}

/**
 * Stacks at most one base layer, then the dimming layer, then the children, so messages are never
 * dimmed. The theme's background lies beneath and shows whenever there is no base.
 */
export function ChatWallpaperBackground({ wallpaper, children }: ChatWallpaperBackgroundProps) {
  const c = QvColors.of();
  const { width, height } = useWindowDimensions();
  // Null for other kinds and for an image without an address, which makes the effect below skip
  // loading.
  const url = wallpaper?.kind === 'image' && wallpaper.imageUrl ? wallpaper.imageUrl : null;
  // Reading the cache during the first render lets a picture loaded earlier appear at once,
  // without a frame of bare background.
  const [image, setImage] = useState<{ url: string; bytes: Uint8Array } | null>(() => {
    const bytes = url ? cachedWallpaperImage(url) : undefined;
    return url && bytes ? { url, bytes } : null;
  });

  useEffect(() => {
    if (!url) {
      setImage(null);
      return;
    }
    // Cleared when the address changes or the view unmounts, so a slow download for an earlier
    // address cannot replace the current picture.
    let shown = true;
    // A failed fetch arrives as null and not as a rejection, so the state is simply left as it
    // was.
    void loadWallpaperImage(url, expressiveServices().fetchMedia).then((bytes) => {
      if (shown && bytes) setImage({ url, bytes });
    });
    return () => {
      shown = false;
    };
  }, [url]);

  // After a change of address the state still holds the previous picture until the new one
  // arrives. Comparing addresses keeps that old picture off the screen.
  const ready = image !== null && image.url === url;
  // A square window counts as upright, since only width above height selects the wide picture.
  const base = wallpaperBase(wallpaper, c.isDark, width > height, ready);
  const layer = dimmingLayer(wallpaper?.dimming ?? 0);
  return (
    <View testID="chat_wallpaper" style={[styles.fill, { backgroundColor: c.background }]}>
      {base?.kind === 'picture' ? (
        <CoverImage testID={`chat_wallpaper_default_${base.picture}`} source={PICTURES[base.picture]} />
      ) : null}
      {base?.kind === 'color' ? (
        <View testID="chat_wallpaper_color" style={[StyleSheet.absoluteFill, { backgroundColor: base.color }]} />
      ) : null}
      {base?.kind === 'gradient' ? (
        <View testID="chat_wallpaper_gradient" style={StyleSheet.absoluteFill}>
          <CssLinearGradient colors={[base.from, base.to]} angle={135} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {base?.kind === 'image' && image ? (
        <View testID="chat_wallpaper_image" style={StyleSheet.absoluteFill}>
          <BytesImage bytes={image.bytes} resizeMode="cover" decorative fallback={null} />
        </View>
      ) : null}
      {layer ? (
        <View
          testID="chat_wallpaper_dimming"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: layer.color, opacity: layer.opacity }]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
