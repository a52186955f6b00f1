// The partner-discount views: the sheet's pill toggle, the programme emblem and the venue card with its redemption
// details (the event form's two views are in form_cards.tsx). They show what they are given and report taps; the
// link actions open, or copy when nothing opens.
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { clipboard } from '../../platform/clipboard';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import { useMounted } from '../../ui/widgets/use_mounted';
import { mapSearchAddress, mapSearchLink } from './sheet_logic';
import { type PassportPerkPlace, resolvePerkMedia } from './venues';

/** A venue's glyph: a restaurant for a dine venue, an activity ticket otherwise. */
export function perkGlyph(place: { readonly isDine: boolean }): MaterialGlyph {
  // Reads `isDine` alone, so a caller can pass a whole venue or a small object holding just that
  // flag. The form's selected-venue card uses it for its heading glyph.
  return place.isDine ? MaterialGlyph.restaurant : MaterialGlyph.local_activity;
}

/**
 * Shared by the venue card here and the two views in form_cards.tsx, so an edit can change both
 * screens. Entries that carry a value are functions and the rest are plain strings; `as const`
 * makes them readonly with literal types. The numbers in `bannerCounts` are part of the text and
 * do not follow the loaded catalogue.
 */
export const PerkCardTexts = {
  dineTag: '🍽️ DINE',
  activityTag: '🎟️ ACTIVITY',
  termsOpen: 'Redemption, promo code & terms',
  termsClose: 'Hide redemption, links & terms',
  howToRedeem: 'How to redeem',
  defaultInstructions: 'Present your Halvora Vantage card or employee badge when paying.',
  // `TextAction` uses its label both as the visible text and as the accessibility label, so this
  // wording is also what a screen reader says. For the code SAVE10 it gives "Copy code: SAVE10".
  copyCode: (code: string) => `Copy code: ${code}`,
  openLink: 'Open redemption / website link',
  terms: 'Terms & Conditions',
  pin: 'Pin on Google Map',
  maps: 'Google Maps',
  use: 'Use this place',
  copied: (code: string) => `Copied promo code: ${code}`,
  // The whole link goes into the toast, so the user sees what was copied when nothing opened.
  linkCopied: (link: string) => `Link copied: ${link}`,
  bannerTitle: 'Rededidu Discounts',
  bannerPill: 'Up to 50% off',
  bannerLine: 'Halvora Vantage dining & activity spots with live map',
  bannerCounts: '🍽️ 215 Dine · 🎟️ 50 Activities · Google Maps',
  bannerBrowse: 'Browse & map ›',
  bannerChange: 'Change spot ›',
  bannerLabel: 'Rededidu Discounts — Halvora Vantage dining & activity spots with live map',
  perk: (name: string) => `Rededidu Perk · ${name}`,
  // The form card's shorter wording for a code. Tapping it copies the code just as the `copyCode`
  // action does.
  code: (code: string) => `Code: ${code}`,
  website: 'Website / Redeem',
  change: 'Terms / Change',
  remove: 'Remove',
} as const;

/**
 * Both accents must stay six-digit hex, because the venue card appends two alpha digits to them.
 * `#D97706` becomes `#D97706EB` behind the category tag (235/255, about 92% opaque) and
 * `#D9770624` behind a chosen location chip (36/255, about 14%). A colour name or an rgba() string
 * would break both.
 */
const DINE_ACCENT = '#D97706';
const ACTIVITY_ACCENT = '#059669';

// ---------------------------------------------------------------------------------------------------------------
// The link actions.

/** Puts the code on the clipboard and says so. */
// The picture strip's ground, seen where a venue has no photo, and the darkening that keeps its texts readable.
const DINE_STRIP = [argb('FF1E1B4B'), argb('FF451A03'), argb('FF0F172A')];
const ACTIVITY_STRIP = [argb('FF064E3B'), argb('FF0F172A'), argb('FF1E293B')];
/**
 * Alpha comes first in these values. The strip goes from black at 0x33 (51/255, 20%) at the top to
 * a dark blue at 0xD9 (217/255, 85%) at the bottom, where the logo and the offer headline sit.
 */
