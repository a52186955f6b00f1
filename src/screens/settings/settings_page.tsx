// The settings hub: the index of categories with its search, and each category's cards under their section
// targets. The route chooses the view; a section named in the route is brought into view once.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, type ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { GroupInvitePrivacyCard } from '../../groups/membership/privacy_card';
import { ProfilePhotoCard } from '../../places/profile_photo';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BugReportIconButton, showBugReportSheet } from '../../ui/bug_report_sheet';
import { AdaptiveColumns, SecondColumn } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { QvSearchField } from '../../ui/widgets/fields';
import { PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { showQvSheet } from '../../ui/widgets/sheets';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import { ThemeSwitch } from '../login_views';
import { MediaStorageCard } from '../media_storage/card';
import { ProfilePhoneCard } from '../profile_phone';
import { SecurityCard } from '../security';
import { SettingsWallpaperCard } from '../settings_wallpaper';
import { SocialPrivacyCard } from '../social/social_privacy';
import { ActiveSessionsCard, BlockedCard, ModeratorLink } from './account_cards';
import {
  CaptureCard,
  CaptureRow,
  LiquidGlassCard,
  MotionCard,
  TextSizeCard,
  ThemeSelectorGrid,
} from './appearance_cards';
import { PrivacyRowIcon, SettingsCard } from './card_frame';
import { CredentialTexts, DeleteAccount, PasswordCard, PersonalEmailCard } from './credential_cards';
import {
  AdminCenterLink,
  exportAccountData,
  PrivacyDataCard,
  PrivacyServerEnforcementBanner,
  WorkplaceCard,
} from './data_cards';
import { NotificationsCard } from './notifications_card';
import { DiscoveryCard, ProfileCard } from './profile_cards';
import {
  type CategoryId,
  listedCategories,
  matchingCategories,
  SETTINGS_SECTIONS,
  type SettingsCategory,
  scrollSection,
  settingsView,
} from './settings_rules';
import { LocationCard, PresenceCard } from './status_rows';

export const SettingsPageTexts = {
  title: 'Settings & privacy',
  choose: 'Choose a category. Your existing preferences are unchanged.',
  searchHint: 'Find a setting…',
  searchLabel: 'Search settings',
  noMatch: 'No matching settings. Try “location”, “password”, “backup” or “text size”.',
  signedInAs: (name: string, company: string) => `Signed in as ${name} · ${company}`,
  captureTitle: 'Screen capture & recording',
  captureHint: 'Control whether screenshots and screen recording are allowed in Quorvel on this device.',
  theme: 'Theme',
  wallpaper: 'Chat wallpaper & background',
  manageNotifications: 'Manage chat notifications',
  chatBug: 'Report a chat bug',
  notifications: 'Notifications',
  data: 'Your data',
  export: 'Export my data',
  logout: 'Log out',
  delete: 'Delete my account',
  help: 'Help & platform tools',
  reportBug: 'Report a bug',
  support: 'Contact support',
  privacy: 'Privacy & safety',
  supportInbox: 'Moderator support inbox',
} as const;

/**
 * The Record type demands an icon for each CategoryId, so a category added without one fails the
 * type check.
 */
const CATEGORY_ICONS: Readonly<Record<CategoryId, LucideGlyph>> = {
  account: LucideGlyph.userRound,
  privacy: LucideGlyph.lockKeyhole,
  chats: LucideGlyph.messageCircle,
  notifications: LucideGlyph.bell,
  appearance: LucideGlyph.palette,
  security: LucideGlyph.shield,
  data: LucideGlyph.download,
  help: LucideGlyph.circleHelp,
};

/** Where each section's card registers its place, so the page can bring it into view. */
type SectionRefs = Map<string, View | null>;

/**
 * Wraps a card in a measurable view and files that view under the section's id. The id has to be a
 * key of SETTINGS_SECTIONS, or the page ignores a link to it. Setting collapsable to false stops
 * React Native from flattening the wrapper away on Android, where there would then be no native
 * view to measure.
 */
function Target({ id, refs, children }: { id: string; refs: SectionRefs; children?: ReactNode }) {
  return (
    <View
      testID={`settings_section_${id}`}
      ref={(view) => {
        // React calls this with null when the view goes away, so the slot empties again and no
        // removed card is measured. The map is changed in place, which causes no render.
        refs.set(id, view);
      }}
      collapsable={false}
    >
      {children}
    </View>
  );
}

export interface SettingsPageProps {
  /** The route this page stands for; without one, the current route. A page under another keeps its own view. */
  readonly route?: string | null;
}

/**
 * Turns the route into either the index or one category, and owns what both share: the search
 * text, the scroller and the map of section views. The search text lives here and not in
 * IndexView, so it survives opening a category and coming back while this page stays mounted.
 */
export function SettingsPage({ route: ownRoute = null }: SettingsPageProps) {
  const app = AppScope.read();
  const current = AppScope.select((a) => a.currentRoute);
  const route = ownRoute ?? current;
  const pending = AppScope.select((a) => a.isPending);
  const [query, setQuery] = useState('');
  // Every section has its slot from the start; a card fills it when it is built.
  const [refs] = useState<SectionRefs>(() => new Map(Object.keys(SETTINGS_SECTIONS).map((id) => [id, null])));
  const scroller = useRef<ScrollView>(null);
  // Points to an empty view at the head of the scroll content. Its place in the window is the zero
  // point for the distance to a section.
  const top = useRef<View>(null);
  const { height } = useWindowDimensions();

  // Once per page: the section the route named, a frame after the first layout.
  const [firstSection] = useState(() => scrollSection(route));
  useEffect(() => {
    // Stops when the route named no section or one without a slot. A known section whose card is
    // not on screen passes here, but its slot is still null and the check inside the frame ends
    // the work.
    if (firstSection === null || !refs.has(firstSection)) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      const target = refs.get(firstSection);
      const origin = top.current;
      if (!live || !target || !origin) return;
      // Both measurements answer through callbacks, so the second is nested in the first and live
      // is checked once more before scrolling. The page may have gone in between.
      origin.measureInWindow((_ox, oy) => {
        target.measureInWindow((_x, y) => {
          if (!live) return;
          // Both values are window positions, so their difference is the section's place in the
          // content however far it is already scrolled. The section stops 5% of the window height
          // below the top: with oy 100, y 900 and a height of 800 the target is 900 − 100 − 40 =
          // 760. For a section 20 px down, 20 − 40 is negative and becomes 0.
          scroller.current?.scrollTo({ y: Math.max(0, y - oy - 0.05 * height), animated: true });
        });
      });
    });
    // Cancels a frame that has not run yet, and the flag covers measurements already under way,
    // which cannot be cancelled.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [firstSection, refs, height]);

  // Worked out on each render from the route and the pending state, so navigating changes the view
  // without any state to keep in step. A null category means the index, which is also what a
  // pending account gets for a link to chats.
  const view = settingsView(route, pending);
  // Built once and handed to whichever view is open. The key is needed because both views pass it
  // on inside an array.
  const bug = (
    <BugReportIconButton
      key="bug"
      surface="settings"
      iconSize={21}
      boxSize={40}
      identifier="settings_bug_icon"
      tooltip="Report a bug"
    />
  );
  const open = view.category;
  return (
    <View testID="page_settings" style={{ flex: 1 }}>
      <ScreenScroll showPilotBanner maxWidth={1080} scrollRef={scroller}>
        <View ref={top} collapsable={false} />
        {open === null ? (
          <IndexView query={query} onQuery={setQuery} pending={pending} bug={bug} />
        ) : (
          <CategoryView
            category={open}
            captureView={view.captureView}
            section={view.section}
            pending={pending}
            refs={refs}
            bug={bug}
            onChoose={(id) => app.go(`/settings?category=${id}`)}
          />
        )}
        <Footer />
      </ScreenScroll>
    </View>
  );
}

/**
 * Shows the search field and the categories that match it. The text is controlled by the page, and
 * a tap on a tile opens that category's route.
 */
function IndexView({
  query,
  onQuery,
  pending,
  bug,
}: {
  query: string;
  onQuery: (text: string) => void;
  pending: boolean;
  bug: ReactNode;
}) {
  const app = AppScope.read();
  const T = SettingsPageTexts;
  // The matches serve only as a set of ids; the tiles come from the listed categories. That keeps
  // the listed order whatever order the matches have, and a category hidden from a pending account
  // cannot return through the search.
  const matching = new Set(matchingCategories(query, pending));
  const shown = listedCategories(pending).filter((c) => matching.has(c.id));
  return (
    <View>
      <PageTitle title={T.title} backRoute={pending ? '/' : '/profile'} actions={[bug]} />
      <PlaceHint text={T.choose} topGap={8} />
      <View style={{ marginTop: 12, marginBottom: 16 }}>
        <QvSearchField
          value={query}
          hint={T.searchHint}
          label={T.searchLabel}
          onChanged={onQuery}
          identifier="settings_search"
        />
      </View>
      <View style={{ gap: 10 }}>
        {shown.map((category) => (
          <CategoryTile
            key={category.id}
            category={category}
            full
            selected={false}
            onTap={() => app.open(`/settings?category=${category.id}`)}
          />
        ))}
      </View>
      {shown.length === 0 ? <PlaceHint text={T.noMatch} topGap={8} /> : null}
    </View>
  );
}

/**
 * Serves both lists of categories. The full form, on the index, is larger and shows the hint; the
 * compact form stands beside an open category. Each has its own testID prefix. The visible fill
 * and border come from ToggleFill, while the transparent border of the Pressable keeps one pixel
 * free for it.
 */
function CategoryTile({
  category,
  full,
  selected,
  onTap,
}: {
  category: SettingsCategory;
  full: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const c = QvColors.of();
  return (
    <Pressable
      testID={full ? `settings_category_${category.id}` : `settings_side_${category.id}`}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: full ? 14 : 10,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: 'transparent',
      }}
    >
      <ToggleFill
        on={selected}
        ms={200}
        fill={[c.surface, withAlpha(c.accent, 0.1)]}
        border={[c.border, c.accent]}
        borderWidth={1}
        radius={14}
      />
      <PrivacyRowIcon icon={CATEGORY_ICONS[category.id]} colors={c} />
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(c.text, full ? 16 : 14, { weight: 700 })}>{category.title}</Text>
        {full ? <Text style={[appTextStyle(c.muted, 13), { marginTop: 2 }]}>{category.hint}</Text> : null}
      </View>
      <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
    </Pressable>
  );
}

