// The home screen's dark photo cards (Weekly Connect, the admin center and the moderation queue) and the hidden
// person tiles that screen readers and automation find.
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { PresenceBuilder, QvAvatar } from '../../ui/avatar';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { AURORA_COLORS, MagicAuroraText, MagicOneShotShimmer } from '../../ui/magic_ui';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { CoverPicture, useLargeText } from './common';
import { moderationSubtitle, personTileLabel } from './home_logic';

const WHITE = '#ffffff';
/**
 * argb takes the alpha pair first, so both ends here are opaque. DarkPhotoCard hands this pair to
 * CoverPicture, which paints it only when neither the picture nor its fallback can be drawn.
 */
const DARK_BLUE = [argb('FF0B1633'), argb('FF1E3264')];
/**
 * The alpha falls from F2 (242 of 255, about 95%) through B3 (about 70%) to 26 (about 15%). Drawn
 * left to right, it keeps white text readable on the left while the right side of the photo still
 * shows. The three entries pair with the three stops given in DarkPhotoCard, so change both
 * together.
 */
const SCRIM = [argb('F20A1226'), argb('B30A1226'), argb('260A1226')];
const AMBER = argb('FFF59E0B');

interface DarkPhotoCardProps {
  readonly identifier: string;
  readonly label: string;
  readonly asset: string;
  readonly fallbackAsset?: string | null;
  readonly minHeight: number;
  readonly onTap: () => void;
  readonly children: React.ReactNode;
}

/**
 * Shared shell of the weekly and admin cards. The picture and the scrim are absolutely filled and
 * take no part in layout, so the card's height comes from the Ink row alone: at least minHeight,
 * and more when the text wraps or is scaled up.
 */
function DarkPhotoCard({
  identifier,
  label,
  asset,
  fallbackAsset = null,
  minHeight,
  onTap,
  children,
}: DarkPhotoCardProps) {
  const large = useLargeText();
  // Sibling order is paint order: photo, then scrim, then the pressable row with its text. Moving
  // the scrim last would dim the text. minHeight is set on the Ink as well as on the outer box, so
  // the whole card responds to a press and the row is centred in the full height.
  return (
    <PressScale scale={0.985}>
      <View style={[styles.dark, { minHeight }]}>
        <CoverPicture asset={asset} fallbackAsset={fallbackAsset} gradient={DARK_BLUE} alignRight />
        <CssLinearGradient colors={SCRIM} stops={[0, 0.5, 1]} angle={90} style={StyleSheet.absoluteFill} />
        <Ink
          onPress={onTap}
          radius={16}
          highlightColor={argb('14FFFFFF')}
          splashColor={argb('1FFFFFFF')}
          style={{
            minHeight,
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: large ? 12 : 15,
            paddingVertical: large ? 12 : 14,
          }}
          testID={identifier}
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          {children}
        </Ink>
      </View>
    </PressScale>
  );
}

/**
 * The glyph scales with the tile at 48% of its side, so a 46 tile holds a glyph of about 22 and a
 * 42 tile one of about 20. One colour serves the glyph at full strength, the fill at 16% and the
 * border at 42%.
 */
function IconTile({ glyph, size, color }: { glyph: LucideGlyph; size: number; color: string }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withAlpha(color, 0.16),
        borderWidth: 1,
        borderColor: withAlpha(color, 0.42),
      }}
    >
      <Lucide glyph={glyph} size={size * 0.48} color={color} />
    </View>
  );
}

/**
 * Returns the compact flag together with the layout handler that feeds it. The caller must attach
 * the handler to the view whose width matters; without it the width stays null and only large text
 * can turn compact on.
 */
function useCompact(): [boolean, (e: LayoutChangeEvent) => void] {
  const large = useLargeText();
  const [width, setWidth] = useState<number | null>(null);
  // Until the first layout event the width is null and counts as wide, so a narrow card renders
  // once at full size and then shrinks. The bound is exclusive: 289 is compact, 290 is not.
  return [large || (width !== null && width < 290), (e) => setWidth(e.nativeEvent.layout.width)];
}

/**
 * Spoken in place of the card's inner texts, because the accessible Ink makes its children one
 * element. It repeats the title and the sentence drawn in the banner, so a change to either
 * wording belongs in both places.
 */
export const WEEKLY_LABEL = 'Weekly Connect. One safe pairing each week. See your status and next pairing.';

/**
 * memo compares onTap by identity, so the banner skips a parent's re-render only if the parent
 * passes the same function each time. An inline arrow there would cancel the saving.
 */
