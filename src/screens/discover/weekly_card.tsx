// The Weekly Connect view of the discover page: the banner with the countdown to the next pairing, this week's
// pairing (or why there is none), how it works, and three links.

import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton } from '../../places/widgets';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { useTextScaler } from '../../ui/text_scaler';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { alphaOver, withAlpha } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { Ink } from '../../ui/widgets/ink';
import { ErrorText } from '../../ui/widgets/page';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { showHelloSheet } from '../common/hello_sheet';
import { CoverPicture } from '../home/common';
import { sharedInterestSentence, tagline } from './weekly_rules';
import { WeeklyConnectState } from './weekly_state';

/**
 * The banner is dark in both themes, so its white, navy and border blue are fixed here and do not
 * come from QvColors.
 */
const WHITE = argb('FFFFFFFF');
const NAVY = argb('FF0F172A');
const BADGE_TILE_SHADOW = boxShadow([{ color: '1F000000', x: 0, y: 2, blur: 6 }]);
const BLUE = argb('FF60A5FA');
const GRADIENT = [argb('FF3B82F6'), argb('FF6366F1')];

/**
 * The label doubles as the React key, so it must stay unique in the list.
 */
const CHIPS: readonly [LucideGlyph, string][] = [
  [LucideGlyph.sparkles, '1 curated match / week'],
  [LucideGlyph.shieldCheck, 'Verified coworkers'],
  [LucideGlyph.messageCircle, 'No-pressure 1:1 chat'],
];

/**
 * The order matters: the step number on screen is the index plus one. The title is also the React
 * key and must be unique.
 */
const STEPS: readonly [LucideGlyph, string, string][] = [
  [
    LucideGlyph.shieldCheck,
    'Verified tech peers',
    'Matched with verified colleagues at your company (or across tech companies when opted in).',
  ],
  [
    LucideGlyph.sparkles,
    'Shared engineering & product interests',
    'Pairings prioritize overlapping interests and work domains for meaningful 1:1 coffee chats.',
  ],
  [
    LucideGlyph.messageCircle,
    'Zero-pressure private chat',
    'A dedicated 1:1 room opens with tailored icebreakers so you can connect on your schedule.',
  ],
];

/**
 * Glyph, title, text, and the route handed to app.open(). Title and text are joined into one label
 * for screen readers, so they should read well in sequence.
 */
const LINKS: readonly [LucideGlyph, string, string, string][] = [
  [LucideGlyph.shieldCheck, 'Your privacy matters', 'We only share basic info to help you connect.', '/privacy'],
  [LucideGlyph.users, 'Past matches', 'See who you’ve connected with before.', '/chats'],
  [LucideGlyph.settings, 'Control your preferences', 'Adjust your settings anytime.', '/settings?category=privacy'],
];

/**
 * Used whole when a person lists no interests, without the limit of four that PersonPanel puts on
 * a person's own, so the length here decides how many chips appear.
 */
const PLACEHOLDER_INTERESTS = ['UX Design', 'Product', 'Travel', 'Photography'];

/**
 * Keyed by the pairing's status. A status needs an entry only if it should have its own line; the
 * rest show WAITING.
 */
const STATUS_LINES: Record<string, string> = {
  opted_out: 'Weekly Connect is off.',
  unmatched: 'No eligible match this week. We’ll try again next week.',
  unavailable: 'Weekly Connect is not available right now.',
};
const WAITING = 'Waiting for this week’s pairing.';
/**
 * Stands under every status line except the opted-out one, so its wording has to suit 'unmatched'
 * and 'unavailable' as well as waiting.
 */
const STATUS_MUTED =
  'When the weekly cycle runs, your paired colleague and a direct conversation shortcut will appear right here.';
const OPTED_OUT_MUTED =
  'Turn Weekly Connect back on anytime in your privacy preferences to receive a weekly introduction.';