const STRIP_DARKENING = [argb('33000000'), argb('D9070E20')];

/**
 * Asks for nothing but `toast`, so it can be called with any object that has one. A rejected
 * clipboard write passes to the caller, and the venue card and the form card both catch it at the
 * tap.
 */
export async function copyPromoCode(app: Pick<AppController, 'toast'>, code: string): Promise<void> {
  // Awaited before the toast, so the message appears only once the write has succeeded.
  await clipboard.setText(code);
  app.toast(PerkCardTexts.copied(code));
}

/** Opens the link; when nothing opens it and the view is still shown, copies it and says so. */
export async function openOrCopy(
  app: Pick<AppController, 'toast' | 'external'>,
  link: string,
  shown: { readonly current: boolean },
): Promise<void> {
  // A truthy answer means the link opened and nothing is copied. A rejection here leaves the
  // function at once, so the clipboard fallback runs for a falsy answer, not for a thrown error.
  if (await app.external.openExternalLink(link)) return;
  // The attempt to open may outlast the view. Without this check, a late failure would overwrite
  // the clipboard after the user had already left the card.
  if (!shown.current) return;
  await clipboard.setText(link);
  // Checked a second time because the clipboard write is also awaited and the view can go away in
  // between. In that case the link stays copied but no toast appears.
  if (shown.current) app.toast(PerkCardTexts.linkCopied(link));
}

/** The maps page's search for the venue at a location; the device's maps app at the point when that fails. */
export async function openMapSearch(
  app: Pick<AppController, 'external'>,
  place: PassportPerkPlace,
  index: number,
): Promise<void> {
  // The search address and the fallback coordinates are both taken from this one location, so the
  // two routes lead to the same branch of a venue that has several.
  const location = place.locationAt(index);
  // The search is built from the venue's name and the location's address. If the page opens, the
  // function ends here; a falsy answer goes on to the coordinates below.
  if (await app.external.openExternalLink(mapSearchLink(place.name, mapSearchAddress(place, location)))) return;
  await app.external.openMap(location.latitude, location.longitude);
}

// ---------------------------------------------------------------------------------------------------------------
// Small parts.

export interface FilterPillProps {
  /**
   * Becomes the `testID`. The sheet's tests find the pills by it, for example
   * `passport_filter_dine`, so renaming one means changing the tests too.
   */
  readonly identifier: string;
  readonly label: string;
  /**
   * The pill keeps no state of its own. The parent must change this after `onTap`, or the pill
   * goes on looking the same.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Colour of the selected state. Null or left out means the theme's accent.
   */
  readonly accent?: string | null;
}

/**
 * The `Pressable` has a transparent border that only takes up space, while `ToggleFill` paints the
 * visible fill and border behind the label. Both borders are 1 wide and both radii 99, so change
 * them together. The inner text is hidden from accessibility because the button already carries
 * the same label.
 */
