// Test-only gallery of the kit's controls: every control in the light and the dark theme side by side, and
// buttons that open each kind of sheet. The end-to-end run opens it in a test build to look at the controls
// and to measure the sheets at both sides of the 600 px breakpoint.
import { memo, type ReactNode, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import type { AppController } from '../../app/controller/app_controller';
import { LivePresence, type Presence } from '../../app/controller/live_presence';
import { ChangeNotifier } from '../../app/controller/notifier';
import { AppScope } from '../../app/scope';
import { PlaceGlyph } from '../../places/place_glyph';
import {
  amber,
  BadgeTone,
  ButtonTone,
  CharCounter,
  DateTimeInput,
  DiscoverFloatingScaffold,
  DiscoverHeader,
  DiscoverToolbarCard,
  FieldError,
  MemberRow,
  NoticeTone,
  PersonLink,
  PickRow,
  PlaceBadge,
  PlaceButton,
  PlaceCount,
  PlaceHint,
  PlaceNotice,
  PlaceSection,
  PlaceSegmented,
  PlaceTextButton,
  RadioCard,
  RowList,
  ScopePicker,
  SettingRow,
  SheetBody,
  showPlaceSheet,
} from '../../places/widgets';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors, QvThemeProvider, themeFromPalette } from '../../ui/tokens';
import {
  CategoryIcon,
  CheckSetting,
  CountBadge,
  EmptyState,
  ErrorText,
  ListRow,
  LoadingState,
  ModalText,
  Notice,
  PageTitle,
  PilotBanner,
  QvButton,
  QvCard,
  QvField,
  QvIconButton,
  QvSearchField,
  QvSelect,
  QvSwitch,
  QvTextButton,
  Rows,
  ScreenScroll,
  Section,
  Segments,
  SheetHost,
  StatusPill,
  showConfirmSheet,
  showQvSheet,
  Tag,
  ToastView,
  useSheetRoute,
  VerifiedPill,
} from '../../ui/widgets';
import { ToggleChip } from '../../ui/widgets/chips';

/** Just enough of the app controller for the controls that read it; navigation is only recorded. */
class GalleryController extends ChangeNotifier {
  /**
   * Must hold at least one entry, since `currentRoute` reads the last one. Navigation does not
   * change it: the gallery stays on its own page whatever is pressed, and the requested route goes
   * to `lastRoute` instead.
   */
  routes: readonly string[] = ['/gallery'];
  readonly presence = new LivePresence();
  /**
   * The smallest data the controls below can draw. `people` needs at least one entry because each
   * column takes the first without checking, and the id `u1` must match the one tested in
   * `openPerson`. Fields left out here are up to `Bootstrap.fromJson`.
   */
  readonly bootstrap = Bootstrap.fromJson({
    me: {
      id: 'u1',
      username: 'maya',
      company: 'Northwind Labs',
      metro: 'Seattle',
      nearbyVisible: true,
      metroVisible: false,
    },
    people: [{ id: 'u2', username: 'jonas', company: 'Northwind Labs' }],
    activity: [{ id: 'a1', kind: 'hello', title: 'Hello', read: false }],
    summary: {},
  });
  /**
   * Holds only the latest request, with each call overwriting the one before; it is empty until
   * something navigates.
   */
  lastRoute = '';

  get currentRoute(): string {
    // The last entry counts as the current one, as in a navigation stack. For an empty list this
    // would be undefined in spite of the declared type.
    return this.routes[this.routes.length - 1];
  }
  presenceOf(userId: string, fallback: Presence | null): Presence | null {
    // The fallback is handed to the lookup, which decides between it and the live value; nothing
    // in the gallery feeds live presence into this object.
    return this.presence.lookup(userId, fallback);
  }
  private record(route: string): void {
    // Set before the listeners are told, so one that reads `lastRoute` during the notification
    // sees the new route. Listeners are notified even when the same route is requested twice.
    this.lastRoute = route;
    this.notifyListeners();
  }
  /**
   * These are arrow functions held in fields, so a control can pass one on as a bare callback and
   * `this` still points to the controller. As ordinary methods they would lose it when detached.
   */
  open = (route: string) => this.record(route);
  go = (route: string) => this.record(route);
  /**
   * With no history to go back through, leaving always records the fallback route.
   */
  leave = (fallback: string) => this.record(fallback);
  /**
   * The signed-in member has a page of their own: `u1` gives `/profile`, while `u2` gives
   * `/people/u2`. The id goes into the path unescaped, which suits the plain ids used here.
   */
  openPerson = (userId: string) => this.record(userId === 'u1' ? '/profile' : `/people/${userId}`);
}