interface CategoryViewProps {
  readonly category: SettingsCategory;
  readonly captureView: boolean;
  readonly section: string | null;
  readonly pending: boolean;
  readonly refs: SectionRefs;
  readonly bug: ReactNode;
  readonly onChoose: (id: CategoryId) => void;
}

/**
 * Lays out one category: title, hint and cards, with the list of categories beside them when there
 * is room. The capture view is a page below privacy, so it has its own title and hint and its back
 * button leads to privacy instead of the index.
 */
function CategoryView({ category, captureView, section, pending, refs, bug, onChoose }: CategoryViewProps) {
  const T = SettingsPageTexts;
  // Starts at 0, so the first render has no side list; it appears once the layout has been
  // measured.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Measured on the content and not on the window, so margins and the page's maximum width are
  // taken into account. At 579 the cards stand alone, at 580 the list joins them.
  const withList = width >= 580;
  return (
    <View>
      <PageTitle
        title={captureView ? T.captureTitle : category.title}
        backRoute={captureView ? '/settings?category=privacy' : '/settings'}
        actions={[bug]}
      />
      <View onLayout={onLayout}>
        <AdaptiveColumns firstFlex={1} secondFlex={2} gap={24} minFirstWidth={220} secondFraction={0.66}>
          {withList ? (
            <View style={{ gap: 10, marginTop: 8 }}>
              {listedCategories(pending).map((c) => (
                <CategoryTile
                  key={c.id}
                  category={c}
                  full={false}
                  selected={c.id === category.id}
                  onTap={() => onChoose(c.id)}
                />
              ))}
            </View>
          ) : null}
          <SecondColumn top={0}>
            <PlaceHint text={captureView ? T.captureHint : category.hint} topGap={8} />
            <View style={{ marginTop: 14 }}>
              <CategoryCards id={category.id} section={section} pending={pending} refs={refs} />
            </View>
          </SecondColumn>
        </AdaptiveColumns>
      </View>
    </View>
  );
}

