// The full-screen viewer of a chat photo: the photo's bytes on black and a close button. Paging through the
// room's photos and the viewer's actions come with the chat media views.
import { useEffect, useMemo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from './lucide';
import { MediaVault } from './media_vault/vault';
import { appTextStyle } from './tokens_values';

export interface PhotoViewerProps {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly onClose: () => void;
}

function dataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  const mime = bytes[0] === 0x89 ? 'image/png' : bytes[0] === 0x52 ? 'image/webp' : 'image/jpeg';
  return `data:${mime};base64,${btoa(binary)}`;
}

export function PhotoViewer({ bytes, title, onClose }: PhotoViewerProps) {
  const uri = useMemo(() => (bytes.length > 0 ? dataUri(bytes) : null), [bytes]);
  // Decrypted bytes do not outlive the member's session.
  useEffect(() => MediaVault.addLogoutListener(onClose), [onClose]);
  return (
    <View testID="photo_viewer" style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }}>
      {uri ? (
        <Image source={{ uri }} resizeMode="contain" style={{ flex: 1 }} accessibilityLabel={title} />
      ) : (
        <View style={{ flex: 1 }} />
      )}
      <View style={{ position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          testID="photo_viewer_close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <Lucide glyph={LucideGlyph.x} size={24} color="#FFFFFF" />
        </Pressable>
        <Text numberOfLines={1} style={[appTextStyle('#FFFFFF', 15, { weight: 600 }), { flex: 1, marginLeft: 8 }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}
