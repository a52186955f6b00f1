// The settings' "Chat wallpaper & background" card: the wallpaper editor for all chats.
import { View } from 'react-native';
import { AppScope } from '../app/scope';
import { ChatWallpaperControl } from '../ui/chat_wallpaper/control';
import { SettingsCard } from './settings/card_frame';

/**
 * The wallpaper is held in the bootstrap, not here. A change therefore has to refresh the
 * controller, or the select below would go on giving the old one. Null covers both no wallpaper
 * and no bootstrap yet.
 */
export function SettingsWallpaperCard({ title }: { title: string }) {
  const app = AppScope.read();
  const wallpaper = AppScope.select((a) => a.bootstrap?.chatWallpaper ?? null);
  return (
    <SettingsCard title={title} identifier="settings_chat_wallpaper">
      <View style={{ marginTop: 12 }}>
        <ChatWallpaperControl
          scope="global"
          scopeLabel="all chats"
          wallpaper={wallpaper}
          hasOwn={false}
          onChanged={() => app.refresh()}
        />
      </View>
    </SettingsCard>
  );
}
