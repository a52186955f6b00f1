// The group call grid: a header with the layout switch, the participants' tiles in the stage or the even layout,
// and a sideways strip for those who do not fit. It holds no state: it follows the call's notifications, and its
// camera surfaces redraw from the frame tick on their own.

import { memo, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, ScrollView, Text, View } from 'react-native';
import { Person } from '../../api/models/people';
import { AvatarSize, QvAvatar } from '../avatar';
import { appTextStyle } from '../tokens_values';
import { CallGlyph } from './call_glyph';
import {
  type CameraLooks,
  type CameraSource,
  LocalCameraPreviewSurface,
  RemoteCameraPreviewSurface,
} from './camera_surfaces';
import { SimulatedCameraBackdrop, VideoFilterWrapper } from './effects';
import type { CallController } from './engine/controller';
import { TrackedFacePose } from './face_pose';
import {
  arrangeGrid,
  evenGridTiles,
  featuredHeight,
  type GridParticipant,
  GridTexts,
  isActiveSpeaker,
  type QualityTier,
  qualityLabel,
  stageRowTiles,
  type TileRect,
} from './grid_layout';
import { stageSeed } from './stages';

/** What the grid reads of the call and asks of it. */
export interface GroupGridSource {
  /**
   * Handed to React detached from the source, as getVersion is, so both must work without `this`;
   * a stable identity also keeps React from subscribing again after each render.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Acts as the snapshot React compares: a change that leaves the version as it was does not
   * redraw the grid, even when listeners are called.
   */
  readonly getVersion: () => number;
  readonly participants: readonly GridParticipant[];
  /**
   * May name someone who has left; arrangeGrid then treats it as no pin.
   */
  readonly pinnedParticipantId: string | null;
  readonly speakingProminence: boolean;
  readonly videoEnabled: boolean;
  readonly cameraTextureId: number | null;
  readonly videoFilter: string;
  readonly backgroundBlur: boolean;
  readonly peerFilter: ReadonlyMap<string, string>;
  readonly peerBlur: ReadonlyMap<string, boolean>;
  readonly qualityTelemetry: QualityTier;
  /** The call's status text, shown after the layout switch. */
  readonly statusText: string;
  readonly myId: string;
  /** The call's media; none where the call runs without it. */
  readonly camera: CameraSource | null;
  /** The looks drawn over the camera pictures; none draws them plain. */
  readonly looks?: CameraLooks | null;
  /**
   * Has to notify listeners after the change, as does the prominence toggle: the grid keeps no
   * copy of either value and redraws from the source.
   */
  togglePinnedParticipant(userId: string): void;
  toggleSpeakingProminence(): void;
}

const GREEN = '#22C55E';
const SKY = '#38BDF8';

interface TileProps {
  readonly source: GroupGridSource;
  readonly participant: GridParticipant;
  readonly qualityLabel: string;
  readonly onTap: () => void;
  readonly pinned: boolean;
  readonly compact: boolean;
  readonly featured: boolean;
}

/**
 * A missing entry and an empty buffer both count as no picture, so a peer without bytes falls back
 * to the avatar.
 */
function hasFrame(map: ReadonlyMap<string, Uint8Array>, id: string): boolean {
  return (map.get(id)?.length ?? 0) > 0;
}

/**
 * Takes the first picture available: the member's own camera, a peer's frames, or the simulated
 * backdrop with the avatar on top. The choice is made while rendering, so a first frame changes it
 * at the tile's next render.
 */
