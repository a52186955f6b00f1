// One person in a list or a grid: the name, the company with the distance, and either the state of a waiting
// hello or what the two have in common; a tap opens the person's page, and their connection buttons come along.

import { Text, View } from 'react-native';
import type { Bootstrap } from '../../api/models/bootstrap';
import type { Profile } from '../../api/models/people';
import { isRouteSegment } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { useTextScaler } from '../../ui/text_scaler';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { Ink } from '../../ui/widgets/ink';
import { ConnectionActions } from './connection_actions';

/**
 * A fixed colour for a received hello, unlike the other colours here, which come from the current
 * palette.
 */
const AMBER = argb('B7791F');

/**
 * The kind decides the colour in PersonLines. The shared case is split in two because only the
 * count is highlighted and the names keep the muted colour.
 */
export type ThirdLine =
  | { readonly kind: 'incoming'; readonly text: string }
  | { readonly kind: 'outgoing'; readonly text: string }
  | { readonly kind: 'shared'; readonly count: string; readonly names: string }
  | { readonly kind: 'interests'; readonly text: string };

/** The third line: a hello received, a hello or warm intro sent, the interests shared, or the person's own. */
export function personThirdLine(profile: Profile, me: Profile, bootstrap: Bootstrap | null): ThirdLine {
  // The order of the checks is the priority: a waiting hello in either direction hides the
  // interests, even when there are shared ones.
  if (profile.connection === 'incoming') return { kind: 'incoming', text: 'Said hi to you' };
  if (profile.connection === 'outgoing') {
    // The profile only says that something was sent; whether it was a warm intro is known from the
    // request in the bootstrap. With no bootstrap or no matching request, the line falls back to
    // the plain hello text.
    const warm = bootstrap?.outgoingTo(profile.id)?.status === 'mediating';
    return { kind: 'outgoing', text: warm ? 'Warm intro requested · waiting' : 'You said hi · waiting for a reply' };
  }
  const shared = profile.sharedInterests(me);
  // Five shared interests a to e give "5 shared: " and "a, b, c", so the count can be larger than
  // the number of names.
  if (shared.length > 0)
    return { kind: 'shared', count: `${shared.length} shared: `, names: shared.slice(0, 3).join(', ') };
  // Reached only when nothing is shared, so these are interests the viewer does not have in
  // common; x, y, z and w show as "x · y · z".
  const own = profile.interests.slice(0, 3);
  return { kind: 'interests', text: own.length > 0 ? own.join(' · ') : 'No interests listed yet' };
}

/** Whether the kit's text scaler turns 16 px into more than 24 px. */
function useLargeText(): boolean {
  // The comparison is strict, so a scaler that gives exactly 24 px still counts as normal text.
  return useTextScaler().scale(16) > 24;
}

/**
 * Subscribes to the bootstrap itself instead of taking it as a prop, so the third line follows a
 * change in the sent requests. maxLines limits only that third line.
 */
function PersonLines({ profile, me, maxLines }: { profile: Profile; me: Profile; maxLines: number }) {
  const c = QvColors.of();
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  const large = useLargeText();
  // An empty distance drops the separator, the pin and the text together, leaving the company
  // alone on its line.
  const distance = profile.distanceText;
  const third = personThirdLine(profile, me, bootstrap);
  return (
    <View style={{ flex: 1, minWidth: 0 }}>
      <Text numberOfLines={large ? undefined : 2} style={appTextStyle(c.text, 14, { weight: 700, height: 1.3 })}>
        {profile.username}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 2, flexWrap: 'wrap' }}>
        <View style={{ marginRight: 4 }}>{CompanyLogo.forProfile(profile, { size: 13 })}</View>
        <Text numberOfLines={2} style={[appTextStyle(c.muted, 11, { height: 1.45 }), { flexShrink: 1 }]}>
          {profile.company}
          {distance ? ' · ' : ''}
        </Text>
        {distance ? (
          // One piece, so the pin wraps with its distance and never stays behind at the company's end.
          <View testID="person_distance" style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Lucide glyph={LucideGlyph.mapPin} size={11} color={c.muted} strokeWidth={2} />
            <Text style={appTextStyle(c.muted, 11, { height: 1.45 })}>{` ${distance}`}</Text>
          </View>
        ) : null}
      </View>
      <Text
        testID="person_third_line"
        numberOfLines={maxLines}
        style={[appTextStyle(c.muted, 11, { height: 1.45 }), { marginTop: 1 }]}
      >
        {third.kind === 'incoming' ? (
          <Text style={appTextStyle(AMBER, 11, { weight: 500 })}>{third.text}</Text>
        ) : third.kind === 'outgoing' ? (
          <Text style={appTextStyle(c.muted, 11, { weight: 500 })}>{third.text}</Text>
        ) : third.kind === 'shared' ? (
          <>
            <Text style={appTextStyle(c.success, 11, { weight: 600 })}>{third.count}</Text>
            {third.names}
          </>
        ) : (
          third.text
        )}
      </Text>
    </View>
  );
}

export interface PersonViewProps {
  readonly profile: Profile;
  readonly me: Profile;
  /**
   * Handed on to the connection buttons, which report the changed profile here; the views keep no
   * copy, so the owner has to pass the new profile back in.
   */
  readonly onChanged: (profile: Profile) => void;
}

/**
 * The tappable part of a row or card. The connection buttons are placed beside or below it and not
 * inside, so pressing one of them does not also open the person's page.
 */
function TapTarget({ profile, me, maxLines, gap }: { profile: Profile; me: Profile; maxLines: number; gap: number }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const distance = profile.distanceText;
  return (
    <Ink
      onPress={() => {
        // The id becomes part of a path, so one that does not fit as a single route segment is not
        // opened and the tap does nothing.
        if (isRouteSegment(profile.id)) controller.open(`/people/${profile.id}`);
      }}
      radius={10}
      splashColor={c.subtle}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`View ${profile.username}${distance ? `, ${distance}` : ''}`}
      style={{ flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 }}
    >
      <QvAvatar person={profile} size="small" showScore={false} showPresence />
      <View style={{ width: gap }} />
      <PersonLines profile={profile} me={me} maxLines={maxLines} />
    </Ink>
  );
}

export function PersonRow({ profile, me, onChanged }: PersonViewProps) {
  const large = useLargeText();
  // The buttons move under the person when a hello is waiting for an answer or when large text
  // would leave too little width beside them.
  const below = profile.connection === 'incoming' || large;
  // Built once and placed in one of two spots; the two conditions below are opposites, so the
  // buttons appear exactly once.
  const actions = <ConnectionActions profile={profile} compact onChanged={onChanged} />;
  return (
    <View testID="person_row" style={{ paddingHorizontal: 14, paddingVertical: 13 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <TapTarget profile={profile} me={me} maxLines={1} gap={12} />
        {below ? null : <View style={{ marginLeft: 10 }}>{actions}</View>}
      </View>
      {below ? <View style={{ marginLeft: 54, marginTop: 10, alignItems: 'flex-start' }}>{actions}</View> : null}
    </View>
  );
}

/**
 * The grid form of the same person: the third line may take two lines instead of one, and the
 * buttons are always below in their stacked form, so text size needs no check here.
 */
export function PersonCard({ profile, me, onChanged }: PersonViewProps) {
  return (
    <View testID="person_row">
      <QvCard padding={15} radius={14}>
        <View style={{ justifyContent: 'space-between', gap: 12 }}>
          <TapTarget profile={profile} me={me} maxLines={2} gap={10} />
          <ConnectionActions profile={profile} stacked onChanged={onChanged} />
        </View>
      </QvCard>
    </View>
  );
}
