// The conversation's header menu and the page's handling of every action id that the menu, the header's buttons
// and the info page hand it: the sheets those actions open (info, notifications, wallpaper, adding to a group,
// media and starred messages) and clearing or deleting the history for the member's account.
import { useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Message, Room } from '../../api/models/chat';
import { pathSegment } from '../../api/paths';
import { isRouteSegment } from '../../app/controller/routes';
import { loadBootstrap } from '../../app/controller/session';
import { AppScope } from '../../app/scope';
import { newClientId } from '../../platform/ids';
import { showBugReportSheet } from '../../ui/bug_report_sheet';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import { ChatWallpaperControl } from '../../ui/chat_wallpaper/control';
import { ConversationContent } from '../../ui/conversation_content/conversation_content';
import type { ContentKind } from '../../ui/conversation_content/rules';
import { ConversationInfo } from '../../ui/conversation_info/conversation_info';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import type { MenuRect } from '../../ui/message_menu/placement';
import { argb, QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { QvCard, QvTextButton, withAlpha } from '../../ui/widgets';
import { ListRow, Rows } from '../../ui/widgets/rows';
import {
  animatedValue,
  curved,
  openSheetRoute,
  type SheetAnimation,
  showConfirmSheet,
  showQvSheet,
} from '../../ui/widgets/sheets';
import { openMessageMenu } from './message_menu_flow';
import { showConversationOptions } from './options_sheet';
import type { ConversationPageState } from './page_state';

export const MenuTexts = {
  info: 'Conversation info',
  search: 'Search in conversation',
  notifications: 'Notifications',
  media: 'Media, links & files',
  appearance: 'Chat appearance',
  bug: 'Report a bug',
  delete: 'Delete conversation',
  close: 'Close menu',
  infoDirect: 'Private conversation',
  infoGroup: 'Group conversation',
  infoEvent: 'Event group chat',
  notificationsTitle: 'Conversation notifications',
  notificationSettings: 'Notification settings',
  groupMute: 'Group mute settings',
  groupMuteSub: 'Open the existing group controls',
  wallpaperTitle: (title: string) => `Wallpaper · ${title}`,
  globalAppearance: 'Theme, text size & global appearance settings',
  thisConversation: 'this conversation',
  thisGroup: 'this group',
  addToGroup: 'Add to group',
  addToGroupText:
    'Choose a group and use its existing invitation screen. People must accept an invitation. This private conversation and its messages are not shared with the group.',
  starred: 'Starred messages',
} as const;

/**
 * Keyed by the action's name, because runHistoryAction looks its texts up with
 * HistoryTexts[action]. The text under more is shared: it follows either message after a blank
 * line in the confirmation.
 */
export const HistoryTexts = {
  clear: {
    title: 'Clear chat for your account?',
    message: 'Hide the existing history for your account on all your devices.',
    confirm: 'Clear chat',
    done: 'Chat history hidden for your account.',
  },
  delete: {
    title: 'Delete conversation for your account?',
    message:
      'Hide existing history and remove this conversation from your chat list on all your devices. A new message can bring it back.',
    confirm: 'Delete conversation',
    done: 'Conversation removed from your chat list.',
  },
  more: 'Other participants keep their messages and history. Nobody is blocked, and group membership is unchanged. Shared data and saved media copies are not deleted. Messages still being sent are not cancelled.',
} as const;

/**
 * The id is what the menu resolves with and what handleConversationAction acts on. It also forms
 * the row's testID, as in chat_menu_search.
 */
export interface HeaderMenuEntry {
  readonly id: string;
  readonly label: string;
  readonly glyph: LucideGlyph;
}

/**
 * Rows are drawn in this order. The frame singles out the id 'delete' for the divider, the danger
 * colour and the disabled state, so renaming it here alone would lose all three as well as the
 * action.
 */
export const HEADER_MENU_ENTRIES: readonly HeaderMenuEntry[] = [
  { id: 'info', label: MenuTexts.info, glyph: LucideGlyph.users },
  { id: 'search', label: MenuTexts.search, glyph: LucideGlyph.search },
  { id: 'notifications', label: MenuTexts.notifications, glyph: LucideGlyph.bell },
  { id: 'media', label: MenuTexts.media, glyph: LucideGlyph.galleryHorizontalEnd },
  { id: 'appearance', label: MenuTexts.appearance, glyph: LucideGlyph.palette },
  { id: 'report_bug', label: MenuTexts.bug, glyph: LucideGlyph.bug },
  { id: 'delete', label: MenuTexts.delete, glyph: LucideGlyph.trash2 },
];

const ENTRY_HEIGHT = 48;
const DIVIDER_HEIGHT = 16;

/** The menu's place in the overlay: under the button, its right edge at the button's, inside the overlay. */
export function headerMenuPlacement(
  button: MenuRect,
  overlay: { width: number; height: number },
): { left: number; top: number; width: number } | null {
  // A side of zero means that the button or the overlay has no laid-out box yet, and a place
  // computed from it would be meaningless.
  if (button.width <= 0 || button.height <= 0 || overlay.width <= 0 || overlay.height <= 0) return null;
  // Leaves 12 free on either side: an overlay 412 wide gives the full 300, one 200 wide gives 176.
  const width = Math.min(300, overlay.width - 24);
  // Aligns with the button's right edge but stops 12 short of the overlay's. A button at left 360
  // and 40 wide in an overlay of 412 gives 400.
  const right = Math.min(button.left + button.width, overlay.width - 12);
  // Matters for a button near the left side: with its right edge at 40, a 300 wide menu would
  // start at -260 and is moved to 12. It still fits on the right, because the width was already
  // cut to the overlay less 24.
  const left = Math.max(12, right - width);
  return { left, top: button.top + button.height, width };
}

/**
 * Checked before Number, which is too lenient here: it reads an empty text as 0 and 0x10 as 16.
 * Signs, a leading or trailing point, an exponent and surrounding white space pass, so "1e1" is 10
 * and ".5" is 0.5.
 */
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/**
 * A "maps:" place: latitude "," longitude, two finite numbers within ±90 and ±180. Anything else is no place,
 * so that a reported id cannot hand the map app an arbitrary text.
 */
export function mapsTarget(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',');
  // Exactly one comma is required; "1,2,3" and a text without a comma both end here.
  if (parts.length !== 2) return null;
  // A part that fails the pattern becomes NaN, so that one check below can refuse it together with
  // numbers out of range.
  const [lat, lng] = parts.map((p) => (DECIMAL.test(p) ? Number(p) : Number.NaN));
  // The finite checks cannot be dropped in favour of the ranges, since NaN > 90 is false and a NaN
  // would slip through. The limits are inclusive: 90 and 180 are places, 90.1 and -180.5 are not.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/**
 * Draws in two passes. The first render holds just the full-size layer and its barrier; once the
 * layer has been measured, the state change renders the menu at its computed place. The barrier
 * comes before the menu in the tree, so a tap on a row reaches the row and a tap beside the menu
 * dismisses it.
 */
function HeaderMenuFrame({
  animation,
  button,
  historyControls,
  onChoose,
  onDismiss,
}: {
  animation: SheetAnimation;
  button: MenuRect;
  historyControls: boolean;
  onChoose: (id: string) => void;
  onDismiss: () => void;
}) {
  const c = QvColors.of();
  const overlayRef = useRef<View>(null);
  // The layer's box in window coordinates, or null until onLayout has measured it. A later layout
  // measures again, so the menu follows a changed window size.
  const [overlay, setOverlay] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  // A ref and not state, because it has to change at once: a second tap can arrive before a new
  // render would show a changed state.
  const chosen = useRef(false);
  const t = curved(animation, (x) => x);
  // The button's box is in window coordinates while the menu is positioned inside the layer, so
  // the layer's own origin is subtracted. With the layer starting at y 24, a button at top 34
  // counts as top 10.
  const place = overlay
    ? headerMenuPlacement({ ...button, left: button.left - overlay.x, top: button.top - overlay.y }, overlay)
    : null;
  const dark = c.isDark;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: animatedValue(t) }]}>
      <View
        ref={overlayRef}
        style={StyleSheet.absoluteFill}
        onLayout={() =>
          overlayRef.current?.measureInWindow((x, y, width, height) => setOverlay({ x, y, width, height }))
        }
      >
        <Pressable
          testID="chat_menu_barrier"
          accessibilityLabel={MenuTexts.close}
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
        {place ? (
          <View
            testID="chat_menu_sheet"
            accessibilityRole="menu"
            style={{
              position: 'absolute',
              left: place.left,
              top: place.top,
              width: place.width,
              paddingVertical: 6,
              borderRadius: 20,
              borderWidth: 1.1,
              borderColor: dark ? argb('6678ACFF') : c.border,
              backgroundColor: dark ? argb('F00E1B3A') : withAlpha(c.surface, 0.94),
              boxShadow: '0px 10px 28px rgba(0,0,0,0.28)',
            }}
          >
            {HEADER_MENU_ENTRIES.map((e) => {
              const danger = e.id === 'delete';
              // Deleting is the one entry that depends on the room. It stays visible but dimmed
              // and cannot be pressed when the room has no history controls.
              const enabled = !danger || historyControls;
              const iconColour = danger ? c.danger : dark ? argb('FFABC7FF') : c.accent;
              const labelColour = danger ? c.danger : dark ? argb('FFABC7FF') : c.text;
              return (
                <View key={e.id}>
                  {danger ? (
                    <View style={{ height: DIVIDER_HEIGHT, justifyContent: 'center' }}>
                      <View style={{ height: 1, backgroundColor: c.border }} />
                    </View>
                  ) : null}
                  <Pressable
                    testID={`chat_menu_${e.id}`}
                    accessibilityRole="menuitem"
                    aria-disabled={!enabled}
                    disabled={!enabled}
                    onPress={() => {
                      // Just the first tap counts. The rows can still be on screen while the route
                      // closes, and a second choice must not close it again with another id.
                      if (chosen.current) return;
                      chosen.current = true;
                      onChoose(e.id);
                    }}
                    style={{
                      height: ENTRY_HEIGHT,
                      flexDirection: 'row',
                      alignItems: 'center',
                      gap: 14,
                      paddingHorizontal: 16,
                      paddingVertical: 8,
                      opacity: enabled ? 1 : 0.4,
                    }}
                  >
                    <Lucide glyph={e.glyph} size={23} color={iconColour} />
                    <Text style={appTextStyle(labelColour, 15, { height: 1.4 })}>{e.label}</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** Opens the header menu under the button; resolves with the chosen id, or null when dismissed. */
export function showHeaderMenu(button: MenuRect, historyControls: boolean): Promise<string | null> {
  // The frame reports choices and leaves closing to the route: a row closes it with its id, the
  // barrier dismisses it without a result.
  return openSheetRoute<string>((route, animation) => (
    <HeaderMenuFrame
      animation={animation}
      button={button}
      historyControls={historyControls}
      onChoose={(id) => route.close(id)}
      onDismiss={() => route.dismiss()}
    />
  ));
}

/** What the action handling may replace in tests. */
export interface MenuDevices {
  readonly menu?: typeof showHeaderMenu;
  readonly confirm?: typeof showConfirmSheet;
  /**
   * Generic so that each call keeps its own result type. The parameter types are taken from
   * showQvSheet itself, so a change to its signature shows up here at compile time.
   */
  readonly sheet?: <T>(
    builder: Parameters<typeof showQvSheet<T>>[0],
    options: Parameters<typeof showQvSheet<T>>[1],
  ) => Promise<T | null>;
  readonly bugReport?: typeof showBugReportSheet;
  /**
   * Without it, places go to the app's external.openMap.
   */
  readonly openMap?: (latitude: number, longitude: number) => Promise<boolean>;
  readonly reloadBootstrap?: typeof loadBootstrap;
}

/**
 * Asked again after a sheet, dialog or request has been awaited, because the page may have been
 * disposed in the meantime and must then not navigate or show anything.
 */
const shown = (page: ConversationPageState) => !page.disposed;

/** The header's menu button: the menu opens under its box; without one (not laid out yet) nothing opens. */
export async function openHeaderMenu(
  page: ConversationPageState,
  button: MenuRect | null,
  devices: MenuDevices = {},
): Promise<void> {
  // The room is taken once, before the menu opens, and handed on. The chosen action therefore
  // applies to the room the menu was opened for, even if the page loads a newer conversation while
  // the menu is up.
  const room = page.conversation?.room;
  if (!room || !button || button.width <= 0 || button.height <= 0) return;
  const id = await (devices.menu ?? showHeaderMenu)(button, room.historyControls);
  // Null means that the menu was dismissed.
  if (id === null || !shown(page)) return;
  await handleConversationAction(page, id, room, devices);
}

/** Acts on one action id for the room; ids it does not know do nothing. */
export async function handleConversationAction(
  page: ConversationPageState,
  id: string,
  room: Room,
  devices: MenuDevices = {},
): Promise<void> {
  const app = page.app;
  const sheet = devices.sheet ?? showQvSheet;
  // Ids that carry a value are handled before the switch, which compares whole ids. Each slice
  // offset is the length of its prefix: 6 for "event:", 5 for "maps:" and 7 for "person:".
  if (id.startsWith('event:')) {
    const eventId = id.slice(6);
    // The value goes into the route unescaped, so anything that is not a plain segment is dropped:
    // "e-1" opens, "e?x" does nothing.
    if (isRouteSegment(eventId)) app.open(`/events?id=${eventId}`);
    return;
  }
  if (id.startsWith('maps:')) {
    // Null for anything but a valid latitude and longitude, in which case no map opens.
    const place = mapsTarget(id.slice(5));
    if (place)
      await (devices.openMap ?? ((lat, lng) => app.external.openMap(lat, lng)))(place.latitude, place.longitude);
    return;
  }
  if (id.startsWith('person:')) {
    const userId = id.slice(7);
    // The member's own id leads to their profile and not to the page for other people. The empty
    // test keeps a bare "person:" from matching an empty myId.
    if (userId !== '' && userId === page.myId) app.open('/profile');
    else if (isRouteSegment(userId)) app.open(`/people/${userId}`);
    return;
  }
  switch (id) {
    case 'report_bug':
      await (devices.bugReport ?? showBugReportSheet)('chats');
      return;
    case 'info': {
      // Held in a constant so that the sheet keeps showing the conversation it was opened with,
      // even if the page's own changes meanwhile.
      const conversation = page.conversation;
      if (!conversation) return;
      // Worked out from the app's setting: an explicit dark mode wins, and 'system' follows the
      // device's brightness. It decides just the sheet's background; otherwise null is passed.
      const dark = app.themeMode === 'dark' || (app.themeMode === 'system' && app.systemBrightness === 'dark');
      // The sheet resolves with the action id picked inside it, or null when closed without one.
      // The action runs after the sheet has closed, not on top of it.
      const chosen = await sheet<string>(
        (route) => (
          <AppScope notifier={app}>
            <ConversationInfo conversation={conversation} onAction={(action) => route.close(action)} />
          </AppScope>
        ),
        {
          title:
            room.kind === 'direct'
              ? MenuTexts.infoDirect
              : room.kind === 'group'
                ? MenuTexts.infoGroup
                : MenuTexts.infoEvent,
          handle: true,
          dense: true,
          list: true,
          leading: <InfoLock />,
          backgroundColor: dark ? argb('FF0A1B30') : null,
        },
      );
      // Feeds the picked id back through this same function, so the info page supports every id
      // handled here, including those with a prefix, without a second list of actions.
      if (chosen !== null && shown(page)) await handleConversationAction(page, chosen, room, devices);
      return;
    }
    case 'notifications': {
      const groupId = room.groupId;
      // Without a group the sheet's group row would have nowhere to lead, so the choice is skipped
      // and the general settings open directly.
      if (groupId === null) {
        app.open('/settings?category=notifications');
        return;
      }
      const choice = await sheet<string>((route) => <NotificationsBody onChoose={(v) => route.close(v)} />, {
        title: MenuTexts.notificationsTitle,
      });
      if (!shown(page)) return;
      // The group's id is checked before it becomes part of a route. A dismissed sheet gives null,
      // which matches neither branch.
      if (choice === 'group' && isRouteSegment(groupId)) app.open(`/groups/${groupId}`);
      else if (choice === 'settings') app.open('/settings?category=notifications');
      return;
    }
    case 'appearance':
    case 'wallpaper': {
      // Both ids open the same wallpaper sheet. 'appearance' names the room by its title and adds
      // a link to the global settings; 'wallpaper' says "this conversation" or "this group" and
      // has no link.
      const appearance = id === 'appearance';
      const label = appearance ? room.title : room.kind === 'direct' ? MenuTexts.thisConversation : MenuTexts.thisGroup;
      // The wallpaper shown may be the room's own or the one from the bootstrap, so after a change
      // the page loads first and the app refreshes once that is done.
      const onChanged = async () => {
        await page.load();
        await app.refresh();
      };
      const choice = await sheet<string>(
        (route) => (
          <View>
            <ChatWallpaperControl
              scope={room.id}
              scopeLabel={label}
              wallpaper={room.chatWallpaper ?? app.bootstrap?.chatWallpaper ?? null}
              hasOwn={room.chatWallpaper !== null}
              onChanged={onChanged}
            />
            {appearance ? (
              <View style={{ marginTop: 12, alignItems: 'flex-start' }}>
                <QvTextButton
                  label={MenuTexts.globalAppearance}
                  glyph={LucideGlyph.slidersHorizontal}
                  fontSize={12}
                  iconSize={14}
                  padding={{ vertical: 9 }}
                  identifier="chat_appearance_settings"
                  onPressed={() => route.close('settings')}
                />
              </View>
            ) : null}
          </View>
        ),
        { title: MenuTexts.wallpaperTitle(room.title), handle: true },
      );
      // The sheet closes with 'settings' from the link alone, so a plain dismissal leaves the
      // member on the page.
      if (choice === 'settings' && shown(page)) app.open('/settings?category=appearance');
      return;
    }
    case 'privacy':
      app.open('/privacy');
      return;
    case 'safety':
      // Passes the check as a function, not its present result, so the options flow can ask again
      // after its own waits.
      await showConversationOptions({ app, shown: () => shown(page) }, room);
      return;
    case 'invite': {
      // A group room invites into its own group straight away. Its case ends here even when the id
      // is no plain segment, so it does not fall through to the choice of a group.
      if (room.groupId !== null) {
        if (isRouteSegment(room.groupId)) app.open(`/groups/${room.groupId}?invite=1`);
        return;
      }
      // Offers the groups the member has joined. Without a bootstrap the list is empty, and the
      // sheet opens with its explanation but no rows.
      const groups = (app.bootstrap?.groups ?? []).filter((g) => g.joined);
      const groupId = await sheet<string>(
        (route) => (
          <View>
            <Text style={[appTextStyle(QvColors.of().muted, 13, { height: 1.5 }), { marginBottom: 12 }]}>
              {MenuTexts.addToGroupText}
            </Text>
            <Rows>
              {groups.map((g) => (
                <ListRow
                  key={g.id}
                  identifier="chat_add_to_group_row"
                  leading={<Lucide glyph={LucideGlyph.users} size={19} color={QvColors.of().text} />}
                  title={g.name}
                  onTap={() => route.close(g.id)}
                />
              ))}
            </Rows>
          </View>
        ),
        { title: MenuTexts.addToGroup },
      );
      // Picking a group shares nothing by itself; it just opens that group's invitation screen.
      if (groupId !== null && shown(page) && isRouteSegment(groupId)) app.open(`/groups/${groupId}?invite=1`);
      return;
    }
    // 'clear' has no row in the header menu and comes from the other callers of this function. The
    // two names double as the keys of HistoryTexts and as the action sent to the server.
    case 'clear':
    case 'delete':
      await runHistoryAction(page, id, room, devices);
      return;
    case 'search':
      page.search.openSearch();
      return;
    case 'media':
    case 'starred':
      await openContent(page, room, id === 'media' ? 'media' : 'starred', devices);
      return;
  }
}

function InfoLock() {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 7 }}>
      <Lucide glyph={LucideGlyph.lockKeyhole} size={28} color={c.isDark ? argb('FFABC7FF') : c.accent} />
    </View>
  );
}

/**
 * The values passed to onChoose, 'settings' and 'group', are the ones the 'notifications' case
 * compares with; change them together.
 */
function NotificationsBody({ onChoose }: { onChoose: (value: string) => void }) {
  const c = QvColors.of();
  const bell = <Lucide glyph={LucideGlyph.bell} size={19} color={c.text} />;
  return (
    <QvCard padding={0} radius={14}>
      <Rows>
        <ListRow
          identifier="chat_notifications_settings"
          leading={bell}
          title={MenuTexts.notificationSettings}
          onTap={() => onChoose('settings')}
        />
        <ListRow
          identifier="chat_notifications_group"
          leading={bell}
          title={MenuTexts.groupMute}
          subtitle={MenuTexts.groupMuteSub}
          onTap={() => onChoose('group')}
        />
      </Rows>
    </QvCard>
  );
}

/** The media or starred sheet; the picked message opens as a video, a photo, or in the message menu. */
async function openContent(page: ConversationPageState, room: Room, kind: ContentKind, devices: MenuDevices) {
  const app = page.app;
  const sheet = devices.sheet ?? showQvSheet;
  // Picking a message closes the sheet with it, so the viewer or the message menu opens after the
  // sheet and not from inside it.
  const picked = await sheet<Message>(
    (route) => (
      <AppScope notifier={app}>
        <ConversationContent roomId={room.id} media={kind === 'media'} kind={kind} onPick={(m) => route.close(m)} />
      </AppScope>
    ),
    { title: kind === 'media' ? MenuTexts.media : MenuTexts.starred, list: true },
  );
  if (picked === null || !shown(page)) return;
  await openPickedMessage(page, picked);
}

/** A video opens in the viewer, a photo once its bytes are in, anything else in the message menu mid-screen. */
export async function openPickedMessage(
  page: ConversationPageState,
  m: Message,
  menu: typeof openMessageMenu = openMessageMenu,
): Promise<void> {
  // Tested before the photo, so a message that has both a photo and video media counts as a video.
  // The empty array says that no bytes were loaded here, as openPhoto takes bytes for either kind.
  if (m.media?.kind === 'video') {
    page.openPhoto(m, new Uint8Array(0));
    return;
  }
  // A photo message is known either by its photo field or by media of that kind.
  const photo = m.photo !== null || m.media?.kind === 'photo';
  if (!photo) {
    const { width, height } = Dimensions.get('window');
    // The picked message has no bubble to hang the menu on, so a flat box near the middle takes
    // its place. In a window of 400 by 800 it lies at left 80, top 360, with a width of 240 and no
    // height.
    await menu(page, m, { left: width * 0.2, top: height * 0.45, width: width * 0.6, height: 0 });
    return;
  }
  // Filled from inside the change, because runChange answers with success or failure and not with
  // what was loaded.
  let bytes: Uint8Array | null = null;
  const ok = await page.app.runChange(async () => {
    bytes = await MessagePhotoCache.load(page.api, m.id);
  });
  // All three must hold: the load succeeded, it produced bytes, and the page is still there to
  // show them.
  if (ok && bytes && shown(page)) page.openPhoto(m, bytes);
}

/** Clears or deletes the room's history for the member's account; one at a time, after the member confirms. */
export async function runHistoryAction(
  page: ConversationPageState,
  action: 'clear' | 'delete',
  room: Room,
  devices: MenuDevices = {},
): Promise<void> {
  // Repeats the check behind the dimmed menu row, since the info page and other callers reach this
  // function without passing that row.
  if (!room.historyControls) return;
  const app = page.app;
  const texts = HistoryTexts[action];
  // The guard covers the whole flow from the question to the last step. A second clear or delete
  // started while the dialog is still open therefore does nothing, not even ask.
  await page.historyAction.run(async () => {
    const confirmed = await (devices.confirm ?? showConfirmSheet)(
      `${texts.message}\n\n${HistoryTexts.more}`,
      texts.confirm,
      texts.title,
      { danger: true, identifier: `history_${action}` },
    );
    // Up to here nothing has been sent, so a refusal or a closed page leaves the history as it
    // was.
    if (!confirmed || !shown(page)) return;
    // Made after the confirmation, so each confirmed action carries an id of its own and a
    // cancelled one uses none.
    const clientId = newClientId(page.api.secureRandom);
    // runChange answers false when the request fails, so no try is needed here. The room id is
    // encoded as a path segment before it goes into the address.
    const sent = await app.runChange(() =>
      page.api.request(`/api/rooms/${pathSegment(room.id)}/history`, { method: 'POST', body: { action, clientId } }),
    );
    if (!sent || !shown(page)) return;
    // The toast follows a reload that brought the room back, not one that failed.
    if (!(await page.loadAndWait()) || !shown(page)) return;
    // The bootstrap holds the member's rooms, so it is loaded again before the toast and before
    // the move to the chats list. If this load fails, the flow ends without either, although the
    // request has gone through.
    const reloaded = await app.runChange(() => (devices.reloadBootstrap ?? loadBootstrap)(app));
    if (!reloaded || !shown(page)) return;
    app.toast(texts.done);
    // A cleared conversation stays open with its history hidden, while a deleted one has left the
    // list, so the member is taken there.
    if (action === 'delete') app.go('/chats');
  });
}
