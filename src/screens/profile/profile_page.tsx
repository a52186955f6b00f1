// The member's own profile: what others see, how a pilot member's identity is layered, who can find them, and
// the ways to the settings, the privacy page and the moderation queue. It edits nothing itself and follows the
// controller's bootstrap.

import type { ReactNode } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';
import { isActivityUnread } from '../../api/models/groups_events';
import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { showProfilePhotoSheet } from '../../places/profile_photo';
import { BugReportIconButton } from '../../ui/bug_report_sheet';
import { relativeTime } from '../../ui/format';
import { AdaptiveColumns, SecondColumn } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { argb } from '../../ui/tokens_values';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { Tag } from '../../ui/widgets/marks';
import { PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { ListRow, Rows, Section } from '../../ui/widgets/rows';
import { SocialVisibilitySummary } from '../social/social_privacy';
import { identityLayerDetails } from './person_rules';
import { ProfileHero, StatsCard, StatusLine } from './profile_hero';

/**
 * React Native's bundler resolves the image from this literal path at build time, so the path
 * can't be put together at run time.
 */
const logoMark = require('../../../assets/brand/logo-mark.png');

/**
 * Shown as plain chips in the work area card, whether or not the member has chosen an area; they
 * can't be tapped. Each string is also the React key of its chip, so the entries must stay
 * distinct.
 */
const EXAMPLE_AREAS = ['Software Engineering', 'AI & ML', 'Product', 'Design', 'Security'] as const;
/**
 * A fixed colour for the star on top interests. Unlike the colours taken from QvColors.of(), it is
 * the same in the light and the dark theme.
 */
const STAR = argb('F3B53B');

/**
 * Reads the profile and the unread flag from the bootstrap and passes both to ProfileBody as
 * props. Until a profile is there it draws only the title, so ProfileBody can rely on a non-null
 * profile. Both branches carry the same page_profile test identifier, which means that finding it
 * doesn't prove the profile has loaded.
 */
export function ProfilePage() {
  // A missing bootstrap and a bootstrap without a profile both become null, so one check below
  // covers the two.
  const me = AppScope.select((a) => a.bootstrap?.me ?? null);
  // Reduces the activity list to one boolean, since the bell shows a dot and no count. A missing
  // or empty list gives false. An item with read false gives true, but the same item with an
  // accepted outcome doesn't count as unread.
  const unread = AppScope.select((a) => (a.bootstrap?.activity ?? []).some(isActivityUnread));
  // Both selections run before this early return, so their order is the same with and without a
  // profile. The window size hook lives in ProfileBody for the same reason: called below this
  // return, it would run on some renders and not on others, which React forbids.
  if (!me) {
    return (
      <View testID="page_profile" style={{ flex: 1 }}>
        <ScreenScroll maxWidth={1080}>
          <PageTitle title="Profile" />
        </ScreenScroll>
      </View>
    );
  }
  return <ProfileBody me={me} unread={unread} />;
}

/**
 * A small bordered button for card actions such as Edit, Manage or Add. The label is both the
 * visible text and the accessibility label, so screen readers follow when it switches between Add
 * and Change. The button is one accessible element, so the icon and the text aren't announced
 * separately.
 */
function PillButton({
  label,
  glyph,
  identifier,
  onTap,
}: {
  label: string;
  glyph: LucideGlyph;
  identifier: string;
  onTap: () => void;
}) {
  const c = QvColors.of();
  // The radius of 16 is given to Ink and again in the style; change the two together so that the
  // touch surface and the border keep the same corners.
  return (
    <Ink
      onPress={onTap}
      radius={16}
      splashColor={c.border}
      testID={identifier}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 5,
        paddingHorizontal: 11,
        paddingVertical: 6,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.subtle,
      }}
    >
      <Lucide glyph={glyph} size={13} color={c.text} />
      <Text style={appTextStyle(c.text, 12, { weight: 600 })}>{label}</Text>
    </Ink>
  );
}

/**
 * The title takes all the width the action leaves, which keeps the action at the right edge and
 * makes a long title wrap instead of pushing it out of the card.
 */
function CardTitleRow({ title, action }: { title: string; action: ReactNode }) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { flex: 1 }]}>{title}</Text>
      {action}
    </View>
  );
}

/**
 * Derives the display values first, then builds the header and the fallback status lines, and
 * finally lays out the cards. It holds no state: each value comes from the two props, the theme or
 * the window width, so a new bootstrap is enough to refresh the page.
 */
