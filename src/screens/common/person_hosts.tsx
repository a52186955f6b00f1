// Until the discover page is built, its placeholder lists the bootstrap's people as rows.

import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { PersonRow } from './person_views';

function PeopleRow({ profile: listed, me }: { profile: Profile; me: Profile }) {
  const [profile, setProfile] = useState(listed);
  return <PersonRow profile={profile.id === listed.id ? profile : listed} me={me} onChanged={setProfile} />;
}

export function DiscoverPeopleList() {
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  if (!bootstrap) return null;
  return (
    <FlashList
      testID="discover_people"
      data={bootstrap.people}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => <PeopleRow profile={item} me={bootstrap.me} />}
      contentContainerStyle={{ paddingBottom: 140 }}
    />
  );
}
