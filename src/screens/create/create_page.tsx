// The one page behind every create path: a group by default, a poll or post in a conversation, or an event
// (planned or edited), chosen by the route's kind and, as a fallback, the query of the route on top.
import { View } from 'react-native';
import { AppScope } from '../../app/scope';
import { QvColors } from '../../ui/tokens';
import { EventEditPage } from './event_edit_page';
import { EventForm } from './event_form/event_form';
import { GroupForm } from './group_form';
import { PollForm } from './poll_form';

function routeQuery(route: string): URLSearchParams {
  const at = route.indexOf('?');
  try {
    return new URLSearchParams(at < 0 ? '' : route.slice(at + 1).split('#')[0]);
  } catch {
    return new URLSearchParams();
  }
}

export function CreatePage({ kind, roomId, editId }: { kind: string; roomId: string | null; editId: string | null }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const query = routeQuery(controller.currentRoute);
  const edit = editId ?? query.get('edit');
  const body =
    kind === 'event' ? (
      edit ? (
        <EventEditPage key={edit} eventId={edit} />
      ) : (
        <EventForm event={null} />
      )
    ) : kind === 'poll' ? (
      <PollForm roomId={roomId ?? query.get('room')} />
    ) : (
      <GroupForm />
    );
  return (
    <View testID="page_create" style={{ flex: 1, backgroundColor: c.background }}>
      {body}
    </View>
  );
}