function TileContent({ source, participant: p, compact, featured }: TileProps) {
  // Keyed by id and name rather than by the participant object, which gridSourceOf builds anew on
  // each read.
  const person = useMemo(() => Person.fromJson({ id: p.userId, username: p.username }), [p.userId, p.username]);
  const camera = source.camera;
  // Own video needs video enabled and either a texture or a non-empty local frame; the null check
  // below still sends a call without media to the avatar.
  const ownVideo =
    p.isSelf && source.videoEnabled && (source.cameraTextureId !== null || (camera?.pumps.localFrame?.length ?? 0) > 0);
  if (ownVideo && camera) {
    return <LocalCameraPreviewSurface source={camera} myId={source.myId} compact={compact} looks={source.looks} />;
  }
  if (!p.isSelf && camera && hasFrame(camera.pumps.peerFrames, p.userId)) {
    return <RemoteCameraPreviewSurface source={camera} peerId={p.userId} looks={source.looks} />;
  }
  const look = p.isSelf ? source.videoFilter : (source.peerFilter.get(p.userId) ?? 'none');
  // The studio treatment comes from either the blur switch or the studio_light look. For peers, a
  // missing blur entry counts as off.
  const studio = p.isSelf
    ? source.backgroundBlur || source.videoFilter === 'studio_light'
    : source.peerBlur.get(p.userId) === true || source.peerFilter.get(p.userId) === 'studio_light';
  const [size, diameter] = compact
    ? [AvatarSize.tiny, 34]
    : featured
      ? [AvatarSize.large, 78]
      : [AvatarSize.normal, 54];
  // The avatar lies outside the filter wrapper and after it, so it is drawn over the backdrop and
  // takes no tint.
  return (
    <View style={{ flex: 1 }}>
      <VideoFilterWrapper look={look} studio={studio} level={0.35} face={TrackedFacePose.neutral}>
        <SimulatedCameraBackdrop seed={stageSeed(p.username)} active={isActiveSpeaker(p)} phase={0} />
      </VideoFilterWrapper>
      <View style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
        <QvAvatar person={person} size={size} diameter={diameter} showScore={false} showPresence={false} />
      </View>
    </View>
  );
}

/** `_CallParticipantTile`: one participant's picture, chips, badge and name. */
export const CallParticipantTile = memo(function CallParticipantTile(props: TileProps) {
  const { participant: p, pinned, compact, featured, qualityLabel: label, onTap } = props;
  const speaking = isActiveSpeaker(p);
  // Speaking outranks pinned and featured: a pinned speaker gets the green outline with a 16 px
  // glow, a pinned silent one the sky outline with 14.
  const outline = speaking ? GREEN : pinned || featured ? SKY : 'rgba(255,255,255,0.14)';
  const glow = speaking ? 16 : pinned || featured ? 14 : 0;
  const radius = compact ? 18 : featured ? 26 : 22;
  // Colour, state word and icon test the same conditions in the same order, so they agree. Muted
  // comes first, so a muted participant who speaks is shown as muted.
  const micColour = p.audioMuted ? '#EF4444' : speaking ? GREEN : '#FFFFFF';
  const micState = p.audioMuted ? 'muted' : speaking ? 'speaking' : 'on';
  const micGlyph = p.audioMuted ? 'mic_off' : speaking ? 'graphic_eq' : 'mic';
  // The chip, badge and name pill are laid over the picture and clipped to the rounded corners. A
  // tile both pinned and featured shows the pinned text; compact tiles show no badge.
  return (
    <Pressable
      testID={`call_tile_${p.userId}`}
      accessibilityRole="button"
      accessibilityLabel={GridTexts.tileLabel(p.username, p.isSelf, speaking)}
      onPress={onTap}
      style={{
        flex: 1,
        borderRadius: radius,
        backgroundColor: '#0B1220',
        borderWidth: speaking || pinned || featured ? 2.5 : 1,
        borderColor: outline,
        overflow: 'hidden',
        boxShadow: glow > 0 ? `0 0 ${glow}px ${outline}` : undefined,
      }}
    >
      <TileContent {...props} />
      {p.handRaised || p.reaction ? (
        <View
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            backgroundColor: 'rgba(0,0,0,0.55)',
            borderRadius: 999,
            paddingHorizontal: 6,
            paddingVertical: 2,
          }}
        >
          <Text testID={`call_tile_chip_${p.userId}`} style={appTextStyle('#FFFFFF', compact ? 11 : 14)}>
            {`${p.handRaised ? '✋' : ''}${p.reaction ?? ''}`}
          </Text>
        </View>
      ) : null}
      {(pinned || featured) && !compact ? (
        <View
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            borderRadius: 999,
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.22)',
            backgroundColor: pinned ? 'rgba(14,165,233,0.8)' : 'rgba(30,41,59,0.7)',
            paddingHorizontal: 8,
            paddingVertical: 3.5,
          }}
        >
          <Text testID={`call_tile_badge_${p.userId}`} style={appTextStyle('#FFFFFF', 10, { weight: 700 })}>
            {(pinned ? GridTexts.pinned : GridTexts.speaker) + label}
          </Text>
        </View>
      ) : null}
      <View
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 6,
          flexDirection: 'row',
          justifyContent: 'flex-start',
        }}
      >
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            maxWidth: '100%',
            borderRadius: 999,
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.12)',
            backgroundColor: 'rgba(0,0,0,0.52)',
            paddingHorizontal: 8,
            paddingVertical: 3.5,
          }}
        >
          <View testID={`call_tile_mic_${p.userId}`} accessibilityLabel={micState}>
            <CallGlyph name={micGlyph} size={compact ? 11 : 13} color={micColour} />
          </View>
          <Text
            numberOfLines={2}
            style={[appTextStyle('#FFFFFF', compact ? 10 : 11.5, { weight: 600 }), { marginLeft: 4, flexShrink: 1 }]}
          >
            {p.isSelf ? GridTexts.you : p.username}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Eases the featured tile's height over 280 ms when the area changes. The row below is placed from
 * the final height at once and does not wait for this animation.
 */