function ProfileBody({ me, unread }: { me: Profile; unread: boolean }) {
  // Used here just to open routes. The data on show arrives through the props, which ProfilePage
  // selects.
  const app = AppScope.read();
  const c = QvColors.of();
  // The hook renders the page again when the window is resized or rotated, so the header can
  // change form while the page is open.
  const { width } = useWindowDimensions();
  // The limit itself counts as wide: 599 gives the compact header, 600 the page title. The flag
  // affects the header alone; the cards below leave their arrangement to AdaptiveColumns.
  const compact = width < 600;
  // Routes may carry a category for the settings page: the bio, work area and personal email
  // entries open account, and Manage opens privacy.
  const open = (route: string) => app.open(route);
  // Null stands for nothing to show, whether the field is missing, empty or only white space.
  // Trimming serves the test alone: '  ' becomes null, while ' Design ' is shown with its spaces.
  // The result drives the tag under About you, the line in the work area card and the choice
  // between Change and Add, so the three can't disagree.
  const workArea = me.workArea && trimWhiteSpace(me.workArea) !== '' ? me.workArea : null;
  // Follows the same rule as the work area, but without a null check, since the field is read as a
  // string. A bio of three spaces becomes null, and the card then shows the prompt to add one.
  const bio = trimWhiteSpace(me.bio) !== '' ? me.bio : null;
  // Interests are matched by their exact text. One that is listed twice is starred in both places,
  // and a top interest that isn't among the interests shows nowhere.
  const top = new Set(me.topInterests);
  // Needs both the switch and a known place. With sharing switched on but location null, the line
  // reads "Off. Not shared." and keeps the other glyph, so the page doesn't claim to share a place
  // nobody has. The update time is read only when this is true.
  const sharing = me.locationSharing && me.location !== null;
  // The order matters: the three texts go to rows 1, 2 and 3 below. They are all strings, so a
  // swap would put a text under the wrong heading without a type error.
  const [proof, association, pseudonym] = identityLayerDetails(me);
  // Either condition is enough, so an admin whose role is still member gets the moderation row
  // too. The flag decides only whether that row is drawn.
  const staff = me.role === 'moderator' || me.isAdmin;

  // Built once and placed in whichever header is used. The wide header takes its actions as an
  // array, which is why this element and the next one need a key.
  const bug = (
    <BugReportIconButton key="bug" surface="profile" iconSize={21} boxSize={40} identifier="profile_bug_report" />
  );
  // Opens the settings without a category, unlike the buttons on the cards.
  const settings = (
    <QvIconButton
      key="settings"
      glyph={LucideGlyph.settings}
      label="Settings"
      identifier="profile_settings"
      onTap={() => open('/settings')}
    />
  );

  // The compact header is a row of its own, with the logo, the company under the title and the
  // activity bell. The wide one is the ordinary page title with the bug report and settings
  // buttons, so the unread flag has no effect there. The logo is hidden from screen readers
  // because the title beside it already names the page. Flexible width on the text block keeps the
  // buttons at the right edge, and a long company name gets at most two lines.
  const header = compact ? (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 2, marginBottom: 14 }}>
      <Image source={logoMark} style={{ width: 34, height: 34 }} accessible={false} />
      <View style={{ flex: 1, marginLeft: 9 }}>
        <Text
          testID="screen_title"
          accessibilityRole="header"
          numberOfLines={2}
          style={appTextStyle(c.text, 21, { weight: 700, spacing: -0.5 })}
        >
          Profile
        </Text>
        <Text numberOfLines={2} style={appTextStyle(c.isDark ? argb('B4C0DC') : c.muted, 11.5)}>
          {me.company}
        </Text>
      </View>
      {bug}
      <QvIconButton
        glyph={LucideGlyph.bell}
        label="Activity"
        identifier="activity_bell"
        dot={unread}
        onTap={() => open('/activity')}
      />
      {settings}
    </View>
  ) : (
    <PageTitle title="Profile" actions={[bug, settings]} />
  );

  // Builds one numbered row of the identity card. The number serves as React key, badge text and
  // the end of the test identifier, so it must be unique: 3 gives identity_layer_3. When done is
  // true the row ends in a check in the success colour, otherwise in a muted info glyph. The calls
  // below pass fixed values, true for the pseudonym and false for the other two, so the glyph
  // doesn't vary with the profile.
  const layerRow = (n: number, name: string, detail: string, done: boolean) => (
    <View key={n} style={{ flexDirection: 'row', alignItems: 'center', marginTop: 15 }} testID={`identity_layer_${n}`}>
      <View
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          backgroundColor: c.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={appTextStyle('#FFFFFF', 10, { weight: 700 })}>{String(n)}</Text>
      </View>
      <View style={{ flex: 1, marginHorizontal: 9 }}>
        <Text style={appTextStyle(c.text, 12)}>{name}</Text>
        <Text style={appTextStyle(c.muted, 10, { height: 1.5 })}>{detail}</Text>
      </View>
      <Lucide glyph={done ? LucideGlyph.check : LucideGlyph.info} size={17} color={done ? c.success : c.muted} />
    </View>
  );

  // A blank metro must not leave a hole in the sentence: ' ' gives "People across your metro." A
  // name that isn't blank goes in untrimmed.
  const metro = trimWhiteSpace(me.metro) !== '' ? me.metro : 'your metro';
  // The visibility lines for a server without social preferences. They are handed to
  // SocialVisibilitySummary, which shows them when the preferences request answers 404 and
  // replaces them with its own summary when preferences arrive. Their on and off states come from
  // the bootstrap profile. The approximate location line is kept out of this block because it has
  // to appear in both cases.
  const legacy = (
    <View>
      <StatusLine
        label="Company directory"
        on={me.directoryVisible}
        onText="On"
        detail={`People at ${me.company} can find your alias.`}
      />
      <StatusLine
        label="Nearby"
        on={me.nearbyVisible}
        onText="On"
        detail="People from any company within about 31 miles."
      />
      <StatusLine label="Open metro" on={me.metroVisible} onText="On" detail={`People across ${metro}.`} />
    </View>
  );

  // Some rules of the layout below. Interest keys join text and index, so a repeated interest
  // still gets its own key: the same word at 0 and 3 ends in 0 and 3. Counter labels are singular
  // at exactly 1, so 0 reads "Vouches". Without a personal email the row invites the member to add
  // one. The last entry of the link list is null for members who aren't staff, so Rows has to
  // accept an empty entry. The photo sheet's result is dropped on purpose with void, as nothing
  // here waits for it.
  return (
    <View testID="page_profile" style={{ flex: 1 }}>
      <ScreenScroll maxWidth={1080}>
        {header}
        <AdaptiveColumns minFirstWidth={280}>
          <ProfileHero profile={me} showPresence={false} onPhoto={() => void showProfilePhotoSheet()} />
          <QvCard identifier="profile_about">
            <CardTitleRow
              title="About you"
              action={
                <PillButton
                  label="Edit"
                  glyph={LucideGlyph.slidersHorizontal}
                  identifier="profile_edit_bio"
                  onTap={() => open('/settings?category=account')}
                />
              }
            />
            {workArea ? (
              <View
                style={{
                  flexDirection: 'row',
                  alignSelf: 'flex-start',
                  alignItems: 'center',
                  gap: 5,
                  marginTop: 8,
                  borderRadius: 14,
                  paddingHorizontal: 9,
                  paddingVertical: 4,
                  backgroundColor: withAlpha(c.accent, 0.1),
                }}
              >
                <Lucide glyph={LucideGlyph.building2} size={13} color={c.accent} />
                <Text numberOfLines={2} style={appTextStyle(c.accent, 12, { weight: 700 })}>
                  {workArea}
                </Text>
              </View>
            ) : null}
            {bio ? (
              <Text style={[appTextStyle(c.text, 14, { height: 1.6 }), { marginTop: 8 }]}>{bio}</Text>
            ) : (
              <Text style={[appTextStyle(c.muted, 13), { marginTop: 8 }]}>
                Add a short bio so people know what you’re into.
              </Text>
            )}
            <Text style={[appTextStyle(c.muted, 10), { marginTop: 6 }]}>
              This is what other people see on your profile.
            </Text>
          </QvCard>
          <View style={{ marginTop: 16 }}>
            <QvCard identifier="profile_work_area_card">
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <View
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 11,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: withAlpha(c.accent, 0.12),
                  }}
                >
                  <Lucide glyph={LucideGlyph.building2} size={19} color={c.accent} />
                </View>
                <View style={{ flex: 1, marginHorizontal: 12 }}>
                  <Text style={appTextStyle(c.text, 14.5, { weight: 700 })}>Work area / discipline</Text>
                  {workArea ? (
                    <Text style={appTextStyle(c.accent, 12, { weight: 700 })}>{workArea}</Text>
                  ) : (
                    <Text style={appTextStyle(c.muted, 12, { weight: 500 })}>
                      Optional · Connect with peers in your field
                    </Text>
                  )}
                </View>
                <PillButton
                  label={workArea ? 'Change' : 'Add'}
                  glyph={workArea ? LucideGlyph.slidersHorizontal : LucideGlyph.plus}
                  identifier="profile_edit_work_area"
                  onTap={() => open('/settings?category=account')}
                />
              </View>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
                {EXAMPLE_AREAS.map((area) => (
                  <View
                    key={area}
                    style={{
                      borderRadius: 20,
                      borderWidth: 1,
                      borderColor: c.border,
                      backgroundColor: c.subtle,
                      paddingHorizontal: 9,
                      paddingVertical: 4,
                    }}
                  >
                    <Text style={appTextStyle(c.muted, 11, { weight: 600 })}>{area}</Text>
                  </View>
                ))}
              </View>
            </QvCard>
          </View>
          <Section title="Interests">
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {me.interests.map((interest, i) => (
                <Tag
                  // biome-ignore lint/suspicious/noArrayIndexKey: interests may repeat
                  key={`${interest}${i}`}
                  label={interest}
                  selected={top.has(interest)}
                  trailing={top.has(interest) ? <Lucide glyph={LucideGlyph.star} size={14} color={STAR} /> : null}
                />
              ))}
            </View>
          </Section>
          <StatsCard
            entries={[
              { glyph: LucideGlyph.heartHandshake, count: me.vouches, label: me.vouches === 1 ? 'Vouch' : 'Vouches' },
              { glyph: LucideGlyph.calendarDays, count: me.attendance, label: 'Events attended' },
              {
                glyph: LucideGlyph.users,
                count: me.groupCount,
                label: me.groupCount === 1 ? 'Group joined' : 'Groups joined',
              },
            ]}
          />
          <SecondColumn>
            <View style={{ marginTop: 20 }}>
              <QvCard identifier="profile_discovery" padding={{ top: 16, horizontal: 16, bottom: 6 }}>
                <CardTitleRow
                  title="Who can find you"
                  action={
                    <PillButton
                      label="Manage"
                      glyph={LucideGlyph.slidersHorizontal}
                      identifier="profile_manage_discovery"
                      onTap={() => open('/settings?category=privacy')}
                    />
                  }
                />
                <SocialVisibilitySummary legacy={legacy} />
                <StatusLine
                  label="Approximate location"
                  identifier="profile_location"
                  on={sharing}
                  onText="Sharing"
                  glyph={sharing ? LucideGlyph.mapPin : LucideGlyph.locateFixed}
                  detail={
                    sharing
                      ? `Shared, rounded to about 0.6 mi · updated ${relativeTime(me.location?.updatedAt)}`
                      : 'Not shared. Nearby needs it; others only ever see a distance.'
                  }
                />
              </QvCard>
            </View>
          </SecondColumn>
          <SecondColumn>
            <View style={{ marginTop: 20 }}>
              <QvCard identifier="profile_identity_layers" padding={{ horizontal: 16, vertical: 18 }}>
                <Text style={appTextStyle(c.text, 15, { weight: 700 })}>Identity layers</Text>
                {layerRow(1, 'Company-email verification', proof, false)}
                {layerRow(2, 'Company association', association, false)}
                {layerRow(3, 'Your chosen pseudonym', pseudonym, true)}
              </QvCard>
            </View>
          </SecondColumn>
          <SecondColumn>
            <View style={{ marginTop: 22 }}>
              <QvCard padding={0}>
                <Rows>
                  {[
                    <ListRow
                      key="edit"
                      leading={<Lucide glyph={LucideGlyph.settings} size={19} color={c.text} />}
                      title="Edit profile & privacy"
                      subtitle="Bio, interests, photo, phone, personal email, discovery"
                      weight={700}
                      chevron
                      padding={{ horizontal: 15, vertical: 17 }}
                      identifier="profile_edit"
                      onTap={() => open('/settings')}
                    />,
                    <ListRow
                      key="email"
                      leading={<Lucide glyph={LucideGlyph.mail} size={19} color={c.text} />}
                      title="Personal email & recovery"
                      subtitle={
                        me.personalEmail
                          ? `${me.personalEmail} · Password recovery & notifications`
                          : 'Optional · Add a personal email for password recovery & notifications'
                      }
                      weight={700}
                      chevron
                      padding={{ horizontal: 15, vertical: 17 }}
                      identifier="profile_personal_email"
                      onTap={() => open('/settings?category=account')}
                    />,
                    <ListRow
                      key="privacy"
                      leading={<Lucide glyph={LucideGlyph.shieldCheck} size={19} color={c.text} />}
                      title="Privacy & safety"
                      subtitle="How Quorvel protects you"
                      weight={700}
                      chevron
                      padding={{ horizontal: 15, vertical: 17 }}
                      identifier="profile_privacy"
                      onTap={() => open('/privacy')}
                    />,
                    staff ? (
                      <ListRow
                        key="moderation"
                        leading={<Lucide glyph={LucideGlyph.shieldCheck} size={19} color={c.text} />}
                        title="Moderation queue"
                        subtitle="Review reports"
                        weight={700}
                        chevron
                        padding={{ horizontal: 15, vertical: 17 }}
                        identifier="profile_moderation"
                        onTap={() => open('/moderation')}
                      />
                    ) : null,
                  ]}
                </Rows>
              </QvCard>
            </View>
          </SecondColumn>
        </AdaptiveColumns>
      </ScreenScroll>
    </View>
  );
}