/**
 * The width of the view that gets the returned handler, null until its first layout. A view is
 * therefore drawn once without a width and then again with one, and the caller must choose what
 * null means. React skips the redraw when the same width is reported again.
 */
function useWidth(): [number | null, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

/**
 * Owns the weekly state while mounted. The sections below hold no subscription to that state, so
 * countdown and pairing changes reach them only when this component draws again.
 */
export function WeeklyConnectCard() {
  const app = AppScope.read();
  // The function form builds the state once per mount. Passing a new object directly would
  // construct one at every draw and throw it away.
  const [state] = useState(
    () =>
      new WeeklyConnectState({
        api: app.api,
        clock: app.clock,
        setWeeklyMatchRoomId: (id) => app.setWeeklyMatchRoomId(id),
      }),
  );
  // The state object stays the same between draws, so it starts after the first one and stops when
  // the card is unmounted.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The object keeps its identity while its contents change, so React compares the version
  // instead. Both functions are passed bare and must work without a receiver; subscribe must also
  // remain the same function, or React would subscribe anew at each draw.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const data = state.data;
  const roomId = data?.roomId ?? null;
  // The conversation page recognises the pairing's room by this; set after the frame, never while drawing.
  useEffect(() => {
    // A null or empty id is passed over, so this effect does not clear an id that was set earlier.
    if (roomId !== null && roomId !== '') app.setWeeklyMatchRoomId(roomId);
  }, [app, roomId]);

  // PairingCard gets the same state object at each draw. Wrapping it in React.memo would make
  // React see an unchanged prop and leave old content on screen.
  return (
    <View testID="weekly_connect" style={{ gap: 12 }}>
      <Banner text={state.bannerText} />
      <PairingCard state={state} />
      <HowItWorks />
      <Links />
    </View>
  );
}

function Banner({ text }: { text: string }) {
  const c = QvColors.of();
  // Compared literally with the text the weekly state supplies, so the two must change together.
  // On a match the pill reads "Next pairing: Cycle due"; any other text follows "Next pairing in:
  // ".
  const due = text === 'Cycle due';
  // The layers paint in source order: picture, navy veil, content. The veil falls from 0.96 to
  // 0.35 opacity, so the picture shows through mainly at one end and the white text keeps a dark
  // ground at the other. The hidden overflow cuts the fills to the rounded corners, and minHeight
  // lets the banner grow with larger text.
  return (
    <View
      style={{
        minHeight: 112,
        borderRadius: 18,
        overflow: 'hidden',
        backgroundColor: NAVY,
        borderWidth: 1,
        borderColor: withAlpha(BLUE, 0.28),
        boxShadow: boxShadow(cardShadows(c.isDark)),
      }}
    >
      <CoverPicture asset="assets/covers/weekly_connect_hero.jpg" gradient={[NAVY, argb('FF1E293B')]} alignRight />
      <CssLinearGradient
        colors={[withAlpha(NAVY, 0.96), withAlpha(NAVY, 0.78), withAlpha(NAVY, 0.35)]}
        stops={[0, 0.55, 1]}
        angle={90}
        style={StyleSheet.absoluteFill}
      />
      <View style={{ paddingHorizontal: 14, paddingVertical: 12 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', flexGrow: 1, gap: 10 }}>
            <View style={{ width: 32, height: 32, borderRadius: 10, overflow: 'hidden' }}>
              <CssLinearGradient colors={GRADIENT} angle={135} style={StyleSheet.absoluteFill} />
              <View style={styles.centre}>
                <Lucide glyph={LucideGlyph.calendarDays} size={17} color={WHITE} />
              </View>
            </View>
            <View>
              <Text style={appTextStyle(withAlpha(WHITE, 0.75), 11, { weight: 600 })}>Build real connections</Text>
              <Text style={appTextStyle(WHITE, 19, { weight: 700 })}>Weekly Connect</Text>
            </View>
          </View>
          <View
            testID="weekly_connect_countdown"
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 6,
              borderRadius: 999,
              paddingHorizontal: 10,
              paddingVertical: 5,
              backgroundColor: withAlpha(WHITE, 0.12),
            }}
          >
            <Lucide glyph={LucideGlyph.clock} size={13} color={WHITE} />
            <Text style={appTextStyle(WHITE, 12)}>
              {due ? 'Next pairing: ' : 'Next pairing in: '}
              <Text style={{ fontWeight: '700' }}>{text}</Text>
            </Text>
          </View>
        </View>
        <Text style={[appTextStyle(withAlpha(WHITE, 0.82), 12.5, { height: 1.4 }), { marginTop: 8 }]}>
          One safe 1:1 pairing each week at your company (other companies opt-in).
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {CHIPS.map(([glyph, label]) => (
            <View
              key={label}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 5,
                borderRadius: 999,
                paddingHorizontal: 9,
                paddingVertical: 4,
                backgroundColor: withAlpha(WHITE, 0.1),
              }}
            >
              <Lucide glyph={glyph} size={12} color={WHITE} />
              <Text numberOfLines={2} style={appTextStyle(WHITE, 11)}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The body is a loading line, a status box, the partner, or nothing. The error and its retry
 * button are drawn apart from it, so data the state still holds stays visible beneath an error.
 */
function PairingCard({ state }: { state: WeeklyConnectState }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const data = state.data;
  const person = data?.person ?? null;
  const status = data?.status ?? null;
  // Either sign of a pairing is enough for the second title: the status 'matched' while the person
  // is missing, or a person under another status.
  const title = status !== 'matched' && person === null ? 'This week’s connection' : 'Your pairing this week';
  // The partner's company comes first. Without a partner the user's own is taken, provided it is
  // not empty; otherwise the header has no badge.
  const badgeOf = person ?? (me !== null && me.company !== '' ? me : null);
  let body: ReactNode = null;
  // With an error and no data, none of the three branches applies and the body stays null, which
  // leaves the error and "Try again" alone in the card.
  if (data === null && state.error === null) {
    body = <Text style={[appTextStyle(c.muted, 13), { marginTop: 14 }]}>Loading your weekly pairing…</Text>;
  } else if (data !== null && person === null) {
    // 'opted_out' gives "Weekly Connect is off."; a status the table lacks gives undefined, and a
    // null status skips the lookup, so both end at WAITING. The same happens to 'matched' without
    // a person.
    const bold = (status !== null ? STATUS_LINES[status] : undefined) ?? WAITING;
    // The button opens the same route as the preferences entry in LINKS, so a change to one
    // applies to the other.
    body = (
      <>
        <View
          style={{
            marginTop: 14,
            padding: 15,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.subtle,
          }}
        >
          <Text style={appTextStyle(c.text, 13.5, { weight: 700 })}>{bold}</Text>
          <Text style={[appTextStyle(c.muted, 12.5, { height: 1.5 }), { marginTop: 4 }]}>
            {status === 'opted_out' ? OPTED_OUT_MUTED : STATUS_MUTED}
          </Text>
        </View>
        <PlaceButton
          label="Weekly Connect settings"
          tone={ButtonTone.secondary}
          expand
          topGap={12}
          onTap={() => app.open('/settings?category=privacy')}
        />
      </>
    );
  } else if (person !== null) {
    // A person can be present while the room id is still null; PairActions handles that case, so
    // the id is passed on unchecked.
    body = (
      <>
        <View style={{ height: 16 }} />
        <PersonPanel person={person} me={me} />
        <View style={{ height: 14 }} />
        <PairActions person={person} roomId={data?.roomId ?? null} />
      </>
    );
  }
  return (
    <QvCard padding={18} radius={20}>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>
        <View style={[styles.tile, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
          <Lucide glyph={LucideGlyph.users} size={19} color={c.accent} />
        </View>
        <View style={{ flex: 1, minWidth: 140 }}>
          <Text style={appTextStyle(c.text, 16, { weight: 700 })}>{title}</Text>
          <Text style={appTextStyle(c.muted, 12.5)}>A new professional connection, just for you.</Text>
        </View>
        {badgeOf !== null ? (
          <View accessible accessibilityLabel={badgeOf.company}>
            {CompanyLogo.forProfile(badgeOf, { size: 32 })}
          </View>
        ) : null}
      </View>
      {state.error !== null ? (
        <>
          <ErrorText text={state.error} topGap={12} />
          <PlaceButton label="Try again" tone={ButtonTone.primary} expand topGap={10} onTap={() => void state.load()} />
        </>
      ) : null}
      {body}
    </QvCard>
  );
}

/**
 * The user's own profile is needed only to fill in a missing company and to word the
 * shared-interest sentence; both accept null.
 */
function PersonPanel({ person, me }: { person: Profile; me: Profile | null }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const scaler = useTextScaler();
  const [width, onLayout] = useWidth();
  // Portrait and text stand side by side only with enough room and moderate text. scale(10) / 10
  // is the text factor at size 10: at 420 wide, 1.3 still qualifies and 1.5 falls back to the
  // column. The column is also used before the first layout.
  const wide = width !== null && width >= 420 && scaler.scale(10) / 10 <= 1.3;
  // Below 200 the padding drops from 16 to 10 on each side, which gives the content 12 more in
  // width.
  const narrowBox = width !== null && width < 200;
  // Of six interests the first four are shown; an empty list shows the placeholders, so the row
  // still has chips.
  const interests = person.interests.length > 0 ? person.interests.slice(0, 4) : PLACEHOLDER_INTERESTS;
  // An empty company falls back to the user's own, or to an empty text if that profile is null.
  // This covers the text line only; the logo tile is still made from the person.
  const company = person.company !== '' ? person.company : (me?.company ?? '');
  // The same route as "View profile" in PairActions, so the two must be changed together.
  const openPerson = () => app.open(`/people/${pathSegment(person.id)}`);
  // The tinted fill is an absolute layer behind the content and takes no touches. Its radius is 15
  // because it lies inside the 1-wide border of a box with radius 16. The portrait's ring is two
  // nested boxes: padding 3.5 shows the gradient, padding 2 the surface colour, so a 112 avatar
  // ends up 123 across. The logo tile comes after the portrait in order to paint over its corner.
  return (
    <View
      onLayout={onLayout}
      style={{
        padding: narrowBox ? 10 : 16,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: withAlpha(c.accent, 0.26),
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'flex-start' : 'center',
        gap: wide ? 18 : 14,
      }}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: 15, overflow: 'hidden' }]}>
        <GradientFill colors={[alphaOver(c.accent, c.isDark ? 0.12 : 0.06, c.subtle), c.subtle]} />
      </View>
      <Ink
        onPress={openPerson}
        radius={21}
        splashColor={c.subtle}
        accessible
        accessibilityRole="button"
        accessibilityLabel={person.username}
      >
        <View
          style={{
            padding: 3.5,
            borderRadius: 24,
            overflow: 'hidden',
            boxShadow: `0px 4px 14px ${withAlpha(c.accent, 0.35)}`,
          }}
        >
          <CssLinearGradient colors={GRADIENT} angle={135} style={StyleSheet.absoluteFill} />
          <View style={{ padding: 2, borderRadius: 22, backgroundColor: c.surface }}>
            <QvAvatar
              person={person}
              size={AvatarSize.large}
              diameter={wide ? 112 : 108}
              cornerRadius={21}
              showScore={false}
              showPresence
            />
          </View>
        </View>
        <View
          style={{
            position: 'absolute',
            left: -4,
            top: -4,
            padding: 3,
            borderRadius: 8,
            backgroundColor: c.surface,
            boxShadow: BADGE_TILE_SHADOW,
          }}
        >
          {CompanyLogo.forProfile(person, { size: 24 })}
        </View>
      </Ink>
      <View style={{ flex: wide ? 1 : undefined, alignItems: wide ? 'flex-start' : 'center' }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 7 }}>
          <Text style={appTextStyle(c.text, 21, { weight: 700 })}>{person.username}</Text>
          <View style={{ borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: c.subtle }}>
            <Text style={appTextStyle(c.muted, 11.5)}>{`@${person.username.toLowerCase()}`}</Text>
          </View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 6 }}>
          <Lucide glyph={LucideGlyph.building2} size={14} color={c.muted} />
          <Text numberOfLines={2} ellipsizeMode="tail" style={[appTextStyle(c.muted, 12.5), { flexShrink: 1 }]}>
            {tagline(person)}
            {'  ·  '}
            <Text style={{ fontWeight: '700', color: c.text }}>{company}</Text>
          </Text>
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
          {interests.map((interest) => (
            <View
              key={interest}
              style={{
                borderRadius: 999,
                paddingHorizontal: 9,
                paddingVertical: 3,
                borderWidth: 1,
                borderColor: c.border,
                backgroundColor: c.surface,
              }}
            >
              <Text style={appTextStyle(c.text, 11.5)}>{interest}</Text>
            </View>
          ))}
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            marginTop: 12,
            padding: 10,
            borderRadius: 12,
            backgroundColor: withAlpha(c.accent, 0.08),
          }}
        >
          <Lucide glyph={LucideGlyph.sparkles} size={15} color={c.accent} />
          <Text style={[appTextStyle(c.text, 12.5), { flexShrink: 1 }]}>{sharedInterestSentence(person, me)}</Text>
        </View>
      </View>
    </View>
  );
}

