// The composer's "Share in chat" sheet. It lists the location tile; the picture, camera, video and poll tiles
// come with their own flows.
import { Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { useQvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { type SheetRoute, showQvSheet, withAlpha } from '../../ui/widgets';

export type AttachAction = 'location';

export const AttachTexts = { title: 'Attach to this chat', location: 'Location' } as const;

const TILES: readonly { action: AttachAction; label: string; color: string; glyph: LucideGlyph }[] = [
  { action: 'location', label: AttachTexts.location, color: '#039E78', glyph: LucideGlyph.mapPin },
];

function AttachTiles({ route }: { route: SheetRoute<AttachAction> }) {
  const c = useQvColors();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 16 }}>
      {TILES.map((tile) => (
        <Pressable
          key={tile.action}
          testID={`chat_attach_${tile.action}`}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          onPress={() => route.close(tile.action)}
          style={{ width: '31%', alignItems: 'center', borderRadius: 14, paddingVertical: 4 }}
        >
          <View
            style={{
              width: 54,
              height: 54,
              borderRadius: 16,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: withAlpha(tile.color, c.isDark ? 0.22 : 0.14),
              borderWidth: 1,
              borderColor: withAlpha(tile.color, c.isDark ? 0.42 : 0.25),
            }}
          >
            <Lucide glyph={tile.glyph} size={25} color={tile.color} />
          </View>
          <Text style={[appTextStyle(c.text, 13, { weight: 500 }), { marginTop: 8, textAlign: 'center' }]}>
            {tile.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Resolves with the chosen tile's action, or null when dismissed. */
export function showAttachSheet(): Promise<AttachAction | null> {
  return showQvSheet<AttachAction>((route) => <AttachTiles route={route} />, {
    title: AttachTexts.title,
    handle: true,
  });
}
