// The app's logo mark on a dark slate square: the sign-in page's brand block and the privacy page's header.
import { Image } from 'react-native';
import { argb, CssLinearGradient } from '../ui/tokens';

const logo = require('../../assets/brand/logo-mark.png');

const SLATE = [argb('FF1E293B'), argb('FF0F172A')] as const;

export interface BrandTileProps {
  readonly size: number;
  readonly cornerRadius: number;
  readonly logoSize: number;
}

export function BrandTile({ size, cornerRadius, logoSize }: BrandTileProps) {
  // The mark has empty margins of its own, so it is drawn a tenth larger than its nominal size.
  const side = 1.1 * logoSize;
  return (
    <CssLinearGradient
      angle={145}
      colors={SLATE}
      style={{
        width: size,
        height: size,
        borderRadius: cornerRadius,
        borderWidth: 1,
        borderColor: argb('1AFFFFFF'),
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        testID="brand_logo"
        source={logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Quorvel"
        style={{ width: side, height: side }}
      />
    </CssLinearGradient>
  );
}
