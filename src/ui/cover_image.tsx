// A picture that covers its box the way a cover does: scaled until it fills the box, centred, cropped evenly on
// both sides. The web build sizes an image of a bundled picture at the picture's own size unless told otherwise,
// so the box's size is given here, once, for every cover of the app.
import { Image, type ImageSourcePropType, Platform, StyleSheet } from 'react-native';

export interface CoverImageProps {
  readonly source: ImageSourcePropType;
  readonly onError?: () => void;
  /** On the web, keep the picture's right edge in view instead of its centre (the phone centres it). */
  readonly alignRight?: boolean;
  readonly testID?: string;
}

/** Fills its parent, which must have a size of its own; decorative, hidden from screen readers. */
export function CoverImage({ source, onError, alignRight = false, testID }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="cover"
      accessible={false}
      importantForAccessibility="no"
      onError={onError}
      style={[styles.fill, alignRight ? styles.alignRight : null]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  alignRight: Platform.OS === 'web' ? ({ objectPosition: 'right center' } as object) : {},
});