export const WeeklyConnectBanner = memo(function WeeklyConnectBanner({ onTap }: { onTap: () => void }) {
  const [compact, onLayout] = useCompact();
  // The layout handler sits on the outermost view, which has vertical margins only, so the
  // measured width is that of the card itself. Compact mode changes sizes inside the card and not
  // this width, so measuring cannot feed back into itself.
  return (
    <View style={{ marginVertical: 14 }} onLayout={onLayout}>
      <MagicOneShotShimmer color={argb('1EFFFFFF')}>
        <DarkPhotoCard
          identifier="home_weekly"
          label={WEEKLY_LABEL}
          asset="assets/covers/weekly_connect_hero.jpg"
          minHeight={88}
          onTap={onTap}
        >
          <IconTile glyph={LucideGlyph.users} size={compact ? 42 : 46} color={argb('FF93C5FD')} />
          <View style={{ flex: 1, marginLeft: compact ? 10 : 13 }}>
            <View style={styles.eyebrowRow}>
              <View style={styles.amberDot} />
              <View style={{ flex: 1, marginLeft: 6 }}>
                <MagicAuroraText
                  text="1:1 COFFEE & CONNECTION"
                  lines={1}
                  style={appTextStyle(WHITE, 10.5, { weight: 700, spacing: 0.6 })}
                  colors={AURORA_COLORS}
                />
              </View>
            </View>
            <Text numberOfLines={1} style={[appTextStyle(WHITE, compact ? 15 : 16, { weight: 700 }), { marginTop: 2 }]}>
              Weekly Connect
            </Text>
            <Text numberOfLines={2} style={[appTextStyle(argb('D9E2E8F0'), 12), { marginTop: 2 }]}>
              One safe pairing each week. See your status and next pairing.
            </Text>
          </View>
        </DarkPhotoCard>
      </MagicOneShotShimmer>
    </View>
  );
});

/**
 * identifier becomes the test id of the pressable and, with "_badge" added, that of the badge.
 * tileColor tints both the icon tile and the eyebrow text. badgeCount draws a badge only above
 * zero.
 */
export interface HomeAdminActionCardProps {
  readonly identifier: string;
  readonly semanticsLabel: string;
  readonly glyph: LucideGlyph;
  readonly backgroundAsset: string;
  readonly fallbackAsset: string;
  readonly tileColor: string;
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly badgeCount: number;
}

/**
 * Measures its own width rather than the section's, since it may share a row with a second card. A
 * count of 12 shows as "12 open" beside the eyebrow; with 0 the badge is left out altogether
 * instead of reading "0 open".
 */
