// The backdrop of a chat's message area. Until chat wallpapers are drawn, every wallpaper paints the theme's own
// background, so a room with or without one looks the same.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ChatWallpaper } from '../api/models/chat';
import { QvColors } from './tokens';

export interface ChatWallpaperBackgroundProps {
  readonly wallpaper: ChatWallpaper | null;
  readonly children?: ReactNode;
}

export function ChatWallpaperBackground({ children }: ChatWallpaperBackgroundProps) {
  const c = QvColors.of();
  return (
    <View testID="chat_wallpaper" style={{ flex: 1, backgroundColor: c.background }}>
      {children}
    </View>
  );
}
