// The event form's partner-discount views: the banner that opens the discounts sheet and the chosen venue's card.
import { Pressable, Text, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { Lucide } from '../../ui/lucide';
import { MagicOneShotShimmer } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { boxShadow } from '../../ui/widgets/shadow';
import { useMounted } from '../../ui/widgets/use_mounted';
import { copyPromoCode, HalvoraPassportEmblem, openOrCopy, PerkCardTexts, perkGlyph, TextAction } from './cards';
import type { PassportPickResult } from './venues';

/**
 * Both gradients are fully opaque (alpha FF), so nothing behind the banner shows through. The
 * theme's `isDark` picks between them at render time.
 */
const BANNER_DARK = [argb('FF111C35'), argb('FF0F262A'), argb('FF151F38')];
const BANNER_LIGHT = [argb('FFF8FAFF'), argb('FFF0FDF4'), argb('FFEFF6FF')];
/**
 * Built once when the module loads, since it depends on neither the theme nor the pick. Alpha 0x2E
 * is 46/255, about 18%, and the negative spread pulls the glow in under the banner.
 */
const BANNER_GLOW = boxShadow([{ color: '2E10B981', x: 0, y: 6, blur: 18, spread: -4 }]);

/**
 * Works both as an invitation and as a summary. Without a pick it shows the fixed counts and the
 * browse text; with one it shows the venue's name and the change text. A tap calls `onTap` in
 * either case.
 */
export function PassportDiscountsBannerButton({
  onTap,
  pick = null,
}: {
  onTap: () => void;
  /**
   * Null and left out mean the same: nothing has been chosen yet.
   */
  pick?: PassportPickResult | null;
}) {
  const c = QvColors.of();
  const dark = c.isDark;
  // Green once a venue is picked, blue before that, and stronger on a dark ground. A pick in the
  // dark theme gives `rgba(16,185,129,0.55)`; no pick in the light theme gives
  // `rgba(59,130,246,0.3)`.
  const border = pick ? `rgba(16,185,129,${dark ? 0.55 : 0.45})` : `rgba(59,130,246,${dark ? 0.45 : 0.3})`;
  // The inner view clips the gradient and shimmer while the outer one stays unclipped so its
  // shadow can show. The inner radius is the outer one less the border, 16 - 1.2 = 14.8; change
  // the three together or the corners stop lining up.
  return (
    <Pressable
      testID="passport_discounts_button"
      accessibilityRole="button"
      accessibilityLabel={PerkCardTexts.bannerLabel}
      onPress={onTap}
      style={({ pressed }) => ({
        transform: [{ scale: pressed ? 0.985 : 1 }],
        borderRadius: 16,
        borderWidth: 1.2,
        borderColor: border,
        boxShadow: BANNER_GLOW,
      })}
    >
      <View style={{ borderRadius: 14.8, overflow: 'hidden' }}>
        <GradientFill colors={dark ? BANNER_DARK : BANNER_LIGHT} />
        <MagicOneShotShimmer color={dark ? argb('2234D399') : argb('2610B981')}>
          <View style={{ padding: 13, gap: 6 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <HalvoraPassportEmblem />
              <View style={{ flex: 1 }}>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{PerkCardTexts.bannerTitle}</Text>
                  <Text
                    style={[
                      appTextStyle('#ffffff', 10, { weight: 700 }),
                      { backgroundColor: '#10B981', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 99 },
                    ]}
                  >
                    {PerkCardTexts.bannerPill}
                  </Text>
                </View>
                <Text style={appTextStyle(c.muted, 11.5)}>{PerkCardTexts.bannerLine}</Text>
              </View>
            </View>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Text numberOfLines={1} style={[appTextStyle(c.text, 11, { weight: 600 }), { flex: 1 }]}>
                {pick ? `📍 ${pick.place.name}` : PerkCardTexts.bannerCounts}
              </Text>
              <Text style={appTextStyle(c.accent, 11.5, { weight: 700 })}>
                {pick ? PerkCardTexts.bannerChange : PerkCardTexts.bannerBrowse}
              </Text>
            </View>
          </View>
        </MagicOneShotShimmer>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no choice of its own: changing and removing are left to the form through the callbacks,
 * while codes and the link are handled here with the same helpers as the venue card. Empty
 * redemption instructions are simply left out, whereas the venue card puts a default text in their
 * place.
 */
export function SelectedPassportPerkCard({
  pick,
  onChange,
  onRemove,
}: {
  /**
   * Carries the venue together with the one location chosen in the sheet, so no index is needed
   * here.
   */
  pick: PassportPickResult;
  onChange: () => void;
  onRemove: () => void;
}) {
  const c = QvColors.of();
  const app = AppScope.read();
  // Lets `openOrCopy` notice that the card has gone, for instance because the user removed the
  // venue while the link was still opening.
  const shown = useMounted();
  // A light green for the dark ground and a deep one for the pale ground, used for the glyph and
  // the offer line.
  const green = c.isDark ? '#34D399' : '#047857';
  // The heading prefers the city of the chosen location and uses the venue's primary city only
  // when that is empty.
  const { place, location } = pick;
  // A missing or empty link hides the website action. The codes need no such check, because an
  // empty list draws nothing.
  const link = place.redeemLink;
  return (
    <View
      testID="selected_passport_perk_card"
      style={{
        borderRadius: 14,
        padding: 12,
        gap: 6,
        backgroundColor: c.isDark ? '#0D2321' : '#ECFDF5',
        borderWidth: 1,
        borderColor: `rgba(16,185,129,${c.isDark ? 0.45 : 0.35})`,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Lucide glyph={perkGlyph(place)} size={15} color={green} />
        <Text numberOfLines={1} style={[appTextStyle(c.text, 13, { weight: 700 }), { flex: 1 }]}>
          {PerkCardTexts.perk(place.name)}
        </Text>
        <Text style={appTextStyle(c.muted, 11, { weight: 700 })}>
          {location.city !== '' ? location.city : place.primaryCity}
        </Text>
      </View>
      <Text style={appTextStyle(green, 12, { weight: 600 })}>{place.offerHeadline}</Text>
      {place.redemptionInstructions !== '' ? (
        <Text style={appTextStyle(c.muted, 11.5)}>{place.redemptionInstructions}</Text>
      ) : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {place.promoCodes.map((code) => (
          <TextAction
            key={code}
            label={PerkCardTexts.code(code)}
            onTap={() => void copyPromoCode(app, code).catch(() => {})}
          />
        ))}
        {link ? (
          <TextAction label={PerkCardTexts.website} onTap={() => void openOrCopy(app, link, shown).catch(() => {})} />
        ) : null}
        <TextAction label={PerkCardTexts.change} onTap={onChange} />
        <Pressable accessibilityRole="button" accessibilityLabel={PerkCardTexts.remove} onPress={onRemove}>
          <Text style={appTextStyle(c.danger, 12, { weight: 600 })}>{PerkCardTexts.remove}</Text>
        </Pressable>
      </View>
    </View>
  );
}
