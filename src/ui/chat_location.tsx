// A shared location in a chat: its title and a card with the coordinates. The map preview and the live share's
// actions come with the chat location views.
import { Text, View } from 'react-native';
import type { ChatLocation } from '../api/models/chat';
import { Lucide, LucideGlyph } from './lucide';
import { QvColors } from './tokens';
import { appTextStyle } from './tokens_values';

export function chatLocationTitle(location: ChatLocation): string {
  return location.live ? `Live location · ${location.status}` : 'One-time location';
}

export interface ChatLocationViewProps {
  readonly location: ChatLocation;
  readonly mine: boolean;
  readonly approximate: boolean;
}

export function ChatLocationView({ location, mine, approximate }: ChatLocationViewProps) {
  const c = QvColors.of();
  const color = mine ? '#FFFFFF' : c.text;
  return (
    <View testID="chat_location" style={{ paddingVertical: 4, gap: 4 }}>
      {mine ? null : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
          <Lucide glyph={LucideGlyph.mapPin} size={16} color={c.accent} />
          <Text numberOfLines={1} style={appTextStyle(color, 13, { weight: 600 })}>
            {chatLocationTitle(location)}
          </Text>
        </View>
      )}
      <Text style={appTextStyle(mine ? '#D6E2FF' : c.muted, 12)}>
        {`${location.latitude.toFixed(4)}, ${location.longitude.toFixed(4)}${approximate ? ' · approximate' : ''}`}
      </Text>
    </View>
  );
}
