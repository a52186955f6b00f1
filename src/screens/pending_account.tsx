// What a member sees while their company waits to be admitted: why, the sign-up link to share with coworkers,
// a check whether the company is in now, the ways to the account settings, and the saved profile.

import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { trimWhiteSpace } from '../api/models/white_space';
import { WEB_APP_BASE_URL } from '../app/config';
import { AppScope } from '../app/scope';
import { PlaceHint } from '../places/widgets/badges';
import { PlaceButton } from '../places/widgets/buttons';
import { ButtonTone } from '../places/widgets/tones';
import { clipboard } from '../platform/clipboard';
import { appTextStyle, QvColors } from '../ui/tokens';
import { Tag } from '../ui/widgets/marks';
import { PageTitle, ScreenScroll } from '../ui/widgets/page';
import { useMounted } from '../ui/widgets/use_mounted';

export const PendingTexts = {
  title: 'Your account is ready',
  // A function because the company name opens the sentence: 'Acme' gives "Acme is not currently
  // enabled".
  notEnabled: (company: string) => `${company} is not currently enabled`,
  why: 'To preserve a better experience, your company is not currently enabled on Quorvel. We can notify you once it is.',
  saved:
    'Your work email is verified and your account is saved. People, chats, groups and events unlock when your company becomes eligible. You do not need to register again.',
  share:
    'Quorvel grows company communities so there are meaningful opportunities to connect. Share this signup link with coworkers to help your community grow.',
  copy: 'Copy signup link',
  copied: 'Signup link copied.',
  check: 'Check company status',
  checking: 'Checking…',
  meanwhile:
    'You can edit your profile, manage your private optional phone number and security settings, or log out and delete your account while you wait.',
  edit: 'Edit profile & private phone',
  leave: 'Log out or delete account',
  profileTitle: 'Your profile',
  notDiscoverable: 'Your profile is saved. It is not discoverable while your company is pending.',
  noBio: 'Add a bio to make this account yours.',
} as const;

/** The public sign-up address of the web app. */
export const signupLink = (): string => `${WEB_APP_BASE_URL}/signup`;

/**
 * Shown while the company is pending. The company name is selected from the app's state, so a
 * refresh that changes it renders the page again; the check itself only asks for that refresh and
 * reads no result from it.
 */
export function PendingAccountPage() {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = PendingTexts;
  // Before the bootstrap has loaded this is an empty string, which the heading treats like a blank
  // name.
  const company = AppScope.select((a) => a.bootstrap?.me.company ?? '');
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because it changes at once: a second tap before the next render
  // would still see the old `busy`, but finds this already true.
  const running = useRef(false);
  const mounted = useMounted();
  const link = signupLink();

  // Runs one refresh at a time. The ref is the lock and the state drives the label and the
  // disabled button; both are set before the wait.
  const check = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The reset stands in `finally`, so a refresh that fails doesn't leave the button stuck on
      // "Checking…".
      await app.refresh();
    } finally {
      running.current = false;
      // The page may have been left during the refresh, so the state is set only while it is
      // mounted; the ref can be reset either way.
      if (mounted.current) setBusy(false);
    }
  };

  // The toast waits for the clipboard: if writing fails, the member isn't told that the link was
  // copied.
  const copy = async () => {
    await clipboard.setText(link);
    app.toast(T.copied);
  };

  // A company name of only white space is replaced by "Your company", so ' ' reads "Your company
  // is not currently enabled"; any other name is shown as stored, untrimmed. The link is also
  // printed as selectable text, so it can be taken without the copy button. Both account buttons
  // open the settings page and differ in the category they ask for.
  return (
    <View testID="page_pending" style={{ flex: 1 }}>
      <ScreenScroll showPilotBanner maxWidth={720}>
        <PageTitle title={T.title} />
        <Text style={[appTextStyle(c.text, 22, { weight: 700, spacing: -0.4 }), { marginTop: 8 }]}>
          {T.notEnabled(trimWhiteSpace(company) === '' ? 'Your company' : company)}
        </Text>
        <PlaceHint text={T.why} />
        <PlaceHint text={T.saved} />
        <PlaceHint text={T.share} />
        <Text selectable style={[appTextStyle(c.accent, 14, { weight: 600 }), { marginTop: 10 }]}>
          {link}
        </Text>
        <PlaceButton label={T.copy} expand onTap={() => void copy()} />
        <PlaceButton
          label={busy ? T.checking : T.check}
          tone={ButtonTone.primary}
          expand
          busy={busy}
          onTap={busy ? null : () => void check()}
        />
        <PlaceHint text={T.meanwhile} topGap={16} />
        <PlaceButton label={T.edit} expand onTap={() => app.open('/settings?category=account')} />
        <PlaceButton label={T.leave} expand onTap={() => app.open('/settings?category=data')} />
      </ScreenScroll>
    </View>
  );
}

/**
 * Read-only view of the saved profile; changes are made in the account settings that the button
 * opens.
 */
export function PendingProfilePage() {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = PendingTexts;
  // Null until the bootstrap is there; the page then renders with an empty name and company and no
  // chips.
  const me = AppScope.select((a) => a.bootstrap?.me ?? null);
  // White space alone counts as no bio and leads to the invitation to add one. The test uses a
  // trimmed copy, while a real bio is shown exactly as saved.
  const bio = me && trimWhiteSpace(me.bio) !== '' ? me.bio : null;
  // The interest row is left out entirely when the list is empty, so its top margin leaves no gap.
  // Each chip's key joins the text and its position, because two equal interests would otherwise
  // share a key.
  return (
    <View testID="page_pending_profile" style={{ flex: 1 }}>
      <ScreenScroll showPilotBanner maxWidth={720}>
        <PageTitle title={T.profileTitle} backRoute="/" />
        <Text style={[appTextStyle(c.text, 22, { weight: 700, spacing: -0.4 }), { marginTop: 8 }]}>
          {me?.username ?? ''}
        </Text>
        <PlaceHint text={me?.company ?? ''} />
        <PlaceHint text={T.notDiscoverable} />
        <PlaceHint text={bio ?? T.noBio} />
        {me && me.interests.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {me.interests.map((interest, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: interests may repeat
              <Tag key={`${interest}${i}`} label={interest} />
            ))}
          </View>
        ) : null}
        <PlaceButton label={T.edit} expand onTap={() => app.open('/settings?category=account')} />
      </ScreenScroll>
    </View>
  );
}
