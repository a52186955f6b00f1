// The composer's "Share in chat" sheet: gallery photo, camera, video (recorded or from the gallery, chosen in a
// small sheet of its own), location and poll, and a link that checks requests for device originals.
import { Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { useQvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { type SheetRoute, showQvSheet, withAlpha } from '../../ui/widgets';

/**
 * What the sheet can resolve with. The composer handles photo, originals, location and poll by
 * name and passes the rest (camera, record, video) to media.capture, so a new action needs its own
 * case there unless it is a capture.
 */
export type AttachAction = 'photo' | 'camera' | 'record' | 'video' | 'location' | 'poll' | 'originals';
/**
 * The tiles' own actions. Here 'video' only means that the small sheet must ask; as an
 * AttachAction it means a video from the gallery.
 */
type TileAction = 'photo' | 'camera' | 'video' | 'location' | 'poll';

export const AttachTexts = {
  title: 'Attach to this chat',
  photo: 'Gallery',
  camera: 'Camera',
  video: 'Video',
  location: 'Location',
  poll: 'Poll or post',
  originals: 'Check requests for device originals',
  recordVideo: 'Record video',
  galleryVideo: 'Gallery video',
} as const;

/**
 * The array order is the order on screen. Each action serves as the React key, the end of the test
 * identifier and, except for video, the sheet's result, so it must stay unique.
 */
const TILES: readonly { action: TileAction; label: string; color: string; glyph: LucideGlyph }[] = [
  { action: 'photo', label: AttachTexts.photo, color: '#8052D0', glyph: LucideGlyph.imagePlus },
  { action: 'camera', label: AttachTexts.camera, color: '#CD2864', glyph: LucideGlyph.camera },
  { action: 'video', label: AttachTexts.video, color: '#BB7105', glyph: LucideGlyph.video },
  { action: 'location', label: AttachTexts.location, color: '#039E78', glyph: LucideGlyph.mapPin },
  { action: 'poll', label: AttachTexts.poll, color: '#2279E8', glyph: LucideGlyph.messageCircle },
];

/**
 * Closes only its own route, with the row's result; AttachTiles waits for that value and passes it
 * on.
 */
function VideoChoices({ route }: { route: SheetRoute<'record' | 'video'> }) {
  const c = useQvColors();
  // The result doubles as the identifier's ending, so the gallery row is chat_attach_video, like
  // the Video tile beneath it. With both sheets up, a lookup by that identifier can match two
  // controls.
  const row = (result: 'record' | 'video', label: string, glyph: LucideGlyph) => (
    <Pressable
      testID={`chat_attach_${result}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => route.close(result)}
      style={{ minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 4 }}
    >
      <Lucide glyph={glyph} size={22} color={c.text} />
      <Text style={appTextStyle(c.text, 15, { weight: 500 })}>{label}</Text>
    </Pressable>
  );
  return (
    <View>
      {row('record', AttachTexts.recordVideo, LucideGlyph.video)}
      {row('video', AttachTexts.galleryVideo, LucideGlyph.galleryHorizontalEnd)}
    </View>
  );
}

/**
 * Ends the attach sheet through its route: directly for four tiles and the originals link, and by
 * way of the second sheet for Video.
 */
function AttachTiles({ route }: { route: SheetRoute<AttachAction> }) {
  const c = useQvColors();
  // Pressing Camera closes at once with 'camera'. Pressing Video waits: 'record' from the small
  // sheet closes this one with 'record', while null closes nothing and the member can pick another
  // tile.
  const choose = async (action: TileAction) => {
    if (action !== 'video') {
      route.close(action);
      return;
    }
    // Dismissing the small sheet leaves this one open.
    const choice = await showQvSheet<'record' | 'video'>((r) => <VideoChoices route={r} />, { handle: true });
    // The null check is what keeps the sheet open, since closing the route would settle the
    // promise the composer awaits.
    if (choice) route.close(choice);
  };
  return (
    <View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 16 }}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.action}
            testID={`chat_attach_${tile.action}`}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => void choose(tile.action)}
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
      <View style={{ height: 1, backgroundColor: c.border, marginTop: 12 }} />
      <Pressable
        testID="chat_attach_originals"
        accessibilityRole="button"
        onPress={() => route.close('originals')}
        style={{ alignSelf: 'flex-start', paddingVertical: 10 }}
      >
        <Text style={appTextStyle(c.accent, 13)}>{AttachTexts.originals}</Text>
      </Pressable>
    </View>
  );
}

/** Resolves with the chosen action, or null when dismissed. */
export function showAttachSheet(): Promise<AttachAction | null> {
  // The type argument ties the route's close values to the result, so AttachTiles can only close
  // with an AttachAction.
  return showQvSheet<AttachAction>((route) => <AttachTiles route={route} />, {
    title: AttachTexts.title,
    handle: true,
  });
}
