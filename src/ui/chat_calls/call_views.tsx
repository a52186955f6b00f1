// The views of a room's call: the full-screen call view and the floating card of a minimised call. Both follow
// the call controller alone, so a call update re-renders them and not the page below.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import { Lucide, LucideGlyph } from '../lucide';
import { QvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import type { CallController } from './controller';
import { DirectOneToOneVideoStage } from './one_to_one_stages';
import { stageSeed } from './stages';
import { VoiceCallBackground } from './voice_background_view';

export const CallTexts = {
  voice: 'Voice call',
  video: 'Video call',
  hangUp: 'Hang up',
  minimize: 'Minimize call',
  expand: 'Return to call',
} as const;

/** Re-renders the caller on every change of the call. */
export function useCallState(call: CallController): number {
  return useSyncExternalStore(call.subscribe, call.getVersion, call.getVersion);
}

function HangUp({ onPress, size }: { onPress: () => void; size: number }) {
  const c = QvColors.of();
  return (
    <Pressable
      testID="call_hang_up"
      accessibilityRole="button"
      accessibilityLabel={CallTexts.hangUp}
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: c.danger,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={LucideGlyph.phone} size={size * 0.42} color="#FFFFFF" />
    </Pressable>
  );
}

export function CallScreenModal({ call, room }: { call: CallController; room: Room }) {
  useCallState(call);
  return (
    <View
      testID="call_screen"
      style={{ position: 'absolute', inset: 0, backgroundColor: '#0B1220', alignItems: 'center', padding: 24 }}
    >
      {call.mode === 'video' ? (
        <DirectOneToOneVideoStage call={call} room={room} />
      ) : (
        <VoiceCallBackground seed={stageSeed(room.title)} active phase={0} />
      )}
      <View style={{ alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' }}>
        <Pressable
          testID="call_minimize"
          accessibilityRole="button"
          accessibilityLabel={CallTexts.minimize}
          onPress={() => call.setMinimized(true)}
          style={{ padding: 10 }}
        >
          <Lucide glyph={LucideGlyph.x} size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <Text testID="call_title" style={appTextStyle('#FFFFFF', 24, { weight: 700 })}>
          {room.title}
        </Text>
        <Text style={appTextStyle('#CBD5E1', 14)}>{call.mode === 'video' ? CallTexts.video : CallTexts.voice}</Text>
      </View>
      <HangUp size={64} onPress={() => void call.leaveCall(false)} />
    </View>
  );
}

export interface FloatingPiPCallCardProps {
  readonly call: CallController;
  readonly room: Room;
  readonly onExpand: () => void;
  readonly onHangUp: () => void;
}

export function FloatingPiPCallCard({ call, room, onExpand, onHangUp }: FloatingPiPCallCardProps) {
  useCallState(call);
  return (
    <View
      testID="call_floating_card"
      style={{
        position: 'absolute',
        right: 16,
        bottom: 96,
        borderRadius: 16,
        backgroundColor: '#0B1220',
        padding: 12,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Pressable
        testID="call_expand"
        accessibilityRole="button"
        accessibilityLabel={CallTexts.expand}
        onPress={onExpand}
      >
        <Text style={appTextStyle('#FFFFFF', 14, { weight: 600 })}>{room.title}</Text>
        <Text style={appTextStyle('#CBD5E1', 12)}>{CallTexts.expand}</Text>
      </Pressable>
      <HangUp size={40} onPress={onHangUp} />
    </View>
  );
}
