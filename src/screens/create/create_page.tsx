// The one page behind every create path: a group by default, a poll or post in a conversation, or an event
// (planned or edited), chosen by the route's kind and, as a fallback, the query of the route on top.
import type { ReactElement } from 'react';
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
  // The test builds' page of the partner-discount sheet; the condition is written out so that the bundler folds
  // it and a production bundle carries no test page.
  const TestPage =
    kind === 'passport-test' && process.env.EXPO_PUBLIC_QV_TEST_PAGES === '1'
      ? (require('../../testing/gallery/passport').default as () => ReactElement)
      : null;
  const body = TestPage ? (
    <TestPage />
  ) : kind === 'event' ? (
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
