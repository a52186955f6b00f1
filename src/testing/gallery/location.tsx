// Test-only page: the share-location sheet, the live share and the location message view against the seeded
// studio chat, with the signed-in member's session restored from the browser's secure store. The end-to-end run
// drives it until the conversation page's attachments sheet opens the sheet itself.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ApiClient } from '../../api/client';
import { Message } from '../../api/models/chat';
import { pathSegment } from '../../api/paths';
import { SERVER_BASE_URL } from '../../app/config';
import { LocationService } from '../../app/location';
import { deviceLocationPort } from '../../app/location_device';
import { ExternalChannel } from '../../app/platform';
import { platformPorts } from '../../platform/select';
import { configureExpressive } from '../../ui/chat_expressive/services';
import { ChatLocationView } from '../../ui/chat_location/location_view';
import { ForegroundChatShare } from '../../ui/chat_sharing/live_share';
import { showLocationOptions } from '../../ui/chat_sharing/share_sheet';
import { SheetHost } from '../../ui/widgets';

const ROOM = 'r-studio';

function LiveLine({ share }: { share: ForegroundChatShare }) {
  // The share changes outside React, so a new version number is what triggers the render; the
  // number itself is ignored and status is read afresh. Both methods are passed detached, so they
  // must work without `this`.
  useSyncExternalStore(share.subscribe, share.getVersion, share.getVersion);
  return (
    <View>
      <Text testID="gallery_live_status">{`Live location · ${share.status}`}</Text>
      <Pressable testID="gallery_stop_sharing" role="button" onPress={() => void share.stop().catch(() => {})}>
        <Text>Stop sharing</Text>
      </Pressable>
    </View>
  );
}

export default function LocationGallery() {
  const [ready, setReady] = useState(false);
  const [sent, setSent] = useState<Message | null>(null);
  const [share, setShare] = useState<ForegroundChatShare | null>(null);
  // Built once, so the sheet and any live share use the same location service and client across
  // renders.
  const [{ api, location }] = useState(() => {
    const ports = platformPorts();
    return {
      api: new ApiClient(ports, { baseUrl: SERVER_BASE_URL }),
      location: new LocationService(deviceLocationPort, ports.clock),
    };
  });

  useEffect(() => {
    const ports = platformPorts();
    const external = new ExternalChannel(ports.channels);
    configureExpressive({
      clock: ports.clock,
      fetchMedia: (path, limit) => api.fetchMedia(path, { limit }),
      request: (path) => api.request(path),
      openMap: (lat, lon) => external.openMap(lat, lon),
    });
    void api.restoreSession().then(setReady);
  }, [api]);

  // Disposes the old share when another replaces it, and the current one when the page unmounts.
  useEffect(() => () => share?.dispose(), [share]);

  const open = async () => {
    const draft = await showLocationOptions(location);
    // Without a draft nothing is posted, and the last message and any running share stay as they
    // are.
    if (!draft) return;
    const ports = platformPorts();
    const body: Record<string, unknown> = {
      clientId: `gallery-${ports.clock.now()}`,
      latitude: draft.latitude,
      longitude: draft.longitude,
      approximate: draft.approximate,
    };
    // Optional fields are left out of the body rather than sent as null. Comparing with null, not
    // testing for truthiness, still lets an accuracy of 0 through.
    if (draft.accuracyMeters !== null) body.accuracyMeters = draft.accuracyMeters;
    if (draft.liveMinutes !== null) body.liveMinutes = draft.liveMinutes;
    // The cast checks nothing at run time; `message` stays unknown until Message.fromJson reads
    // it.
    const reply = (await api.request(`/api/rooms/${pathSegment(ROOM)}/locations`, { method: 'POST', body })) as {
      message: unknown;
    };
    const message = Message.fromJson(reply.message);
    setSent(message);
    // Only a live draft replaces the share, so sending a single position leaves an earlier live
    // share running. The expiry is counted from the reply on the same clock the share receives: 15
    // minutes adds 900,000 ms.
    if (draft.liveMinutes !== null) {
      // Stops the old share before the new one is constructed. The effect's cleanup disposes the
      // same object again after the state changes, so dispose has to tolerate a second call.
      share?.dispose();
      setShare(
        new ForegroundChatShare({
          api,
          messageId: message.id,
          expiresAt: ports.clock.now() + draft.liveMinutes * 60_000,
          location: { currentPosition: (o) => location.currentPosition(o) },
          lifecycle: ports.lifecycle,
          clock: ports.clock,
        }),
      );
    }
  };

  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <Text testID={ready ? 'gallery_ready' : 'gallery_waiting'}>{ready ? 'Signed in' : 'No session'}</Text>
      <Pressable testID="gallery_share_location" role="button" onPress={() => void open()}>
        <Text>Share location</Text>
      </Pressable>
      {share ? <LiveLine share={share} /> : null}
      {sent?.location ? <ChatLocationView location={sent.location} mine={false} showTitle showMapsNote /> : null}
      <SheetHost />
    </View>
  );
}
