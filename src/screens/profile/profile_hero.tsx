// The header card and counters shared by a member's page and the own profile page, the own page's on/off
// status rows, the own avatar with its camera badge, and the outlined block button. All draw what they are
// given and call their owner back.

import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import type { Presence } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PresenceBuilder, QvAvatar } from '../../ui/avatar';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { argb } from '../../ui/tokens_values';
import { alphaOver, withAlpha } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { Ink } from '../../ui/widgets/ink';
import { VerifiedPill } from '../../ui/widgets/marks';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { trustPillText } from './person_rules';

/**
 * The Record type makes the compiler ask for a line for each Presence value, so a new one can't be
 * forgotten here.
 */
const PRESENCE_LINES: Readonly<Record<Presence, string>> = {
  online: 'Online',
  today: 'Active today',
  yesterday: 'Active yesterday',
  week: 'Active this week',
};

export interface ProfileHeroProps {
  readonly profile: Profile;
  /**
   * Switches both the avatar's presence mark and the text line under the name. With onPhoto set,
   * only the text line follows it, as OwnPhoto keeps the mark off.
   */
  readonly showPresence: boolean;
  /**
   * Extra rows for the bottom of the card, in the order given. Each entry gets its own spaced
   * wrapper, so callers should leave out empty ones.
   */
  readonly lines?: readonly ReactNode[];
  /**
   * A handler turns the avatar into the tappable own photo; null or nothing gives the plain
   * avatar.
   */
  readonly onPhoto?: (() => void) | null;
}

/**
 * Draws the card from the profile alone, except for presence: PresenceBuilder gets the user id
 * with the profile's value and passes the builder the presence to show. When that is missing or
 * has no text in PRESENCE_LINES, the line is left out.
 */
export function ProfileHero({ profile, showPresence, lines = [], onPhoto = null }: ProfileHeroProps) {
  const c = QvColors.of();
  // The card can be drawn outside an app scope. The trust score button then does nothing, because
  // its handler calls open through optional chaining.
  const app = AppScope.maybeRead();
  // Decides the company wording and the shield together, so the two can't disagree.
  const verified = profile.workplaceVerified;
  // The accent is twice as strong on dark themes, 0.12 against 0.06.
  const tint = withAlpha(c.accent, c.isDark ? 0.12 : 0.06);
  return (
    <View
      testID="profile_hero"
      style={[
        {
          borderRadius: 18,
          borderWidth: 1,
          borderColor: alphaOver(c.accent, 0.22, c.border),
          backgroundColor: c.surface,
          marginBottom: 20,
          overflow: 'hidden',
          alignItems: 'center',
          paddingHorizontal: 16,
          paddingBottom: 20,
          boxShadow: boxShadow(cardShadows(c.isDark)),
        },
      ]}
    >
      <GradientFill colors={[alphaOver(tint, 1, c.surface), c.surface]} />
      <View style={{ alignSelf: 'stretch', height: 2, marginBottom: 14 }}>
        <GradientFill
          colors={['transparent', withAlpha(c.accent, 0.75), withAlpha(c.success, 0.75), 'transparent']}
          begin={[0, 0.5]}
          end={[1, 0.5]}
        />
      </View>
      {onPhoto ? (
        <OwnPhoto profile={profile} onTap={onPhoto} />
      ) : (
        <QvAvatar person={profile} size="large" showScore showPresence={showPresence} />
      )}
      <Text
        accessibilityRole="header"
        style={[appTextStyle(c.text, 25, { weight: 700, spacing: -0.3 }), { marginTop: 15, textAlign: 'center' }]}
      >
        {profile.username}
      </Text>
      {showPresence ? (
        <PresenceBuilder
          userId={profile.id}
          presence={profile.presence}
          builder={(presence) =>
            presence && PRESENCE_LINES[presence] ? (
              <Text
                testID="person_presence"
                accessibilityLiveRegion="polite"
                style={[
                  appTextStyle(presence === 'online' ? c.success : c.muted, 12, {
                    weight: presence === 'online' ? 500 : 400,
                  }),
                  { marginTop: 4, textAlign: 'center' },
                ]}
              >
                {PRESENCE_LINES[presence]}
              </Text>
            ) : null
          }
        />
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 9 }}>
        {CompanyLogo.forProfile(profile, { size: 22 })}
        <Text style={[appTextStyle(c.muted, 13, { height: 1.6 }), { marginLeft: 8, flexShrink: 1 }]}>
          {`${profile.company} · ${verified ? 'Verified company' : 'Internal pilot'}`}
        </Text>
        {verified ? (
          <View style={{ marginLeft: 5 }} testID="hero_verified">
            <Lucide glyph={LucideGlyph.shieldCheck} size={16} color={c.success} />
          </View>
        ) : null}
      </View>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 6,
          marginTop: 13,
        }}
      >
        <Text style={appTextStyle(c.muted, 12)}>Pilot trust score:</Text>
        <VerifiedPill text={trustPillText(profile.score)} showCheck={false} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="About trust scores"
          onPress={() => app?.open('/privacy?section=score')}
          style={{ padding: 4 }}
        >
          <Lucide glyph={LucideGlyph.info} size={14} color={c.accent} />
        </Pressable>
      </View>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
        <View key={i} style={{ marginTop: 10, alignSelf: 'stretch', alignItems: 'center' }}>
          {line}
        </View>
      ))}
    </View>
  );
}

