// The pictures of stickers and GIFs: network images from the addresses the catalogue resolves, with a glyph or
// the GIF's emoji where the picture cannot be shown (and under the view-test harness, which loads no images).
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { EMOJI_TEXT_FAMILY } from '../font_stack';
import { CssLinearGradient } from '../tokens';
import { appTextStyle, argb, isTestBinding } from '../tokens_values';
import { gifFallbackSize, stickerFallbackGlyph, stickerGlyphSize } from './artwork_rules';
import {
  artworkAllowed,
  type ExpressiveGifData,
  type ExpressiveStickerData,
  gifMediaUrl,
  stickerArtworkUrl,
} from './catalogue';

export interface StickerArtworkProps {
  readonly sticker: ExpressiveStickerData;
  readonly size: number;
}

/**
 * Draws one sticker in a fixed square. The box keeps its size whether it holds the image or the
 * glyph, so a failed load doesn't shift the layout around it.
 */
export const StickerArtwork = memo(function StickerArtwork({ sticker, size }: StickerArtworkProps) {
  // Once set, this stays true while the component is mounted, so a re-render doesn't request the
  // failed picture again.
  const [failed, setFailed] = useState(false);
  const url = stickerArtworkUrl(sticker);
  // The address is checked before any Image exists, so a picture from a disallowed address is
  // never requested; the glyph stands in from the first render.
  const showGlyph = failed || isTestBinding() || !artworkAllowed(url);
  // At the chat size of 144 the product is 80.64, which the rule caps at 76.
  const glyphSize = stickerGlyphSize(size);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessible
      role="img"
      accessibilityLabel={`Sticker: ${sticker.title}`}
    >
      {showGlyph ? (
        <Text
          testID="sticker_glyph"
          style={{ fontSize: glyphSize, lineHeight: glyphSize, fontFamily: EMOJI_TEXT_FAMILY }}
          allowFontScaling={false}
        >
          {stickerFallbackGlyph(sticker.title)}
        </Text>
      ) : (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
});

export interface GifArtworkProps {
  readonly gif: ExpressiveGifData;
  readonly width: number;
  readonly height: number;
}

/**
 * Stacks the GIF card in paint order: colour gradient, picture or emoji, badge, caption. The badge
 * and caption come after the picture as siblings and therefore stay visible on top of it, also
 * when the fallback is shown.
 */
export const GifArtwork = memo(function GifArtwork({ gif, width, height }: GifArtworkProps) {
  const [failed, setFailed] = useState(false);
  const url = gifMediaUrl(gif);
  // The same three conditions as for stickers: a failed load, the test harness or a disallowed
  // address each lead to the emoji.
  const showFallback = failed || isTestBinding() || !artworkAllowed(url);
  // A card 152 high gives 54.72, capped at 54.
  const emojiSize = gifFallbackSize(height);
  // The gradient lies behind the image, so the card shows its colours until the picture arrives.
  // The caption's own background runs from clear to nearly opaque, which keeps the white text
  // readable on bright pictures. Font scaling is off because the card has a fixed size.
  return (
    <View
      style={[styles.gifCard, { width, height }]}
      accessible
      role="img"
      accessibilityLabel={`Animated GIF: ${gif.title}`}
    >
      <CssLinearGradient
        colors={[argb(gif.colors[0]), argb(gif.colors[1])]}
        angle={135}
        style={StyleSheet.absoluteFill}
      >
        {showFallback ? (
          <View style={[StyleSheet.absoluteFill, styles.gifFallback]}>
            <Text
              testID="gif_fallback"
              style={{ fontSize: emojiSize, lineHeight: emojiSize, fontFamily: EMOJI_TEXT_FAMILY }}
              allowFontScaling={false}
            >
              {gif.iconEmoji}
            </Text>
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(true)}
          />
        )}
      </CssLinearGradient>
      <View style={styles.gifBadge}>
        <Text style={appTextStyle('#ffffff', 10, { weight: 800 })} allowFontScaling={false}>
          GIF
        </Text>
      </View>
      <CssLinearGradient colors={['rgba(2, 6, 23, 0)', 'rgba(2, 6, 23, 0.92)']} angle={180} style={styles.gifCaption}>
        <Text style={appTextStyle('#ffffff', 12, { weight: 700 })} numberOfLines={2} allowFontScaling={false}>
          {gif.title}
        </Text>
        <Text style={appTextStyle('rgba(255, 255, 255, 0.78)', 10)} numberOfLines={2} allowFontScaling={false}>
          {gif.subtitle}
        </Text>
      </CssLinearGradient>
    </View>
  );
});

/**
 * The hidden overflow clips the picture and caption to the rounded corners. The bottom padding of
 * the fallback moves the centred emoji up by 9, away from the caption.
 */
const styles = StyleSheet.create({
  gifCard: {
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  gifFallback: { alignItems: 'center', justifyContent: 'center', paddingBottom: 18 },
  gifBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(2, 6, 23, 0.72)',
  },
  gifCaption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 9,
    paddingTop: 16,
    paddingBottom: 7,
  },
});