function PairActions({ person, roomId }: { person: Profile; roomId: string | null }) {
  const app = AppScope.read();
  const scaler = useTextScaler();
  const [width, onLayout] = useWidth();
  // Unlike in the other sections, a width not yet measured does not force the column, so the first
  // draw is side by side unless the text is large. At 280 wide, or when size 14 grows to 20, the
  // buttons stack.
  const stacked = (width !== null && width < 300) || scaler.scale(14) > 19;
  const chat = () => {
    // An empty id counts as no room, and the hello sheet opens instead. The button's semantic
    // label repeats this test; if the two differed, a screen reader would announce a conversation
    // that does not open.
    if (roomId !== null && roomId !== '') app.open(`/chats/${pathSegment(roomId)}`);
    else void showHelloSheet(person);
  };
  // In a row, flex 1 gives the buttons equal halves. It is dropped when they stack, because in a
  // column without a set height flex 1 starts from a zero basis and the buttons could collapse.
  return (
    <View onLayout={onLayout} style={{ flexDirection: stacked ? 'column' : 'row', gap: stacked ? 8 : 10 }}>
      <View style={stacked ? null : { flex: 1 }}>
        <QvButton
          label="Send a message"
          primary
          expand
          leading={LucideGlyph.messageCircle}
          identifier="weekly_connect_chat"
          semanticLabel={roomId !== null && roomId !== '' ? 'Open paired conversation' : null}
          onPressed={chat}
        />
      </View>
      <View style={stacked ? null : { flex: 1 }}>
        <QvButton
          label="View profile"
          expand
          leading={LucideGlyph.userRound}
          identifier="weekly_connect_profile"
          onPressed={() => app.open(`/people/${pathSegment(person.id)}`)}
        />
      </View>
    </View>
  );
}