function Label({ text }: { text: string }) {
  // The colour is looked up while rendering instead of being passed in, so the same label suits
  // both columns: each gets the palette of the theme provider around it.
  const c = QvColors.of();
  return <Text style={[appTextStyle(c.muted, 11, { weight: 600 }), { marginTop: 18, marginBottom: 6 }]}>{text}</Text>;
}

function Row({ children }: { children: ReactNode }) {
  // Wrapping matters because a column may be as narrow as 300 px; controls that do not fit move to
  // the next line instead of running past the edge.
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>{children}</View>;
}

/**
 * Draws every control once in the theme around it; the page mounts it twice. The memo keeps a new
 * sheet result from rendering both of these large trees again, which works only while the page
 * passes the same controller object. Changes of a column's own state still render that column.
 */
const Column = memo(function Column({ controller }: { controller: GalleryController }) {
  // Besides colours, `c.isDark` keeps the two copies apart. It picks the page title, gives the
  // segment identifiers the prefix `l` or `d`, and leaves `gallery_card` to the light column
  // alone, so that a test looking up an identifier finds one element and not two.
  const c = QvColors.of();
  // From here on, each column holds its own values: typing a name in the light column leaves the
  // dark one unchanged.
  const [name, setName] = useState('Maya');
  // Feeds both the multiline field and the counter under it, so the counter moves with each
  // change. The limit of 500 is given to the counter only, not to the field.
  const [about, setAbout] = useState('');
  const [search, setSearch] = useState('');
  // Null is allowed because the type of the select's value includes it; the initial `week` matches
  // the first item, so the select starts with a choice made.
  const [repeat, setRepeat] = useState<string | null>('week');
  // Two switches share this value, the one for notifications and the one in the Sounds row, so
  // turning either changes both within the column.
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  // Must be the key of one of the segments, `account` or `notify_only`; the labels shown beside
  // them are not used for matching.
  const [intent, setIntent] = useState('account');
  const [view, setView] = useState('list');
  const [chip, setChip] = useState(false);
  // A single value for both cards, so choosing one deselects the other: after a tap on the second
  // it is `b`, and the test for `a` turns false.
  const [radio, setRadio] = useState('a');
  const [scope, setScope] = useState('company');
  // Starts true so that the selected look is visible without a tap. The row below it is also
  // selected but has no tap handler, which shows the disabled look.
  const [picked, setPicked] = useState(true);
  // Starts null to show the empty date field with its hint. The second date field shows the
  // opposite case: a fixed value with an error, whose changes are dropped.
  const [when, setWhen] = useState<Date | null>(null);
  const me = controller.bootstrap.me;
  // The only other person in the data, reused for the avatar, the rows and the first of the two
  // person links at the end; the second link uses `me`, so both a coworker and the member are
  // covered.
  const other = controller.bootstrap.people[0];
  // One element used in several rows. React elements are only descriptions, so each place mounts
  // its own avatar. The score and presence marks are turned off, leaving the plain picture.
  const avatar = <QvAvatar person={other} size={AvatarSize.small} showScore={false} showPresence={false} />;

  return (
    <View style={{ flex: 1, minWidth: 300, backgroundColor: c.background, padding: 16, borderRadius: 12 }}>
      <PageTitle title={c.isDark ? 'Dark theme' : 'Light theme'} backRoute="/" actions={[]} />

      <Label text="Cards and buttons" />
      <QvCard padding={16} onTap={() => {}} identifier={c.isDark ? undefined : 'gallery_card'}>
        <Text style={appTextStyle(c.text, 13, { weight: 600 })}>A tappable card</Text>
        <ModalText text="Body text of sheets and dialogs, at its normal size." topGap={8} />
        <ModalText text="And at its small size." small />
      </QvCard>
      <QvButton label="Primary" primary expand onPressed={() => {}} leading={LucideGlyph.check} />
      <QvButton label="Danger" primary danger expand onPressed={() => {}} />
      <QvButton label="Secondary" expand onPressed={() => {}} trailing={LucideGlyph.arrowRight} />
      <QvButton label="Saving…" primary expand />
      <Row>
        <QvButton label="Small" small primary onPressed={() => {}} topGap={10} />
        <QvButton label="Small secondary" small onPressed={() => {}} topGap={10} />
      </Row>
      <Row>
        <QvIconButton glyph={LucideGlyph.bell} label="Activity" dot onTap={() => {}} />
        <QvIconButton glyph={LucideGlyph.arrowLeft} label="Turned" quarterTurns={1} onTap={() => {}} />
        <QvTextButton label="Text link" glyph={LucideGlyph.rotateCw} onPressed={() => {}} />
        <QvTextButton label="Disabled link" />
      </Row>

      <Label text="Fields and selectors" />
      <QvField label="Name" value={name} onChanged={setName} hint="Your name" maxLength={100} topGap={0} />
      <QvField label="About" value={about} onChanged={setAbout} multiline hint="A few lines" />
      <CharCounter text={about} max={500} />
      <QvField label="Password" value="secret" obscure autofillHints={['password']} />
      <View style={{ marginTop: 12 }}>
        <QvSearchField value={search} onChanged={setSearch} hint="Search people…" label="Search people" />
      </View>
      <QvSelect
        label="Repeat"
        value={repeat}
        items={[
          ['week', 'Every week'],
          ['month', 'Every month'],
        ]}
        onChanged={setRepeat}
      />
      <Row>
        <View style={{ marginTop: 12 }}>
          <QvSwitch value={on} onChanged={setOn} label="Notifications on this phone" />
        </View>
        <View style={{ marginTop: 12 }}>
          <QvSwitch value={false} label="Disabled switch" />
        </View>
      </Row>
      <CheckSetting
        value={checked}
        onChanged={setChecked}
        title="Show me in the directory"
        body="Coworkers can find you."
      />
      <View style={{ marginTop: 12 }}>
        <Segments
          items={[
            ['account', 'Create account', null],
            ['notify_only', 'Notify only', null],
          ]}
          selected={intent}
          onChanged={setIntent}
        />
      </View>

      <Label text="Rows, sections and marks" />
      <QvCard padding={0}>
        <Rows>
          <ListRow
            title="Tappable row"
            subtitle="With a subtitle"
            onTap={() => {}}
            leading={<CategoryIcon glyph={LucideGlyph.coffee} tileSize={54} iconSize={28} />}
          />
          <ListRow title="Plain row" badge={<CountBadge count={120} urgent />} />
          <ListRow
            title="Light title"
            weight={400}
            badge={<CountBadge count={3} urgent={false} />}
            onTap={() => {}}
            chevronSize={18}
          />
        </Rows>
      </QvCard>
      <Section title="Section" topGap={24}>
        <Notice
          title="Personal email confirmed"
          body="We will use it for account recovery."
          glyph={LucideGlyph.check}
        />
      </Section>
      <Row>
        <Tag label="Selected tag" selected onTap={() => {}} />
        <Tag label="Tag" onTap={() => {}} />
        <StatusPill text="Pending review" color={c.muted} />
        <VerifiedPill text="Verified" showCheck />
      </Row>
      <View style={{ marginTop: 12, marginHorizontal: -16 }}>
        <PilotBanner />
      </View>

      <Label text="Page states and toast" />
      <EmptyState
        title="No conversations yet"
        body="Say hello to a coworker."
        glyph={LucideGlyph.messageCircle}
        actions={[]}
      />
      <LoadingState message="Loading people…" />
      <ErrorText text="The list could not be loaded. Check your connection." topGap={6} />
      <View style={{ marginTop: 12 }}>
        <ToastView message="Saved." onDismiss={() => {}} />
      </View>

      <Label text="Place buttons, badges and notices" />
      {ButtonTone.values.map((tone) => (
        <PlaceButton
          key={tone.name}
          label={tone.name}
          tone={tone}
          onTap={() => {}}
          glyph={PlaceGlyph.userPlus}
          topGap={8}
        />
      ))}
      <PlaceButton label="Join" busyLabel="Joining…" busy tone={ButtonTone.primary} onTap={() => {}} topGap={8} />
      <Row>
        <PlaceButton label="Pill" pill expand={false} onTap={() => {}} topGap={8} />
        <PlaceTextButton label="Text button" glyph={PlaceGlyph.pencil} onTap={() => {}} />
        <PlaceTextButton label="Danger link" danger onTap={() => {}} />
      </Row>
      <Row>
        {BadgeTone.values.map((tone) => (
          <PlaceBadge key={tone.name} label={tone.name} tone={tone} glyph={PlaceGlyph.clock} />
        ))}
        <PlaceCount count={12} />
      </Row>
      {NoticeTone.values.map((tone) => (
        <PlaceNotice
          key={tone.name}
          title={`Notice: ${tone.name}`}
          body="The second line of the notice."
          glyph={PlaceGlyph.triangleAlert}
          tone={tone}
          topGap={8}
        />
      ))}
      <PlaceNotice
        title="With actions"
        body=""
        glyph={PlaceGlyph.mail}
        tone={NoticeTone.blue}
        actions={[
          <PlaceButton key="a" label="Accept" tone={ButtonTone.primary} onTap={() => {}} topGap={0} />,
          <PlaceButton key="d" label="Decline" onTap={() => {}} topGap={0} />,
        ]}
      />
      <PlaceHint text="A hint line under a field." />
      <PlaceHint text="A warning hint." warning glyph={PlaceGlyph.triangleAlert} />
      <Text style={[appTextStyle(amber(c).text, 11), { marginTop: 4 }]}>amber</Text>
      <PlaceSection title="Place section" count={4} topGap={20}>
        <FieldError message="This field is required." />
      </PlaceSection>

      <Label text="Choosers" />
      <PlaceSegmented
        options={[
          { identifier: `${c.isDark ? 'd' : 'l'}_seg_list`, label: 'List', value: 'list' },
          { identifier: `${c.isDark ? 'd' : 'l'}_seg_map`, label: 'Map', value: 'map' },
        ]}
        selected={view}
        onChanged={setView}
      />
      <Row>
        <View style={{ marginTop: 10 }}>
          <ToggleChip label="Free" glyph={LucideGlyph.star} selected={chip} onTap={() => setChip(!chip)} />
        </View>
      </Row>
      <RadioCard
        title="First option"
        body="Explanation of the first option."
        selected={radio === 'a'}
        enabled
        onTap={() => setRadio('a')}
      />
      <RadioCard
        title="Second option"
        body="Chosen in danger colour."
        selected={radio === 'b'}
        danger
        enabled
        onTap={() => setRadio('b')}
      />
      <ScopePicker selected={scope} onChanged={setScope} label="Who can see it" />
      <View style={{ marginTop: 10 }}>
        <PickRow
          avatar={avatar}
          title="Jonas"
          subtitle="Northwind Labs"
          selected={picked}
          onTap={() => setPicked(!picked)}
          badge={<PlaceBadge label="Member" tone={BadgeTone.green} />}
        />
        <PickRow avatar={avatar} title="Disabled" subtitle="" selected />
      </View>

      <Label text="Date and time" />
      <DateTimeInput label="Starts" value={when} onChanged={setWhen} hint="Local time" topGap={0} />
      <DateTimeInput
        label="Ends"
        value={new Date(2026, 2, 15, 9, 5)}
        onChanged={() => {}}
        error="The end must be after the start."
        topGap={10}
      />

      <Label text="Rows and lists" />
      <RowList radius={14}>
        <MemberRow
          leading={avatar}
          name="Jonas"
          subtitle="Organizer"
          onTap={() => {}}
          chevron
          actions={[<PlaceBadge key="b" label="Host" tone={BadgeTone.blue} />]}
        />
        <MemberRow
          leading={avatar}
          name="Request"
          actions={[<PlaceButton key="a" label="Accept" pill expand={false} onTap={() => {}} />]}
        />
      </RowList>
      <SettingRow
        title="Sounds"
        body="Play a sound for new messages."
        trailing={<QvSwitch value={on} onChanged={setOn} label="Sounds" />}
      />
      <Text style={appTextStyle(c.muted, 12)}>
        Organized by <PersonLink userId={other.id} name={other.username} fontSize={12} /> and{' '}
        <PersonLink userId={me.id} name={me.username} fontSize={12} />
      </Text>

      <Label text="Discover frame" />
      <DiscoverHeader tab="people" onLocate={() => {}} locationActive />
      <DiscoverToolbarCard
        top={<QvSearchField value="" onChanged={() => {}} hint="Search people…" label="Search people" />}
        bottom={<Row>{[<Tag key="t" label="Nearby" selected onTap={() => {}} />]}</Row>}
      />
      <View style={{ height: 220, borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: c.border }}>
        <DiscoverFloatingScaffold tab="people" body={<View style={{ flex: 1, backgroundColor: c.subtle }} />} />
      </View>
    </View>
  );
});

