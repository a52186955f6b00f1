// Test-only page: the expressive tray over a small stand-in composer that sends into the seeded studio chat,
// with the signed-in member's session restored from the browser's secure store. The end-to-end run signs in
// first, then opens this page to drive the tray before the conversation page has a composer of its own.
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { ApiClient } from '../../api/client';
import { pathSegment } from '../../api/paths';
import { GIF_PAGE_SEARCH_ENABLED, SERVER_BASE_URL } from '../../app/config';
import { ExternalChannel } from '../../app/platform';
import { platformPorts } from '../../platform/select';
import { fetchSearchPage } from '../../ui/chat_expressive/online_search';
import { configureExpressive } from '../../ui/chat_expressive/services';
import { showExpressiveKeyboardTray } from '../../ui/chat_expressive/tray';
import { graphemeClusters } from '../../ui/text_cuts';
import { SheetHost } from '../../ui/widgets';

/**
 * Fixed room for each message this page posts. It goes through pathSegment before it enters the
 * URL.
 */
const ROOM = 'r-studio';

export default function ExpressiveGallery() {
  const [ready, setReady] = useState(false);
  const [text, setText] = useState('');
  const [sent, setSent] = useState<string[]>([]);
  // The function form of useState builds one ApiClient and keeps it across renders. A client made
  // in the render body would be new each time, and the effect keyed on `api` would run again.
  const [api] = useState(() => new ApiClient(platformPorts(), { baseUrl: SERVER_BASE_URL }));

  useEffect(() => {
    const ports = platformPorts();
    // Runs after the first render, before the button can be pressed. With the page-search flag
    // off, fetchPage is null rather than a function that fails.
    configureExpressive({
      clock: ports.clock,
      player: new ExternalChannel(ports.channels),
      fetchMedia: (path, limit) => api.fetchMedia(path, { limit }),
      request: (path) => api.request(path),
      fetchPage: GIF_PAGE_SEARCH_ENABLED ? (url) => fetchSearchPage(ports.http, ports.clock, url) : null,
    });
    // The result flips the status testID from gallery_waiting to gallery_ready, which a test can
    // wait for.
    void api.restoreSession().then(setReady);
  }, [api]);

  const send = async (markup: string) => {
    const clientId = `gallery-${Date.now()}`;
    await api.request(`/api/rooms/${pathSegment(ROOM)}/messages`, { method: 'POST', body: { body: markup, clientId } });
    // Appended only after the request has resolved, so a gallery_sent line means the post
    // succeeded.
    setSent((list) => [...list, markup]);
  };

  const open = () =>
    showExpressiveKeyboardTray({
      // The callbacks are created when the tray opens, so they update from the current text `t`;
      // reading `text` would give the value from that moment. Dropping a whole cluster matters
      // because cutting one UTF-16 unit would leave half of an emoji. Empty text stays empty.
      onBackspace: () => setText((t) => graphemeClusters(t).slice(0, -1).join('')),
      onEmoji: (emoji) => setText((t) => t + emoji),
      onSend: (markup) => void send(markup),
    });

  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text testID={ready ? 'gallery_ready' : 'gallery_waiting'}>{ready ? 'Signed in' : 'No session'}</Text>
      <TextInput testID="gallery_composer" value={text} onChangeText={setText} style={{ borderWidth: 1, padding: 8 }} />
      <Pressable testID="gallery_open_tray" role="button" accessibilityLabel="Emoji, stickers and GIFs" onPress={open}>
        <Text>Open tray</Text>
      </Pressable>
      {sent.map((markup) => (
        <Text key={markup} testID="gallery_sent">
          {markup}
        </Text>
      ))}
      <SheetHost />
    </View>
  );
}