function HowItWorks() {
  const c = QvColors.of();
  const scaler = useTextScaler();
  const [width, onLayout] = useWidth();
  // At 600 wide, three steps and two gaps of 10 leave about 193 for each step, and about 121 for
  // its text after padding, border, tile and gap. Much larger text would not fit, so size 14 may
  // grow to 19 at most, a factor of about 1.36.
  const beside = width !== null && width >= 600 && scaler.scale(14) <= 19;
  // The width is measured on the inner view, so the 600 does not include the card's padding. The
  // tile's radius is overridden with 19, half its 38, which makes it a circle.
  return (
    <QvCard padding={18} radius={18}>
      <View onLayout={onLayout}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <View style={[styles.tile, { borderRadius: 19, backgroundColor: withAlpha(c.accent, 0.12) }]}>
            <Lucide glyph={LucideGlyph.sparkles} size={18} color={c.accent} />
          </View>
          <View style={{ flex: 1 }}>
            <Text style={appTextStyle(c.text, 15, { weight: 700 })}>How Weekly Connect works</Text>
            <Text style={appTextStyle(c.muted, 12)}>Professional 1:1 networking designed for tech peers.</Text>
          </View>
        </View>
        <View style={{ flexDirection: beside ? 'row' : 'column', gap: beside ? 10 : 9, marginTop: 14 }}>
          {STEPS.map(([glyph, title, text], i) => (
            <View
              key={title}
              style={{
                flex: beside ? 1 : undefined,
                flexDirection: 'row',
                gap: 10,
                padding: 13,
                borderRadius: 14,
                borderWidth: 1,
                borderColor: c.border,
                backgroundColor: withAlpha(c.accent, 0.05),
              }}
            >
              <View style={[styles.stepTile, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
                <Lucide glyph={glyph} size={17} color={c.accent} />
              </View>
              <View style={{ flex: 1, gap: 3 }}>
                <Text numberOfLines={1} style={appTextStyle(c.accent, 9.5, { weight: 700 })}>{`STEP ${i + 1}`}</Text>
                <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{title}</Text>
                <Text style={appTextStyle(c.muted, 11.5, { height: 1.45 })}>{text}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
    </QvCard>
  );
}

function Links() {
  const c = QvColors.of();
  const app = AppScope.read();
  const scaler = useTextScaler();
  const [width, onLayout] = useWidth();
  // At 460 wide each link gets about 153, and the second and third give 12 of that to their
  // divider. Before the first layout, or when size 12 grows beyond 16, the links are stacked.
  const beside = width !== null && width >= 460 && scaler.scale(12) <= 16;
  // A divider belongs to the link after it and the first link has none, so three links get two
  // dividers. The inner direction switches with the outer one: in a row the divider stands before
  // its link, in a column above it. The icon and both texts form one accessible link with a single
  // label.
  return (
    <QvCard padding={{ top: 10, bottom: 10, left: 12, right: 12 }} radius={16}>
      <View onLayout={onLayout} style={{ flexDirection: beside ? 'row' : 'column' }}>
        {LINKS.map(([glyph, title, text, path], i) => (
          <View key={title} style={{ flex: beside ? 1 : undefined, flexDirection: beside ? 'row' : 'column' }}>
            {i > 0 ? (
              beside ? (
                <View style={{ width: 12, alignItems: 'center' }}>
                  <View style={{ width: 1, flex: 1, backgroundColor: c.border }} />
                </View>
              ) : (
                <View style={{ height: 12, justifyContent: 'center' }}>
                  <View style={{ height: 1, backgroundColor: c.border }} />
                </View>
              )
            ) : null}
            <Ink
              onPress={() => app.open(path)}
              radius={10}
              splashColor={c.subtle}
              accessible
              accessibilityRole="link"
              accessibilityLabel={`${title}. ${text}`}
              style={{ flex: beside ? 1 : undefined, flexDirection: 'row', gap: 8, padding: 6 }}
            >
              <Lucide glyph={glyph} size={18} color={c.accent} />
              <View style={{ flex: 1 }}>
                <Text style={appTextStyle(c.text, 11.5, { weight: 700 })}>{title}</Text>
                <Text style={appTextStyle(c.muted, 10.5)}>{text}</Text>
              </View>
            </Ink>
          </View>
        ))}
      </View>
    </QvCard>
  );
}

/**
 * centre covers its parent, which puts the icon in the middle of the gradient drawn before it. The
 * tile sizes are shared defaults; a caller's later entry in the style array overrides them.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