export function FilterPill({ identifier, label, selected, onTap, accent = null }: FilterPillProps) {
  const c = QvColors.of();
  // `??` replaces only null and undefined, so an empty string passed as the accent would be used
  // as it is.
  const tint = accent ?? c.accent;
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      style={{
        paddingHorizontal: 12,
        paddingVertical: 7,
        borderRadius: 99,
        borderWidth: 1,
        borderColor: 'transparent',
      }}
    >
      <ToggleFill
        on={selected}
        ms={140}
        fill={[c.subtle, tint]}
        border={[c.border, tint]}
        borderWidth={1}
        radius={99}
      />
      <Text
        importantForAccessibility="no"
        style={appTextStyle(selected ? '#ffffff' : c.text, 12, { weight: selected ? 700 : 600 })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// Towers and windows of the skyline mark, in a 54-unit box.
const TOWERS = [
  '7.2,50 7.2,27.4 13.2,24.7 16.2,25.4 16.2,50',
  '19.5,52 19.5,10.2 24.4,8.6 30.1,11.5 30.1,52',
  '32.2,50 32.2,16 39.9,18.2 39.9,35.8 45.6,36.8 45.6,50',
];
/**
 * Each entry is x, y, width and height in the same 54-unit box. The first runs from x 13 to 14.3
 * and from y 24.8 to 49.8, a tall thin strip. The x value is also the React key when these are
 * drawn, so no two entries may share it.
 */
const WINDOWS: readonly [number, number, number, number][] = [
  [13, 24.8, 1.3, 25],
  [23.5, 8.8, 1.5, 43],
  [33.1, 16.2, 1.4, 33],
];

/** The programme's round badge with its skyline mark. */
export function HalvoraPassportEmblem({ size = 38 }: { size?: number }) {
  // Drawing happens in a fixed 54-unit box that the SVG scales to `size`; at the default 38, one
  // unit is about 0.7 points. Order matters, since later shapes cover earlier ones: ground,
  // skyline, then the two bright rings. The skyline is clipped to a circle of radius 22.5 whose
  // lowest point is y 49.5, which cuts off the towers that reach down to 50 and 52.
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, boxShadow: '0px 2px 6px rgba(0,0,0,0.25)' }}>
      <Svg width={size} height={size} viewBox="0 0 54 54">
        <Defs>
          <RadialGradient id="qvPerkEmblem" cx="32%" cy="30%" r="75%">
            <Stop offset="0" stopColor="#1E3A8A" />
            <Stop offset="1" stopColor="#0F172A" />
          </RadialGradient>
          <ClipPath id="qvPerkEmblemClip">
            <Circle cx={27} cy={27} r={22.5} />
          </ClipPath>
        </Defs>
        <Circle cx={27} cy={27} r={27} fill="url(#qvPerkEmblem)" />
        <Circle cx={27} cy={27} r={26.3} fill="none" stroke="#93C5FD" strokeOpacity={0.45} strokeWidth={1.4} />
        <Circle cx={27} cy={27} r={22.5} fill="#60A5FA" fillOpacity={0.28} />
        <G clipPath="url(#qvPerkEmblemClip)">
          {TOWERS.map((points) => (
            <Polygon key={points} points={points} fill="#0B1528" />
          ))}
          {WINDOWS.map(([x, y, w, h]) => (
            <Rect key={`${x}`} x={x} y={y} width={w} height={h} fill="#DBEAFE" />
          ))}
        </G>
        <Circle cx={27} cy={27} r={22.6} fill="none" stroke="#BFDBFE" strokeWidth={1.6} />
        <Circle cx={27} cy={27} r={25.5} fill="none" stroke="#BFDBFE" strokeWidth={1.2} />
      </Svg>
    </View>
  );
}

/**
 * The card's bottom-row button. `primary` switches border, ground, icon and text together, so the
 * white label sits on the accent colour; the plain variant uses the theme's surface and text
 * colours.
 */
function SmallButton({
  label,
  glyph,
  primary = false,
  identifier,
  onTap,
}: {
  label: string;
  glyph: LucideGlyph;
  primary?: boolean;
  /**
   * Left out for the pin button, which then has no `testID` and has to be found by its label.
   */
  identifier?: string;
  onTap: () => void;
}) {
  const c = QvColors.of();
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 5,
        paddingHorizontal: 11,
        paddingVertical: 7,
        borderRadius: 99,
        borderWidth: 1,
        borderColor: primary ? c.accent : c.border,
        backgroundColor: primary ? c.accent : c.surface,
      }}
    >
      <Lucide glyph={glyph} size={13} color={primary ? '#ffffff' : c.text} />
      <Text style={appTextStyle(primary ? '#ffffff' : c.text, 11.5, { weight: 700 })}>{label}</Text>
    </Pressable>
  );
}

