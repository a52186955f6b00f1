// Until the person page is built, its placeholder shows the person's connection bar and card.

import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { ConnectionActions } from './connection_actions';
import { PersonCard } from './person_views';

/** The profile as the bootstrap lists it, replaced by what the person's buttons report until the next reload. */
function usePerson(personId: string): [Profile | null, (p: Profile) => void] {
  const bootstrap = AppScope.select((c) => c.bootstrap);
  const [changed, setChanged] = useState<{ from: unknown; profile: Profile } | null>(null);
  const listed = bootstrap?.personById(personId) ?? null;
  const profile = changed && changed.from === bootstrap ? changed.profile : listed;
  return [profile, (p) => setChanged({ from: bootstrap, profile: p })];
}

export function PersonPlaceholderBody({ personId }: { personId: string }) {
  const c = QvColors.of();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const [profile, setProfile] = usePerson(personId);
  if (!profile || !me) {
    return <Text style={[appTextStyle(c.muted, 13), { marginTop: 12 }]}>This person is not listed.</Text>;
  }
  return (
    <ScrollView contentContainerStyle={{ gap: 16, paddingTop: 12, paddingBottom: 40 }}>
      <ConnectionActions profile={profile} allowWarmIntro onChanged={setProfile} />
      <PersonCard profile={profile} me={me} onChanged={setProfile} />
    </ScrollView>
  );
}