/**
 * Picks the cards for one category and wraps them in the targets the page scrolls to. The switch
 * has no default: a new CategoryId needs its own case here as well as an icon. The section matters
 * only in privacy, where it changes what is shown or opened.
 */
function CategoryCards({
  id,
  section,
  pending,
  refs,
}: {
  id: CategoryId;
  section: string | null;
  pending: boolean;
  refs: SectionRefs;
}) {
  const app = AppScope.read();
  const c = QvColors.of();
  // An empty role stands for a missing bootstrap, so the moderator and admin entries stay hidden
  // until the account is known.
  const role = AppScope.select((a) => a.bootstrap?.me.role ?? '');
  // Either the flag or the role is enough, so an account with only one of them set still gets the
  // admin entries.
  const isAdmin = AppScope.select((a) => a.bootstrap?.me.isAdmin === true || a.bootstrap?.me.role === 'admin');
  // A password change signs the other sessions out: the sessions card then reloads its list.
  const [passwordChanges, setPasswordChanges] = useState(0);
  const T = SettingsPageTexts;
  switch (id) {
    // A pending account gets no photo card. The personal email card has no target in this
    // category; the section for it, "recovery", is registered under security.
    case 'account':
      return (
        <View>
          {pending ? null : (
            <Target id="photo" refs={refs}>
              <ProfilePhotoCard />
            </Target>
          )}
          <Target id="profile" refs={refs}>
            <ProfileCard />
          </Target>
          <Target id="phone" refs={refs}>
            <ProfilePhoneCard />
          </Target>
          <PersonalEmailCard />
          <Target id="workplace" refs={refs}>
            <WorkplaceCard />
          </Target>
        </View>
      );
    // The first target is empty and only marks the top of the category, because its heading and
    // theme cards have no common wrapper.
    case 'appearance':
      return (
        <View>
          <Target id="appearance" refs={refs} />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text accessibilityRole="header" style={[appTextStyle(c.text, 19, { weight: 700 }), { flex: 1 }]}>
              {T.theme}
            </Text>
            <ThemeSwitch />
          </View>
          <ThemeSelectorGrid />
          <TextSizeCard />
          <LiquidGlassCard />
          <MotionCard />
          <Target id="chat-wallpaper" refs={refs}>
            <SettingsWallpaperCard title={T.wallpaper} />
          </Target>
        </View>
      );
    case 'privacy':
      // A pending account gets only the capture card here, whatever section the route names; for
      // others the capture link opens the same card. Returning early also means that "capture" is
      // registered by one view at a time, either this card or the row in the box below.
      if (pending || section === 'capture') {
        return (
          <Target id="capture" refs={refs}>
            <CaptureCard />
          </Target>
        );
      }
      // Two sections lead to the same first card, so its target takes the id the route asked for
      // and "directory" otherwise. With a fixed id, a link to the other section would find an
      // empty slot and not scroll. Presence and blocked also read the section, to start unfolded
      // when the link names them.
      return (
        <View>
          <Target id={section === 'weekly-connect' ? 'weekly-connect' : 'directory'} refs={refs}>
            <SocialPrivacyCard legacy={<DiscoveryCard />} />
          </Target>
          <View
            testID="settings_privacy_box"
            style={{ borderRadius: 18, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface }}
          >
            <Target id="capture" refs={refs}>
              <CaptureRow />
            </Target>
            <RowLine />
            <Target id="online-status" refs={refs}>
              <PresenceCard initiallyExpanded={section === 'online-status'} />
            </Target>
            <RowLine />
            <Target id="location" refs={refs}>
              <LocationCard />
            </Target>
            <RowLine />
            <Target id="group-invites" refs={refs}>
              <GroupInvitePrivacyCard />
            </Target>
            <RowLine />
            <Target id="blocked" refs={refs}>
              <BlockedCard startOpen={section === 'blocked'} />
            </Target>
          </View>
          <View style={{ height: 18 }} />
          <PrivacyDataCard />
          <PrivacyServerEnforcementBanner />
        </View>
      );
    // Only the media card is a section target. The first button leads to the notifications
    // category, which holds the choices for both kinds of message.
    case 'chats':
      return (
        <View>
          <Target id="chat-media" refs={refs}>
            <MediaStorageCard admin={false} />
          </Target>
          <PlaceButton
            label={T.manageNotifications}
            expand
            onTap={() => app.open('/settings?category=notifications')}
          />
          <PlaceButton
            label={T.chatBug}
            expand
            identifier="settings_chat_bug"
            onTap={() => void showBugReportSheet('chats')}
          />
        </View>
      );
    case 'notifications':
      return (
        <Target id="notifications" refs={refs}>
          <NotificationsCard />
        </Target>
      );
    // The password card reports a change by raising the counter, say from 0 to 1, and the sessions
    // card receives it as its generation. The two cards share nothing else. The updater form
    // counts correctly even if two changes fall into one render.
    case 'security':
      return (
        <View>
          <Target id="recovery" refs={refs}>
            <PersonalEmailCard />
          </Target>
          <Target id="password" refs={refs}>
            <PasswordCard onChanged={() => setPasswordChanges((n) => n + 1)} />
          </Target>
          <Target id="security" refs={refs}>
            <SecurityCard />
          </Target>
          <Target id="sessions" refs={refs}>
            <ActiveSessionsCard generation={passwordChanges} />
          </Target>
        </View>
      );
    // The whole category is one target around one card. Deleting the account only opens a sheet
    // from here; the export and the logout start on the tap.
    case 'data':
      return (
        <Target id="data" refs={refs}>
          <SettingsCard title={T.data} identifier="settings_data">
            <PlaceButton
              label={T.export}
              glyph={LucideGlyph.download}
              expand
              identifier="settings_export"
              onTap={() => void exportAccountData(app)}
            />
            <PlaceButton
              label={T.logout}
              glyph={LucideGlyph.logOut}
              expand
              identifier="logout"
              onTap={() => void app.logout()}
            />
            <View style={{ alignItems: 'center', marginTop: 8 }}>
              <PlaceTextButton
                label={T.delete}
                danger
                fontSize={12}
                identifier="settings_delete_account"
                onTap={() => void showQvSheet(() => <DeleteAccount />, { title: CredentialTexts.deleteTitle })}
              />
            </View>
          </SettingsCard>
        </Target>
      );
    // The first three buttons are for everyone. A moderator also gets the support inbox and the
    // moderator link, and an admin gets those plus the admin center. No target is registered, so a
    // link cannot scroll to a part of this card.
    case 'help':
      return (
        <SettingsCard title={T.help} identifier="settings_help">
          <PlaceButton
            label={T.reportBug}
            expand
            identifier="settings_report_bug"
            onTap={() => void showBugReportSheet('settings')}
          />
          <PlaceButton label={T.support} expand identifier="settings_support" onTap={() => app.open('/support')} />
          <PlaceButton
            label={T.privacy}
            glyph={LucideGlyph.lockKeyhole}
            expand
            identifier="settings_privacy"
            onTap={() => app.open('/privacy')}
          />
          {role === 'moderator' || isAdmin ? (
            <PlaceButton
              label={T.supportInbox}
              expand
              identifier="settings_support_inbox"
              onTap={() => app.open('/moderation/support')}
            />
          ) : null}
          {role === 'moderator' || isAdmin ? <ModeratorLink /> : null}
          {isAdmin ? <AdminCenterLink /> : null}
        </SettingsCard>
      );
  }
}

/** The 1 px line between the rows of the privacy box. */
function RowLine() {
  return <View testID="settings_privacy_line" style={{ height: 1, backgroundColor: QvColors.of().border }} />;
}

/**
 * Shows who is signed in below both the index and the categories, and nothing while there is no
 * bootstrap.
 */
function Footer() {
  // Name and company are joined into one string because strings compare by value: a refreshed
  // bootstrap with the same two gives an equal result, whereas a new object or array would differ
  // each time.
  const member = AppScope.select((a) =>
    a.bootstrap ? `${a.bootstrap.me.username}\u0000${a.bootstrap.me.company}` : null,
  );
  if (member === null) return null;
  // Undoes the join. The null character is used because it does not occur in ordinary names; a
  // space would cut "Harbor Analytics" in two and lose its second word.
  const [name, company] = member.split('\u0000');
  return <PlaceHint text={SettingsPageTexts.signedInAs(name, company)} centered topGap={24} />;
}