function FeaturedBox({ height, children }: { height: number; children: ReactNode }) {
  // Created with the first height, so the box appears at full size rather than growing in.
  const value = useRef(new Animated.Value(height)).current;
  // Holds the last target; on mount it equals `height`, so the effect starts no animation.
  const shown = useRef(height);
  useEffect(() => {
    if (shown.current === height) return;
    shown.current = height;
    // Height is a layout property, which the native driver cannot animate, hence the JavaScript
    // driver.
    Animated.timing(value, {
      toValue: height,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, value]);
  return (
    <Animated.View style={{ position: 'absolute', left: 0, top: 0, right: 0, height: value }}>{children}</Animated.View>
  );
}

function placed(rect: TileRect) {
  return { position: 'absolute' as const, left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

/** `_CallBentoGrid`: the header, the tiles of the current layout and the strip. */
export function CallBentoGrid({ source, title }: { source: GroupGridSource; title: string }) {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  // Stays 0 by 0 until the tile area reports its layout; the header and the strip do not wait for
  // it.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Participants are read once, because the getter may build a new list each time, and the count
  // and the arrangement should come from the same one.
  const { participants, pinnedParticipantId: pinnedId, speakingProminence: prominence } = source;
  const grid = arrangeGrid(participants, pinnedId, prominence);
  const q = source.qualityTelemetry;
  // Each grid render makes a new onTap, so memo's shallow comparison does not hold a tile back.
  // Tiles depend on this: with stable props they would miss look, blur or video changes inside an
  // unchanged source.
  const tileFor = (p: GridParticipant, label: string, compact: boolean, featured: boolean) => (
    <CallParticipantTile
      key={p.userId}
      source={source}
      participant={p}
      qualityLabel={label}
      onTap={() => source.togglePinnedParticipant(p.userId)}
      pinned={p.userId === pinnedId}
      compact={compact}
      featured={featured}
    />
  );
  const ready = area.width > 0 && area.height > 0;
  let tiles: ReactNode = null;
  // The stage takes at least three people, so its row holds two or three tiles and stageRowTiles
  // does not divide by zero. In a 400 by 500 area two tiles are 196 px wide and start at y = 492 *
  // 0.56 + 8 = 283.52.
  if (ready && grid.featured) {
    const rects = stageRowTiles(area.width, area.height, grid.tiles.length);
    tiles = (
      <>
        <FeaturedBox height={featuredHeight(area.height)}>
          {tileFor(grid.featured, qualityLabel('featured', q), false, true)}
        </FeaturedBox>
        {grid.tiles.map((p, i) => (
          <View key={p.userId} style={placed(rects[i])}>
            {tileFor(p, qualityLabel('row', q), false, false)}
          </View>
        ))}
      </>
    );
  } else if (ready) {
    const rects = evenGridTiles(area.width, area.height, grid.tiles.length);
    // The even label reaches the screen just for a pin among one or two people, since a present
    // pin among three or more selects the stage.
    tiles = grid.tiles.map((p, i) => (
      <View key={p.userId} style={placed(rects[i])}>
        {tileFor(p, qualityLabel('even', q), false, false)}
      </View>
    ));
  }
  // The switch appears from three participants, the same count the stage needs. The strip takes 84
  // px with its margin from the flexible tile area, whose layout event then brings new sizes for
  // the rectangles.
  return (
    <View testID="call_bento_grid" style={{ flex: 1, marginHorizontal: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginHorizontal: 4, marginBottom: 8 }}>
        <Text
          numberOfLines={2}
          style={[appTextStyle('#FFFFFF', 17, { weight: 700 }), { flex: 1, letterSpacing: -0.3, marginRight: 6 }]}
        >
          {title}
        </Text>
        {participants.length >= 3 ? (
          <Pressable
            testID="call_toggle_prominence"
            accessibilityRole="button"
            accessibilityLabel={prominence ? GridTexts.dynamicLabel : GridTexts.gridLabel}
            onPress={() => source.toggleSpeakingProminence()}
            style={{
              borderRadius: 999,
              paddingHorizontal: 9,
              paddingVertical: 4,
              borderWidth: 1,
              backgroundColor: prominence ? 'rgba(34,197,94,0.2)' : 'rgba(255,255,255,0.12)',
              borderColor: prominence ? GREEN : 'rgba(255,255,255,0.22)',
            }}
          >
            <Text style={appTextStyle('#FFFFFF', 11, { weight: 700 })}>
              {prominence ? GridTexts.dynamic : GridTexts.grid}
            </Text>
          </Pressable>
        ) : null}
        <Text testID="call_status_label" style={[appTextStyle('rgba(255,255,255,0.8)', 13.5), { marginLeft: 8 }]}>
          {source.statusText}
        </Text>
      </View>
      <View
        testID="call_tile_area"
        style={{ flex: 1 }}
        onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {tiles}
      </View>
      {grid.strip.length > 0 ? (
        <View
          testID="call_stage_strip"
          accessibilityLabel={GridTexts.stripLabel(grid.strip.length)}
          style={{ height: 76, marginTop: 8 }}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {grid.strip.map((p, i) => (
              <View key={p.userId} style={{ width: 96, height: 76, marginLeft: i === 0 ? 0 : 8 }}>
                {tileFor(p, qualityLabel('strip', q), true, false)}
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** The grid's view of a room's call controller, read afresh on every render. */
export function gridSourceOf(call: CallController): GroupGridSource {
  // Getters read the call at access time, but peerFilter, peerBlur, myId, camera and looks are
  // taken when the source is made. Entries changed inside the maps are seen at the next render;
  // replacing one of these objects on the call needs a new source.
  return {
    subscribe: call.subscribe,
    getVersion: call.getVersion,
    get participants() {
      return call.participants.map((p) => ({
        userId: p.person.id,
        username: p.person.username,
        audioMuted: p.audioMuted,
        speaking: p.speaking,
        handRaised: p.handRaised,
        reaction: p.reaction,
        audioLevel: p.audioLevel,
        isSelf: p.isSelf,
      }));
    },
    get pinnedParticipantId() {
      return call.pinnedParticipantId;
    },
    get speakingProminence() {
      return call.speakingProminence;
    },
    get videoEnabled() {
      return call.videoEnabled;
    },
    cameraTextureId: null,
    get videoFilter() {
      return call.videoFilter;
    },
    get backgroundBlur() {
      return call.backgroundBlur;
    },
    peerFilter: call.peerFilter,
    peerBlur: call.peerBlur,
    // Without telemetry the call's own tier is paired with the label 720p. At tier 1 or 2 the
    // featured and row labels ignore that text; from tier 3 the featured label uses it.
    get qualityTelemetry() {
      return call.qualityTelemetry() ?? { tier: call.qualityTier, shortLabel: '720p' };
    },
    get statusText() {
      return call.statusText;
    },
    myId: call.me.id,
    camera: call.media,
    looks: call,
    // Wrapped so that the call stays `this`; subscribe and getVersion above are passed bare and
    // must already be bound.
    togglePinnedParticipant: (id) => call.togglePinnedParticipant(id),
    toggleSpeakingProminence: () => call.toggleSpeakingProminence(),
  };
}