/**
 * The content of the general sheet. Pressing Done closes the sheet with the typed note, or with
 * `done` when the field is empty; that value becomes the result of the promise the page is waiting
 * on. A note made only of spaces is not empty and is returned as typed.
 */
function SheetContent() {
  // The content finds its sheet through this hook, which is why the page's builder can ignore the
  // route it receives. The result can be missing, hence the optional call when closing. The type
  // argument must agree with the value passed to `close`.
  const route = useSheetRoute<string>();
  // Lives as long as this content is mounted, so a sheet opened anew starts with an empty note.
  const [text, setText] = useState('');
  return (
    <View>
      <ModalText text="A general sheet: a bottom sheet below 600 px of width, a centred card from 600." />
      <QvField label="Note" value={text} onChanged={setText} identifier="gallery_sheet_field" />
      <QvButton
        label="Done"
        primary
        expand
        onPressed={() => route?.close(text || 'done')}
        identifier="gallery_sheet_done"
      />
    </View>
  );
}

/** The gallery page: the sheet openers, then both themes side by side. */
export default function ControlsGallery() {
  // Created once per page. Both columns and the scope around them share it, and a new object on
  // each render would defeat the memo on the columns and drop the listeners registered on the old
  // one.
  const controller = useMemo(() => new GalleryController(), []);
  const [result, setResult] = useState('');
  // Takes the promise of a sheet that is already opening and writes its outcome as text into the
  // line under the buttons, where a test can read it. The sheets resolve to different types, so
  // the text is made with `String`: true becomes `true` and 3 becomes `3`.
  const show = (promise: Promise<unknown>) => {
    // The second handler catches a rejection, so a sheet that fails shows its error in the same
    // line instead of leaving an unhandled rejection.
    promise.then(
      (value) => setResult(String(value)),
      (e: unknown) => setResult(String(e)),
    );
  };
  // The order of nesting matters. The scope is outermost so that everything inside can reach the
  // controller. The light theme covers the whole page and only the second column is wrapped in the
  // dark one. `SheetHost` comes after the scrolling part but inside the light provider, so it is
  // not scrolled with the page and takes the light theme whichever column is being looked at.
  return (
    <AppScope notifier={controller as unknown as AppController}>
      <QvThemeProvider theme={themeFromPalette(QvColors.light)}>
        <View style={{ flex: 1, backgroundColor: QvColors.light.background }}>
          <ScreenScroll showPilotBanner dense maxWidth={1140}>
            <Row>
              <QvButton
                label="Open sheet"
                primary
                identifier="gallery_open_sheet"
                onPressed={() =>
                  show(showQvSheet((_route) => <SheetContent />, { title: 'Sheet title', handle: true }))
                }
              />
              <QvButton
                label="Open confirm"
                identifier="gallery_open_confirm"
                onPressed={() =>
                  show(
                    showConfirmSheet(
                      'It hasn’t been created yet. What you entered will be lost.',
                      'Discard',
                      'Discard this activity?',
                      {
                        cancel: 'Keep editing',
                        danger: true,
                        identifier: 'gallery_confirm',
                      },
                    ),
                  )
                }
              />
              <QvButton
                label="Open place sheet"
                identifier="gallery_open_place_sheet"
                onPressed={() =>
                  show(
                    showPlaceSheet<number>('Invite people', (route) => (
                      <SheetBody
                        content={
                          <ModalText text="The scrolling part of a place sheet, with a footer pinned under it." />
                        }
                        footer={
                          <PlaceButton
                            label="Invite 3"
                            tone={ButtonTone.primary}
                            onTap={() => route.close(3)}
                            identifier="gallery_place_done"
                            topGap={0}
                          />
                        }
                      />
                    )),
                  )
                }
              />
            </Row>
            <Text testID="gallery_sheet_result" style={appTextStyle(QvColors.light.muted, 12)}>
              {result}
            </Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 }}>
              <Column controller={controller} />
              <QvThemeProvider theme={themeFromPalette(QvColors.dark)}>
                <Column controller={controller} />
              </QvThemeProvider>
            </View>
          </ScreenScroll>
          <SheetHost />
        </View>
      </QvThemeProvider>
    </AppScope>
  );
}
