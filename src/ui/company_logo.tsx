// A company as a small rounded square: a coloured letter tile, replaced by the company's logo once it has been
// fetched. The sample company always shows its drawn mark. A logo that fails to load leaves the tile.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { CompanyInfo, Profile } from '../api/models/people';
import { trimWhiteSpace } from '../api/models/white_space';
import { BytesImage } from './avatar_image';
import { CompanyLogoCache } from './company_logo_cache';
import { useKitHost } from './kit_host';
import { clustersWithoutEngine, firstGraphemes } from './text_cuts';
import { appTextStyle, argb, CssLinearGradient } from './tokens';
import { lerpColor } from './widgets/colour';

export { CompanyLogoCache };

const TILE_PALETTE = ['2563EB', '7C3AED', 'DB2777', 'EA580C', '16A34A', '0891B2'].map(argb);

/** The pilot's sample company, whose accounts are test data. */
export function isSampleCompany(name: string): boolean {
  return trimWhiteSpace(name).toLowerCase() === 'tamberlin';
}

/** The palette colour of a company name: the sum of its UTF-16 code units, modulo 6. */
export function tileColor(name: string): string {
  const n = trimWhiteSpace(name);
  let sum = 0;
  for (let i = 0; i < n.length; i++) sum += n.charCodeAt(i);
  return TILE_PALETTE[sum % TILE_PALETTE.length];
}

/** The first character with its marks or emoji joins, without the engine's segmenter (exported for its tests). */
export function firstClusterWithoutEngine(text: string): string {
  return clustersWithoutEngine(text)[0] ?? text.slice(0, 1);
}

/** The first user-perceived character of the trimmed name, upper-cased, or "?" for an empty name. */
export function companyInitial(name: string): string {
  const n = trimWhiteSpace(name);
  if (n === '') return '?';
  return firstGraphemes(n, 1).toUpperCase();
}

export interface CompanyLogoProps {
  readonly name: string;
  readonly size: number;
  /** The logo URL the server gave for the company. */
  readonly logoKey?: string | null;
}

function LetterTile({ name, size }: { name: string; size: number }) {
  const sample = isSampleCompany(name);
  const c = tileColor(name);
  return (
    <View
      testID="company_logo_tile"
      style={[styles.tile, { width: size, height: size, borderRadius: 0.28 * size, borderColor: argb('26FFFFFF') }]}
    >
      {sample ? (
        <CssLinearGradient angle={135} colors={[argb('14B8A6'), argb('0E7490')]} style={StyleSheet.absoluteFill} />
      ) : (
        <CssLinearGradient
          angle={90}
          colors={[c, lerpColor(c, argb('000000'), 0.25)]}
          style={StyleSheet.absoluteFill}
        />
      )}
      {sample ? (
        <TamberlinMark size={0.62 * size} />
      ) : (
        <Text style={appTextStyle(argb('FFFFFF'), 0.45 * size, { weight: 700 })}>{companyInitial(name)}</Text>
      )}
    </View>
  );
}

/** The sample company's mark: a ring open on the right with a mint dot in the opening. */
export function tamberlinMarkPath(
  w: number,
  h: number,
): { arc: string; stroke: number; dot: { cx: number; cy: number; r: number } } {
  const s = 0.2 * w;
  const cx = w / 2;
  const cy = h / 2;
  const rx = (w - s) / 2;
  const ry = (h - s) / 2;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)].map((v) => Number(v.toFixed(3)));
  };
  const [x0, y0] = at(45);
  const [x1, y1] = at(315);
  return {
    arc: `M${x0} ${y0} A${Number(rx.toFixed(3))} ${Number(ry.toFixed(3))} 0 1 1 ${x1} ${y1}`,
    stroke: s,
    dot: { cx: 0.86 * w, cy: h / 2, r: 0.62 * s },
  };
}

function TamberlinMark({ size }: { size: number }) {
  const mark = tamberlinMarkPath(size, size);
  return (
    <Svg width={size} height={size} testID="tamberlin_mark">
      <Path d={mark.arc} stroke={argb('FFFFFF')} strokeWidth={mark.stroke} strokeLinecap="round" fill="none" />
      <Circle cx={mark.dot.cx} cy={mark.dot.cy} r={mark.dot.r} fill={argb('A7F3D0')} />
    </Svg>
  );
}

function NetworkLogo({ logoKey, size, name }: { logoKey: string; size: number; name: string }) {
  const host = useKitHost();
  const [shown, setShown] = useState<{ key: string; bytes: Uint8Array | null }>(() => ({
    key: logoKey,
    bytes: CompanyLogoCache.get(logoKey),
  }));
  if (shown.key !== logoKey) setShown({ key: logoKey, bytes: CompanyLogoCache.get(logoKey) });
  const currentKey = useRef(logoKey);
  currentKey.current = logoKey;
  const loader = host ? host.media().companyLogo : undefined;

  useEffect(() => {
    if (loader === undefined || CompanyLogoCache.get(logoKey) !== null) return;
    let mounted = true;
    CompanyLogoCache.load(logoKey, loader).then((bytes) => {
      if (bytes !== null && mounted && currentKey.current === logoKey) setShown({ key: logoKey, bytes });
    });
    return () => {
      mounted = false;
    };
  }, [logoKey, loader]);

  const fallback = <LetterTile name={name} size={size} />;
  if (shown.bytes === null || shown.key !== logoKey) return fallback;
  return (
    <View
      style={[styles.logo, { width: size, height: size, borderRadius: 0.28 * size, borderColor: argb('1F000000') }]}
    >
      <BytesImage bytes={shown.bytes} resizeMode="contain" fallback={fallback} decorative testID="company_logo_image" />
    </View>
  );
}

/** A company's tile or logo; without a logo key (or for the sample company) always the tile. */
export function CompanyLogo({ name, size, logoKey = null }: CompanyLogoProps) {
  if (isSampleCompany(name) || logoKey === null || logoKey === '') return <LetterTile name={name} size={size} />;
  return <NetworkLogo logoKey={logoKey} size={size} name={name} />;
}

/** The logo of a profile's company (36 px unless given). */
CompanyLogo.forProfile = function forProfile(profile: Profile, { size = 36 }: { size?: number } = {}) {
  return <CompanyLogo name={profile.company} size={size} logoKey={profile.companyInfo?.logoUrl ?? null} />;
};

/** The logo of a company record. */
CompanyLogo.forCompany = function forCompany(company: CompanyInfo, size: number) {
  return <CompanyLogo name={company.name} size={size} logoKey={company.logoUrl} />;
};

const styles = StyleSheet.create({
  tile: { overflow: 'hidden', borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { overflow: 'hidden', borderWidth: 1, backgroundColor: '#ffffff' },
});