export interface StatsEntry {
  readonly glyph: LucideGlyph;
  readonly count: number;
  /**
   * Also the React key in StatsCard, so labels must differ within one card. The caller picks
   * singular or plural.
   */
  readonly label: string;
}

/**
 * Gives the entries equal widths. The divider belongs to the entry on its right and is skipped for
 * the first, so three entries have two dividers. Each entry is one accessible element, read as
 * count and label, such as "1 Vouch".
 */
export function StatsCard({ entries }: { entries: readonly StatsEntry[] }) {
  const c = QvColors.of();
  return (
    <View
      style={[
        {
          marginTop: 20,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.surface,
          paddingHorizontal: 10,
          paddingVertical: 17,
          flexDirection: 'row',
          alignItems: 'stretch',
          boxShadow: boxShadow(cardShadows(c.isDark)),
        },
      ]}
    >
      {entries.map((e, i) => (
        <View key={e.label} style={{ flex: 1, flexDirection: 'row' }}>
          {i > 0 ? <View style={{ width: 1, marginHorizontal: 3, backgroundColor: c.border }} /> : null}
          <View
            accessible
            accessibilityLabel={`${e.count} ${e.label}`}
            style={{ flex: 1, alignItems: 'center' }}
            testID="stats_entry"
          >
            <Lucide glyph={e.glyph} size={23} color={c.text} />
            <Text style={[appTextStyle(c.text, 20, { weight: 700 }), { marginTop: 8 }]}>{String(e.count)}</Text>
            <Text style={[appTextStyle(c.muted, 11), { marginTop: 5, textAlign: 'center' }]}>{e.label}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

export interface StatusLineProps {
  readonly label: string;
  readonly detail: string;
  /**
   * The pill's text while on is true; when it is false the pill reads Off whatever stands here.
   */
  readonly onText: string;
  readonly on: boolean;
  /**
   * Without a glyph a small dot shows the state instead, in the same 18-wide slot, so the labels
   * of mixed rows still line up.
   */
  readonly glyph?: LucideGlyph | null;
  readonly identifier?: string | null;
}

/**
 * A read-only row: it shows a state but has no handler to change it. It is spoken as one sentence
 * built from label, pill and detail, which is why the icon is hidden from accessibility.
 */
export function StatusLine({ label, detail, onText, on, glyph = null, identifier = null }: StatusLineProps) {
  const c = QvColors.of();
  // Used for both the drawn pill and the spoken label, so they stay the same.
  const pill = on ? onText : 'Off';
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${pill}. ${detail}`}
      testID={identifier ?? undefined}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
    >
      <View style={{ width: 18, alignItems: 'center' }} importantForAccessibility="no-hide-descendants">
        {glyph ? (
          <Lucide glyph={glyph} size={16} color={on ? c.success : c.muted} />
        ) : (
          <View style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: on ? c.success : c.border }} />
        )}
      </View>
      <View style={{ flex: 1, marginLeft: 10, gap: 2 }}>
        <Text style={appTextStyle(c.text, 12, { weight: 700 })}>{label}</Text>
        <Text style={appTextStyle(c.muted, 10, { height: 1.5 })}>{detail}</Text>
      </View>
      <View
        style={{
          marginLeft: 10,
          borderRadius: 20,
          paddingHorizontal: 8,
          paddingVertical: 3,
          backgroundColor: on ? c.successTint : c.subtle,
        }}
      >
        <Text style={appTextStyle(on ? c.success : c.muted, 10, { weight: 600 })}>{pill}</Text>
      </View>
    </View>
  );
}

/**
 * The badge colours and shadow don't depend on the theme, so they are built once for the module
 * rather than on each render.
 */
const BADGE = [argb('3B82F6'), argb('2563EB')];
const BADGE_SHADOW = boxShadow([{ color: '33000000', x: 0, y: 2, blur: 6 }]);

/**
 * The whole 128-point square is the button, with the camera badge as decoration on top of the
 * avatar. The inner views are hidden from accessibility, so the label has to carry the action, the
 * name and the score, with a null score spoken as 0.
 */
export function OwnPhoto({ profile, onTap }: { profile: Profile; onTap: () => void }) {
  const c = QvColors.of();
  // Version 0 or below counts as no photo yet: 0 gives "Add photo", 3 gives "Change photo".
  const action = profile.avatarVersion <= 0 ? 'Add photo' : 'Change photo';
  return (
    <Pressable
      testID="profile_photo"
      accessibilityRole="button"
      accessibilityLabel={`${action}. ${profile.username}, pilot score ${profile.score ?? 0}`}
      onPress={onTap}
      style={{ width: 128, height: 128 }}
    >
      <View importantForAccessibility="no-hide-descendants">
        <QvAvatar person={profile} size="large" showScore showPresence={false} />
        <View
          style={{
            position: 'absolute',
            left: 2,
            bottom: 0,
            width: 36,
            height: 36,
            borderRadius: 18,
            borderWidth: 3,
            borderColor: c.background,
            overflow: 'hidden',
            boxShadow: BADGE_SHADOW,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GradientFill colors={BADGE} begin={[0, 0.5]} end={[1, 0.5]} />
          <Lucide glyph={LucideGlyph.camera} size={16} color="#FFFFFF" />
        </View>
      </View>
    </Pressable>
  );
}

export interface DangerButtonProps {
  readonly label: string;
  /**
   * Null disables the button, though it is still drawn in the same colours.
   */
  readonly onTap: (() => void) | null;
  readonly identifier: string;
}

/**
 * The flex of 1 makes it share a row evenly with a sibling of equal flex, as beside Report on the
 * person page. A label with a long name may wrap to two lines and is cut after that; the
 * accessibility label keeps the full text.
 */
export function DangerButton({ label, onTap, identifier }: DangerButtonProps) {
  const c = QvColors.of();
  return (
    <Ink
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onTap}
      onPress={onTap}
      splashColor={withAlpha(c.danger, 0.12)}
      ripple={200}
      radius={9}
      style={{
        flex: 1,
        minHeight: 35,
        borderRadius: 9,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
        paddingHorizontal: 10,
        paddingVertical: 8,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View importantForAccessibility="no-hide-descendants" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Lucide glyph={LucideGlyph.ban} size={15} color={c.danger} />
        <Text numberOfLines={2} style={[appTextStyle(c.danger, 11, { weight: 600 }), { marginLeft: 7, flexShrink: 1 }]}>
          {label}
        </Text>
      </View>
    </Ink>
  );
}