export function HomeAdminActionCard(props: HomeAdminActionCardProps) {
  const [compact, onLayout] = useCompact();
  return (
    <View onLayout={onLayout} style={{ flex: 1 }}>
      <DarkPhotoCard
        identifier={props.identifier}
        label={props.semanticsLabel}
        asset={props.backgroundAsset}
        fallbackAsset={props.fallbackAsset}
        minHeight={82}
        onTap={props.onTap}
      >
        <IconTile glyph={props.glyph} size={compact ? 40 : 44} color={props.tileColor} />
        <View style={{ flex: 1, marginLeft: compact ? 10 : 13 }}>
          <View style={styles.eyebrowRow}>
            <Text
              numberOfLines={1}
              style={[appTextStyle(props.tileColor, 10.5, { weight: 700, spacing: 0.6 }), { flexShrink: 1 }]}
            >
              {props.eyebrow}
            </Text>
            {props.badgeCount > 0 ? (
              <View style={styles.badge} testID={`${props.identifier}_badge`}>
                <Text numberOfLines={1} style={appTextStyle(argb('FF1F1300'), 10.5, { weight: 700 })}>
                  {`${props.badgeCount} open`}
                </Text>
              </View>
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={[appTextStyle(WHITE, compact ? 14.5 : 15.5, { weight: 700 }), { marginTop: 2 }]}
          >
            {props.title}
          </Text>
          <Text numberOfLines={2} style={[appTextStyle(argb('D9E2E8F0'), 12), { marginTop: 2 }]}>
            {props.subtitle}
          </Text>
        </View>
      </DarkPhotoCard>
    </View>
  );
}

export interface HomeAdminModerationSectionProps {
  readonly isAdmin: boolean;
  readonly canModerate: boolean;
  readonly openReports: number;
}

/**
 * Builds a list of zero, one or two cards from the two independent permissions, then picks a row
 * or a column from the measured width. A member with neither permission gets nothing, not even the
 * heading.
 */
export const HomeAdminModerationSection = memo(function HomeAdminModerationSection({
  isAdmin,
  canModerate,
  openReports,
}: HomeAdminModerationSectionProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const large = useLargeText();
  const [width, setWidth] = useState<number | null>(null);
  // This return has to stay below the hook calls. React matches hooks by call order, so leaving
  // earlier would change their number when a permission is granted or withdrawn while the section
  // is mounted.
  if (!isAdmin && !canModerate) return null;
  const cards = [];
  if (isAdmin) {
    cards.push(
      <HomeAdminActionCard
        key="admin"
        identifier="home_admin_center"
        semanticsLabel="Admin Center. Companies, roles, lockouts and audit log"
        glyph={LucideGlyph.slidersHorizontal}
        backgroundAsset="assets/covers/admin_console_bg.jpg"
        fallbackAsset="assets/covers/tech.jpg"
        tileColor={argb('FF93C5FD')}
        eyebrow="ENTERPRISE GOVERNANCE"
        title="Admin Center"
        subtitle="Companies, roles, lockouts & audit log"
        onTap={() => controller.open('/admin')}
        badgeCount={0}
      />,
    );
  }
  // openReports feeds both the subtitle and the badge. With 1 the card reads "Review 1 open report
  // & safety" and carries a "1 open" badge; with 0 the subtitle has no number and the badge is
  // gone.
  if (canModerate) {
    cards.push(
      <HomeAdminActionCard
        key="moderation"
        identifier="home_moderation_queue"
        semanticsLabel="Moderation Queue. Review community reports"
        glyph={LucideGlyph.shieldCheck}
        backgroundAsset="assets/covers/moderation_shield_bg.jpg"
        fallbackAsset="assets/covers/ai.jpg"
        tileColor={argb('FF86EFAC')}
        eyebrow="TRUST & SAFETY"
        title="Moderation Queue"
        subtitle={moderationSubtitle(openReports)}
        onTap={() => controller.open('/moderation')}
        badgeCount={openReports}
      />,
    );
  }
  // Starts as a column, because width is null before the first layout. At exactly 520 each card
  // gets (520 - 10) / 2 = 255, which is under the 290 bound of useCompact, so paired cards use the
  // compact sizes until the section reaches 590.
  const sideBySide = cards.length === 2 && width !== null && width >= 520 && !large;
  return (
    <View style={{ marginBottom: 14 }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="home_platform">
      <View style={styles.heading}>
        <Lucide glyph={LucideGlyph.shieldCheck} size={18} color={c.text} />
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          style={[appTextStyle(c.text, 16, { weight: 700 }), { marginLeft: 7, flex: 1 }]}
        >
          Platform management
        </Text>
      </View>
      <View
        style={{
          marginTop: 10,
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: 'stretch',
          gap: 10,
        }}
      >
        {cards}
      </View>
    </View>
  );
});

/**
 * The tile keeps its full label, button role and press action while drawing next to nothing: the
 * row is 2 high and its texts are transparent at size 1. The label is built inside the presence
 * builder, so its online part follows the status handed in there.
 */
export function PersonTile({ person }: { person: Profile }) {
  const controller = AppScope.read();
  const myCompany = controller.bootstrap?.me.company ?? '';
  // A transform changes drawing but not layout, so scaling the 24 avatar by 2/24 would still
  // reserve 24 by 24. The surrounding 2 by 2 box with hidden overflow is what keeps it from taking
  // space.
  return (
    <PresenceBuilder
      userId={person.id}
      presence={person.presence}
      builder={(status) => (
        <Ink
          onPress={() => controller.open(`/people/${person.id}`)}
          splashColor="transparent"
          style={styles.tile}
          accessible
          accessibilityRole="button"
          accessibilityLabel={personTileLabel(person, status === 'online')}
          testID={`home_person_${person.id}`}
        >
          <View style={{ width: 2, height: 2, overflow: 'hidden' }}>
            <View style={{ transform: [{ scale: 2 / 24 }], width: 24, height: 24 }}>
              <QvAvatar person={person} size="tiny" showScore={false} showPresence diameter={24} />
            </View>
          </View>
          <Text style={styles.hiddenText}>{person.username}</Text>
          <View style={{ width: 0, height: 0, overflow: 'hidden' }}>
            <Text style={styles.hiddenText}>{person.company === myCompany ? 'Coworker' : person.company}</Text>
          </View>
        </Ink>
      )}
    />
  );
}

/**
 * dark needs its hidden overflow to cut the absolutely filled photo and scrim to the rounded
 * corners; its radius of 16 matches the one given to the Ink. tile and hiddenText together keep
 * PersonTile out of sight without removing it from the tree.
 */
const styles = StyleSheet.create({
  dark: { borderRadius: 16, overflow: 'hidden', backgroundColor: argb('FF0B1633') },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center' },
  amberDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AMBER },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: argb('FFFBBF24'),
    flexShrink: 1,
  },
  heading: { flexDirection: 'row', alignItems: 'center' },
  tile: { flexDirection: 'row', height: 2, alignItems: 'center' },
  hiddenText: { fontSize: 1, color: 'transparent' },
});
