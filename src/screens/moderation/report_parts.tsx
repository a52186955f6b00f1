// Pieces the report views share: the reason's badge tone and the report's attachments as the chat shows them.

import { View } from 'react-native';
import { Message } from '../../api/models/chat';
import type { ReasonTone, Report } from '../../api/models/reports';
import { BadgeTone } from '../../places/widgets';
import { ChatLocationView } from '../../ui/chat_location/location_view';
import { ChatMediaView } from '../../ui/chat_media/media_view';

export function badgeTone(tone: ReasonTone): BadgeTone {
  return BadgeTone.values.find((t) => t.name === tone) ?? BadgeTone.neutral;
}

/** The report's video or file and its shared location, as the chat shows them. */
export function ReportAttachments({ report }: { report: Report }) {
  const media = report.evidence?.media ?? report.target?.media ?? null;
  const location = report.evidence?.chatLocation ?? report.target?.location ?? null;
  if (media === null && location === null) return null;
  return (
    <View style={{ marginTop: 8, gap: 8 }}>
      {media !== null ? <ChatMediaView message={messageOf(report)} inline={false} /> : null}
      {location !== null ? <ChatLocationView location={location} mine={false} showTitle showMapsNote /> : null}
    </View>
  );
}

/** The reported message as the chat's attachment view takes it. */
export function messageOf(report: Report): Message {
  const e = report.evidence;
  return new Message({
    id: report.targetId,
    roomId: '',
    username: e?.authorName ?? 'Person',
    body: e?.text ?? '',
    sentAt: e?.sentAt ?? '',
    author: e?.authorId ?? null,
    reactions: [],
    deleted: false,
    authorAvatarVersion: null,
    kind: 'text',
    photo: null,
    media: report.evidence?.media ?? report.target?.media ?? null,
    location: null,
    replyTo: null,
    starred: false,
    pinned: false,
  });
}