/**
 * A text link without a disabled state: callers leave it out when there is nothing to act on, as
 * both cards do for a venue that has no redemption link.
 */
export function TextAction({ label, identifier, onTap }: { label: string; identifier?: string; onTap: () => void }) {
  const c = QvColors.of();
  return (
    <Pressable testID={identifier} accessibilityRole="button" accessibilityLabel={label} onPress={onTap}>
      <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The venue card.

export interface PassportVenueCardProps {
  readonly place: PassportPerkPlace;
  /**
   * Handed to `resolvePerkMedia` together with the venue's own and CDN addresses, for the photo as
   * well as the logo.
   */
  readonly baseUrl: string;
  readonly selected: boolean;
  /**
   * Held by the parent and changed through `onLocationChosen`. It decides the city, address and
   * rating on the card and the place the maps button searches for.
   */
  readonly locationIndex: number;
  /**
   * Also held by the parent. It opens the redemption block and raises the description's limit from
   * 2 lines to 8.
   */
  readonly expanded: boolean;
  readonly onPinOnMap: () => void;
  /**
   * Receives the position in `place.locations`, not an id, so that order must stay stable while an
   * index is kept.
   */
  readonly onLocationChosen: (index: number) => void;
  readonly onTermsToggle: () => void;
  readonly onUse: () => void;
}

/**
 * Selection, chosen location and expansion all come from the parent, and taps on them are only
 * reported back. The card itself remembers just which images failed. Copying codes, opening the
 * redemption link and the maps search are handled here through `app`, without the parent.
 */
export function PassportVenueCard({
  place,
  baseUrl,
  selected,
  locationIndex,
  expanded,
  onPinOnMap,
  onLocationChosen,
  onTermsToggle,
  onUse,
}: PassportVenueCardProps) {
  const c = QvColors.of();
  const app = AppScope.read();
  // Passed to `openOrCopy`, which reads `current` after each wait to learn whether the card is
  // still on screen.
  const shown = useMounted();
  const location = place.locationAt(locationIndex);
  // Only picks the highlighted chip. An index without an entry falls back to the first: with 3
  // locations, 2 stays 2 but 5 becomes 0, so one chip is still marked.
  const chosen = place.locations[locationIndex] ? locationIndex : 0;
  const accent = place.isDine ? DINE_ACCENT : ACTIVITY_ACCENT;
  // The card treats an empty string as no image, for the photo and the logo alike. The photo then
  // gives way to the gradient and the logo to a letter.
  const photo = resolvePerkMedia(place.imageUrl, place.cdnImageUrl, baseUrl);
  const logo = resolvePerkMedia(place.logoUrl, place.cdnLogoUrl, baseUrl);
  // Changes when loading fails. A failed first address is replaced by `fallbackPhoto`; if that one
  // fails too, it equals the current value and the state becomes an empty string, which removes
  // the image. Each address is therefore tried at most once and the error handler cannot loop.
  const [photoUri, setPhotoUri] = useState(photo);
  // After a failure the box shows the first letter of the name in upper case, or P when the name
  // is empty.
  const [logoFailed, setLogoFailed] = useState(false);
  // Kept in a constant so that the check for a missing link still holds, for TypeScript, inside
  // the tap handler that uses it later.
  const link = place.redeemLink;
  // Null, zero and negative ratings all hide the badge. A rating of 4 is shown as "4.0" because
  // the badge prints one decimal.
  const rating = location.rating !== null && location.rating > 0 ? location.rating : null;
  // Only an https address counts as a fallback; anything else becomes an empty string, and a
  // failed photo then goes straight to the gradient.
  const fallbackPhoto = place.cdnImageUrl.startsWith('https://') ? place.cdnImageUrl : '';
  // In the picture strip, order is layering: gradient ground, photo, darkening, then tag, rating,
  // logo and headline. Moving the photo later would cover the texts. `overflow: 'hidden'` on the
  // card trims the strip to the rounded corners.
  return (
    <View
      testID={`passport_place_card_${place.id}`}
      style={{
        marginBottom: 12,
        borderRadius: 18,
        backgroundColor: c.surface,
        borderWidth: selected ? 1.6 : 1,
        borderColor: selected ? c.accent : c.border,
        overflow: 'hidden',
        boxShadow: boxShadow(cardShadows(c.isDark)),
      }}
    >
      <View style={{ height: 124 }}>
        <GradientFill colors={place.isDine ? DINE_STRIP : ACTIVITY_STRIP} />
        {photoUri !== '' ? (
          <Image
            source={{ uri: photoUri }}
            style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
            resizeMode="cover"
            onError={() => setPhotoUri(fallbackPhoto !== '' && fallbackPhoto !== photoUri ? fallbackPhoto : '')}
          />
        ) : null}
        <GradientFill colors={STRIP_DARKENING} begin={[0, 0]} end={[0, 1]} />
        <View style={{ position: 'absolute', top: 10, left: 11, right: 11, flexDirection: 'row', gap: 6 }}>
          <Text
            style={[
              appTextStyle('#ffffff', 10.5, { weight: 700 }),
              { backgroundColor: `${accent}EB`, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 99 },
            ]}
          >
            {`${place.isDine ? PerkCardTexts.dineTag : PerkCardTexts.activityTag} · ${place.categoryName}`}
          </Text>
          {rating !== null ? (
            <View
              testID={`passport_rating_${place.id}`}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 3,
                backgroundColor: 'rgba(0,0,0,0.45)',
                paddingHorizontal: 7,
                paddingVertical: 3,
                borderRadius: 99,
              }}
            >
              <Lucide glyph={MaterialGlyph.star} size={12} color="#FBBF24" />
              <Text style={appTextStyle('#ffffff', 10.5, { weight: 700 })}>{rating.toFixed(1)}</Text>
            </View>
          ) : null}
        </View>
        <View
          style={{ position: 'absolute', left: 11, right: 11, bottom: 9, flexDirection: 'row', alignItems: 'center' }}
        >
          <View
            style={{
              width: 36,
              height: 36,
              borderRadius: 9,
              backgroundColor: '#ffffff',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {logo !== '' && !logoFailed ? (
              <Image
                source={{ uri: logo }}
                style={{ width: 32, height: 32 }}
                resizeMode="contain"
                onError={() => setLogoFailed(true)}
              />
            ) : (
              <Text style={appTextStyle('#0F172A', 16, { weight: 800 })}>{(place.name[0] ?? 'P').toUpperCase()}</Text>
            )}
          </View>
          <Text
            numberOfLines={2}
            style={[
              appTextStyle('#A7F3D0', 12, { weight: 700 }),
              {
                flex: 1,
                marginLeft: 8,
                backgroundColor: 'rgba(6,78,59,0.9)',
                borderWidth: 1,
                borderColor: 'rgba(52,211,153,0.45)',
                borderRadius: 8,
                paddingHorizontal: 8,
                paddingVertical: 4,
              },
            ]}
          >
            {place.offerHeadline}
          </Text>
        </View>
      </View>
      <View style={{ padding: 13, gap: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <View style={{ flex: 1 }}>
            <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{place.name}</Text>
            {place.subtitle !== '' ? <Text style={appTextStyle(c.muted, 12)}>{place.subtitle}</Text> : null}
          </View>
          <Text testID={`passport_card_city_${place.id}`} style={appTextStyle(c.muted, 11, { weight: 700 })}>
            {location.city !== '' ? location.city : place.primaryCity}
          </Text>
        </View>
        {place.description !== '' ? (
          <Text numberOfLines={expanded ? 8 : 2} style={appTextStyle(c.muted, 12, { height: 1.45 })}>
            {place.description}
          </Text>
        ) : null}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
          <Lucide glyph={LucideGlyph.mapPin} size={13} color={c.muted} />
          <Text style={[appTextStyle(c.text, 12), { flex: 1 }]}>
            {location.address !== '' ? location.address : place.primaryAddress}
          </Text>
        </View>
        {place.locations.length > 1 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
            {place.locations.map((l, i) => {
              // Compared with `chosen` rather than `locationIndex`, so the fallback to the first
              // location is visible here. The chips appear only when there is more than one
              // location.
              const on = i === chosen;
              return (
                <Pressable
                  // biome-ignore lint/suspicious/noArrayIndexKey: locations are positional
                  key={i}
                  testID={`passport_location_${place.id}_${i}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => onLocationChosen(i)}
                  style={{
                    paddingHorizontal: 9,
                    paddingVertical: 5,
                    borderRadius: 99,
                    borderWidth: 1,
                    borderColor: on ? accent : c.border,
                    backgroundColor: on ? `${accent}24` : 'transparent',
                  }}
                >
                  <Text style={appTextStyle(on ? accent : c.text, 11, { weight: on ? 700 : 500 })}>
                    {l.street !== '' ? `${l.city} · ${l.street}` : l.city}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <Pressable
          testID={`passport_terms_toggle_${place.id}`}
          accessibilityRole="button"
          onPress={onTermsToggle}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}
        >
          <Lucide glyph={LucideGlyph.info} size={13} color={c.accent} />
          <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>
            {expanded ? PerkCardTexts.termsClose : PerkCardTexts.termsOpen}
          </Text>
        </Pressable>
        {expanded ? (
          <View style={{ padding: 10, borderRadius: 10, backgroundColor: c.subtle, gap: 6 }}>
            <Text style={appTextStyle(c.text, 12, { weight: 700 })}>{PerkCardTexts.howToRedeem}</Text>
            <Text style={appTextStyle(c.muted, 12)}>
              {place.redemptionInstructions !== '' ? place.redemptionInstructions : PerkCardTexts.defaultInstructions}
            </Text>
            {place.promoCodes.length > 0 || link ? (
              <View
                testID={`passport_link_row_${place.id}`}
                style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}
              >
                {place.promoCodes.map((code) => (
                  <TextAction
                    key={code}
                    label={PerkCardTexts.copyCode(code)}
                    identifier={`passport_copy_code_${place.id}_${code}`}
                    onTap={() => void copyPromoCode(app, code).catch(() => {})}
                  />
                ))}
                {link ? (
                  <TextAction
                    label={PerkCardTexts.openLink}
                    identifier={`passport_open_link_${place.id}`}
                    onTap={() => void openOrCopy(app, link, shown).catch(() => {})}
                  />
                ) : null}
              </View>
            ) : null}
            {place.termsAndConditions !== '' ? (
              <>
                <Text style={appTextStyle(c.text, 12, { weight: 700 })}>{PerkCardTexts.terms}</Text>
                <Text style={appTextStyle(c.muted, 11.5)}>{place.termsAndConditions}</Text>
              </>
            ) : null}
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <SmallButton label={PerkCardTexts.pin} glyph={LucideGlyph.mapPin} onTap={onPinOnMap} />
          <SmallButton
            label={PerkCardTexts.maps}
            glyph={LucideGlyph.navigation}
            identifier={`passport_google_maps_${place.id}`}
            onTap={() => void openMapSearch(app, place, locationIndex)}
          />
          <View style={{ flex: 1 }} />
          <SmallButton
            label={PerkCardTexts.use}
            glyph={LucideGlyph.check}
            primary
            identifier={`passport_use_place_${place.id}`}
            onTap={onUse}
          />
        </View>
      </View>
    </View>
  );
}
