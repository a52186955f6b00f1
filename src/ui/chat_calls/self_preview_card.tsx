// The member's preview on a one-to-one video call: their own camera (or, swapped, the peer's), a flip button and
// the effects button. A tap swaps the preview with the stage; a drag moves the card within its limits. The screen
// keeps the card's place, so it stays where the member put it while the card is hidden for effects mode.
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import type { Person } from '../../api/models/people';
import { AvatarSize, QvAvatar } from '../avatar';
import { CallGlyph } from './call_glyph';
import type { PreviewOffset } from './call_layout';
import { CallEffectsButton } from './call_screen_parts';
import { LocalCameraPreviewSurface, RemoteCameraPreviewSurface } from './camera_surfaces';
import { useDraggableCard } from './drag_card';
import type { CallController } from './engine/controller';
import { stageFrameKey } from './stages';

/**
 * Kept at module level so its identity is stable between renders; React subscribes again whenever
 * it is given a different subscribe function.
 */
const noSubscribe = () => () => {};
/**
 * A constant snapshot never signals a change, so without media this store causes no render.
 */
const zero = () => 0;

function AvatarFill({ person }: { person: Person }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' }}>
      <QvAvatar person={person} size={AvatarSize.normal} showScore={false} showPresence={false} diameter={46} />
    </View>
  );
}

/**
 * Picks one of three contents, then lays the controls over it. Swapped shows the peer's frames,
 * unswapped shows the member's camera if it is on and media exists, and an avatar of whoever the
 * card stands for fills in otherwise.
 */
export function SelfPreviewCard({
  call,
  peer,
  onEffects,
  offset,
  onMove,
}: {
  call: CallController;
  peer: Person;
  onEffects: () => void;
  /**
   * Distances from the right and bottom edges, so a larger value moves the card left or up. The
   * card stores no position; it moves only when the parent passes a new offset.
   */
  offset: PreviewOffset;
  /** The finger's movement since the last update. */
  onMove: (moveX: number, moveY: number) => void;
}) {
  const media = call.media;
  const tick = media?.videoFrames;
  // The returned version is ignored; the call is here to render again when it changes, because the
  // frame map below is read directly during render. The hook runs even without media, since hooks
  // must keep their order. Its functions are passed detached, so they must work without `this`.
  useSyncExternalStore(tick?.subscribe ?? noSubscribe, tick?.getVersion ?? zero, tick?.getVersion ?? zero);
  const card = useDraggableCard(onMove);
  const swapped = call.swapSelfAndPeerStage;
  let content = <AvatarFill person={call.me} />;
  if (swapped) {
    // Frames may arrive under an id other than the peer's: with only "me" and "x" in the map, "x"
    // is chosen. Without media the key goes unused, as the next condition falls through to the
    // avatar.
    const key = media ? stageFrameKey(media.pumps.peerFrames, peer.id, call.me.id) : peer.id;
    // An entry of zero length counts as no picture, so the avatar stays until real bytes arrive.
    content =
      media && (media.pumps.peerFrames.get(key)?.length ?? 0) > 0 ? (
        <RemoteCameraPreviewSurface source={media} peerId={key} looks={call} />
      ) : (
        <AvatarFill person={peer} />
      );
  } else if (call.videoEnabled && media) {
    content = (
      <LocalCameraPreviewSurface
        source={media}
        myId={call.me.id}
        compact
        screenSharing={call.screenSharing}
        frontCamera={call.frontCamera}
        micMuted={call.micMuted}
        looks={call}
      />
    );
  }
  // The flip and effects buttons are siblings of the large Pressable, not children, so pressing
  // them does not also swap the stage, and coming later they lie on top. The flip button spans 8
  // to 42 from the top, leaving 6 before the effects button. A failed flip is swallowed and shows
  // nothing here.
  return (
    <View
      {...card.panHandlers}
      testID="call_self_pip_card"
      style={{
        position: 'absolute',
        right: offset.right,
        bottom: offset.bottom,
        width: 122,
        height: 182,
        borderRadius: 18,
        overflow: 'hidden',
        backgroundColor: '#111827',
        borderWidth: 1,
        borderColor: 'rgba(255,255,255,0.18)',
      }}
    >
      <Pressable
        testID="call_self_pip"
        accessibilityRole="button"
        accessibilityLabel={
          swapped
            ? `${peer.username} preview (tap to swap to main screen)`
            : 'Your camera preview (tap to swap to main screen)'
        }
        onPressIn={card.onPressIn}
        onPress={card.tap(() => call.toggleSwapSelfAndPeerStage())}
        style={{ flex: 1 }}
      >
        {content}
      </Pressable>
      <View style={{ position: 'absolute', top: 8, right: 8 }}>
        <Pressable
          testID="call_pip_flip_camera"
          accessibilityRole="button"
          accessibilityLabel="Flip camera"
          onPress={() => void call.flipCamera().catch(() => {})}
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(255,255,255,0.15)',
          }}
        >
          <CallGlyph name="flip_camera_ios" size={16} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ position: 'absolute', top: 48, right: 8 }}>
        <CallEffectsButton call={call} onPress={onEffects} />
      </View>
    </View>
  );
}
