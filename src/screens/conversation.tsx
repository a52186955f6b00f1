// The page of one chat room: loading, the unavailable view, or the room with its header, message area and
// archived bar; above it the photo viewer and, above everything, the room's call.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { ApiClient } from '../api/client';
import type { AppController } from '../app/controller/app_controller';
import { frameRoomId } from '../app/controller/calls';
import { AppScope } from '../app/scope';
import {
  CallScreenModal,
  FloatingPiPCallCard,
  IncomingCallBanner,
  OngoingCallRoomBanner,
  useCallState,
} from '../ui/chat_calls/call_views';
import { isRemoteParticipant } from '../ui/chat_calls/engine/controller';
import { PhotoViewer } from '../ui/chat_media/photo_viewer';
import { ChatWallpaperBackground } from '../ui/chat_wallpaper';
import { Lucide, LucideGlyph, Spinner } from '../ui/lucide';
import { QvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';
import { useKeyboardHeight, useSafeInsets } from '../ui/widgets';
import { RoomAvatar } from './common/room_avatar';
import { Composer } from './conversation/composer';
import { ConversationHeader } from './conversation/header';

import { photoViewerTitle } from './conversation/media_sending';
import { handleConversationAction } from './conversation/menu_actions';

import { MessageList } from './conversation/message_list';
import { type ConversationApi, ConversationPageState, ConversationTexts } from './conversation/page_state';
import { provisionalRoom } from './conversation/provisional_room';
import { UnavailableView } from './conversation/unavailable_view';

export const ArchivedTexts = {
  title: 'This chat is archived and read-only',
  event: 'Campfire chats close a day after the event ends. You can still read everything here.',
  other: 'You can still read everything here.',
} as const;

/** The app's API client, which serves the room calls beyond what the controller itself uses. */
function conversationApiOf(app: AppController): ConversationApi {
  // Partial makes the methods optional to the type checker, so that their presence can be tested
  // at run time.
  const api = app.api as Partial<ConversationApi>;
  // Two methods are probed in place of the whole interface. Throwing at this point stops the page
  // before a state is built on an API that lacks them.
  if (typeof api.loadConversation !== 'function' || typeof api.connectRoomSocket !== 'function') {
    throw new Error('The conversation page needs the app’s API client.');
  }
  return api as ConversationApi;
}

/**
 * Re-renders the caller when the page state changes. The state is one long-lived object whose
 * identity stays the same, so React compares its version instead; a change that leaves the version
 * as it was would not be drawn.
 */
function usePageState(state: ConversationPageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/**
 * Owns the page state for one room. It is built in an effect, not during render, so that each
 * `start` is paired with a `dispose`; a new roomId disposes the old state and starts another.
 * Until the first one exists, the loading view is drawn.
 */
export function ConversationPage({ roomId }: { roomId: string }) {
  const app = AppScope.read();
  const [state, setState] = useState<ConversationPageState | null>(null);
  useEffect(() => {
    const page = new ConversationPageState({ app, api: conversationApiOf(app), roomId });
    page.start();
    setState(page);
    return () => page.dispose();
  }, [app, roomId]);
  const c = QvColors.of();
  // The header's bottom edge (with the call banner), which the floating call card keeps below.
  const [headerBottom, setHeaderBottom] = useState(0);
  // The call layer comes after the content and is its sibling, not its child. It therefore draws
  // above it, and a call can show while the content is still the loading view.
  return (
    <View testID="page_conversation" style={{ flex: 1, backgroundColor: c.background }}>
      {state ? <PageContent state={state} onHeaderBottom={setHeaderBottom} /> : <LoadingView />}
      {state ? <CallLayer state={state} clearTop={headerBottom} /> : null}
    </View>
  );
}

function LoadingView() {
  const c = QvColors.of();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Spinner size={24} color={c.muted} />
        <Text testID="chat_loading" style={appTextStyle(c.muted, 13)}>
          {ConversationTexts.loading}
        </Text>
      </View>
    </View>
  );
}

interface HeaderBottomProps {
  readonly state: ConversationPageState;
  readonly onHeaderBottom: (bottom: number) => void;
}

/**
 * Chooses between loading, unavailable and the room. It subscribes to the state on behalf of the
 * views below it, such as ConversationView, which don't all subscribe themselves.
 */
function PageContent({ state, onHeaderBottom }: HeaderBottomProps) {
  usePageState(state);
  const app = AppScope.read();
  // The viewer pages through the loaded photos and videos that are still there.
  const photo = state.photo;
  // Recomputed when another photo is opened or the viewer closes. A message with a photo and no
  // `media` passes the last test, since undefined is not "removed". This hook has to stay above
  // the early returns below, as React needs the same hooks on every render.
  const gallery = useMemo(
    () => (photo?.gallery ?? []).filter((m) => !m.deleted && (m.photo || m.media) && m.media?.quality !== 'removed'),
    [photo],
  );
  const status = state.status;
  if (status.kind === 'loading') return <LoadingView />;
  if (status.kind !== 'ready') return <UnavailableView state={state} status={status} />;
  return (
    <View style={{ flex: 1 }}>
      <ConversationView state={state} onHeaderBottom={onHeaderBottom} />
      {photo ? (
        <PhotoViewer
          bytes={photo.bytes}
          title={photoViewerTitle(photo.message, state.myId)}
          api={app.api instanceof ApiClient ? app.api : null}
          gallery={gallery}
          messageId={photo.message.id}
          myId={state.myId}
          onClose={state.closePhoto}
        />
      ) : null}
    </View>
  );
}

function ConversationView({ state, onHeaderBottom }: HeaderBottomProps) {
  // The member's general wallpaper, used when the room has none of its own.
  const wallpaper = AppScope.select((a) => a.bootstrap?.chatWallpaper ?? null);
  const insets = useSafeInsets();
  // With the keyboard up, the spacer at the bottom is left out. Otherwise it is the safe inset but
  // at least 8: an inset of 34 gives 34, an inset of 0 gives 8.
  const keyboard = useKeyboardHeight();
  const conversation = state.conversation;
  if (!conversation) return null;
  const room = conversation.room;
  // The wrapper around the header holds the call banner as well, so its layout event fires again
  // when the banner changes its height. At y 0 and height 96 it reports 96, the line the floating
  // call card stays below.
  return (
    <View style={{ flex: 1 }}>
      <View onLayout={(e) => onHeaderBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
        <ConversationHeader
          state={state}
          onAction={(id) => void handleConversationAction(state, id, room)}
          callBanner={<RoomCallBanner state={state} />}
        />
      </View>
      <View style={{ flex: 1 }}>
        <ChatWallpaperBackground wallpaper={room.chatWallpaper ?? wallpaper}>
          <MessageList state={state} />
        </ChatWallpaperBackground>
      </View>
      {room.archived ? <ArchivedBar kind={room.kind} /> : <Composer state={state} />}
      {keyboard > 0 ? null : <View style={{ height: Math.max(8, insets.bottom) }} />}
    </View>
  );
}

/**
 * Takes the composer's place in an archived room, so there is no field to write in. An event chat
 * also gets the reason why it closed.
 */
function ArchivedBar({ kind }: { kind: string }) {
  const c = QvColors.of();
  return (
    <View style={{ backgroundColor: c.background, paddingHorizontal: 20, paddingVertical: 10 }}>
      <View
        testID="chat_archived"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          padding: 13,
          backgroundColor: c.subtle,
          borderColor: c.border,
          borderWidth: 1,
          borderRadius: 10,
          gap: 10,
        }}
      >
        <Lucide glyph={LucideGlyph.clock} size={18} color={c.muted} />
        <View style={{ flex: 1, gap: 3 }}>
          <Text style={appTextStyle(c.text, 12, { weight: 700 })}>{ArchivedTexts.title}</Text>
          <Text style={appTextStyle(c.muted, 11, { height: 1.5 })}>
            {kind === 'event' ? ArchivedTexts.event : ArchivedTexts.other}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The room's call banner: the ring for the member, else the call that runs in the room. */
function RoomCallBanner({ state }: { state: ConversationPageState }) {
  const app = AppScope.read();
  const call = state.callController;
  useCallState(call);
  const conversation = state.conversation;
  if (!conversation) return null;
  const room = conversation.room;
  // The app-wide ring of this room ends with the answer given here.
  const ringsHere = () => {
    // Read when the member taps, not when the banner is drawn, so a ring that ended in between is
    // not answered. A ring for another room doesn't count.
    const ringing = app.incomingCall.value;
    return ringing !== null && frameRoomId(ringing) === state.roomId;
  };
  const join = () => void call.startCall(call.mode, true, room, conversation.participants);
  // The ring goes first, because a ringing room may also have an active call. Accepting or
  // declining goes through the app when its own ring is for this room, and otherwise straight to
  // the room's call.
  if (call.incomingRinging && !call.joined) {
    return (
      <IncomingCallBanner
        controller={call}
        room={room}
        avatar={<RoomAvatar room={room} size={42} />}
        onAccept={() => (ringsHere() ? app.acceptIncomingCall() : join())}
        onDecline={() => void (ringsHere() ? app.declineIncomingCall() : call.leaveCall(true))}
      />
    );
  }
  if (!call.joined && !call.roomCallActive) return null;
  return (
    <OngoingCallRoomBanner
      controller={call}
      onTap={() => {
        // Joining from this banner bypasses the app's accept, so the sound and the app-wide ring
        // are ended by hand; without this they would go on after the tap.
        if (ringsHere()) {
          app.services.sounds.stop();
          app.incomingCall.value = null;
        }
        // A member already in the call gets the full call screen back instead of starting the call
        // a second time.
        if (call.joined) call.setMinimized(false);
        else join();
      }}
    />
  );
}

/** The room's call over the whole page, also while the room is still loading. */
function CallLayer({ state, clearTop }: { state: ConversationPageState; clearTop: number }) {
  const call = state.callController;
  useCallState(call);
  // This layer sits beside PageContent and isn't re-rendered by it. Its own subscription lets the
  // real room replace the provisional one once the conversation has loaded.
  usePageState(state);
  if (!call.inCall) return null;
  // While the room loads, the call is titled by the remote participant. `||` rather than `??`
  // makes an empty username fall back to the general call title as well.
  const remote = call.participants.find((p) => isRemoteParticipant(p));
  const room =
    state.conversation?.room ??
    provisionalRoom(state.roomId, remote?.username || ConversationTexts.callTitle, 'direct', null);
  // Minimizing swaps the full screen for the floating card and leaves the call running; expanding
  // clears the flag, and hanging up leaves the call.
  if (call.minimized) {
    return (
      <FloatingPiPCallCard
        controller={call}
        room={room}
        onExpand={() => call.setMinimized(false)}
        onHangUp={() => void call.leaveCall(false)}
        clearTop={clearTop}
      />
    );
  }
  return <CallScreenModal controller={call} room={room} />;
}
