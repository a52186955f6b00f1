// The settings' "Chat wallpaper & background" card: the wallpaper editor for all chats.
import { StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { ChatWallpaperControl } from '../ui/chat_wallpaper/control';
import { useQvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';

export function SettingsWallpaperCard() {
  const c = useQvColors();
  const app = AppScope.read();
  const wallpaper = AppScope.select((a) => a.bootstrap?.chatWallpaper ?? null);
  return (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text style={[appTextStyle(c.text, 16, { weight: 700 }), styles.title]}>Chat wallpaper & background</Text>
      <ChatWallpaperControl
        scope="global"
        scopeLabel="all chats"
        wallpaper={wallpaper}
        hasOwn={false}
        onChanged={() => app.refresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 16, marginTop: 18 },
});
