// A change of jobs: the current workplace, the work-email verifier for the new address, and, once the server
// moved the member, the new company. The page sends nothing itself; the verifier's confirmation does.

import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { CompanyInfo } from '../../api/models/people';
import type { PendingVerification, VerificationState } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { CompanyLogo } from '../../ui/company_logo';
import { Pop } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { useMounted } from '../../ui/widgets/use_mounted';
import { WorkEmailVerifier } from '../verify';
import { workplaceResult } from './account_rules';

/**
 * The note is shown before the change and the functions below build the texts shown after it, so
 * both halves of the page make the same promise about groups and chats.
 */
export const WorkplaceTexts = {
  changed: 'Changed jobs?',
  verify: 'Verify your workplace',
  current: 'Current workplace',
  note: 'Your username, groups and chats stay the same. The old work email’s hash is replaced by the new one; nobody is told you moved.',
  // Takes the name from the verified result rather than from the profile, so the heading names the
  // company that was just confirmed.
  verifiedAt: (name: string) => `You’re verified at ${name}`,
  follows: (name: string) =>
    `Your groups and chats stay with you. Company-only discovery and groups now follow ${name}.`,
  done: 'Done',
} as const;

/**
 * Has two states, chosen by result: while it is null the card shows the current workplace and the
 * verifier, and once it holds a company the card shows the confirmation with its Done button.
 * Nothing here sets it back to null by hand, so a new change starts by opening the page again.
 */
export function WorkplacePage() {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = WorkplaceTexts;
  // May be null before a bootstrap is there; the page then uses the "verify" title, draws no logo
  // and leaves the company name empty.
  const me = AppScope.select((a) => a.bootstrap?.me ?? null);
  const [result, setResult] = useState<CompanyInfo | null>(null);
  const mounted = useMounted();
  // Keeps the controller from the first render, so the async callback below works with one
  // controller from start to finish.
  const appRef = useRef(app);

  // Runs when the verifier reports success. The order matters: refresh first, then check that the
  // page is still there, then work out the company from the verification and the fresh profile.
  const verified = async (state: VerificationState, pending: PendingVerification) => {
    const controller = appRef.current;
    // Awaited so that the bootstrap read below already reflects the move; without it the result
    // would be worked out from the old workplace.
    await controller.refresh();
    // The member can leave the page during the refresh. The controller keeps its new data, and
    // just the page's own state is left alone.
    if (!mounted.current) return;
    // Reads the profile from the controller again because the me of this closure dates from the
    // render before the refresh.
    setResult(workplaceResult(state, pending, controller.bootstrap?.me ?? null));
  };

  // The title follows the live profile, so it can switch from "Verify your workplace" to "Changed
  // jobs?" once the refresh has landed, even before the result shows.
  return (
    <View testID="page_workplace" style={{ flex: 1 }}>
      <ScreenScroll showPilotBanner maxWidth={720}>
        <PageTitle title={me?.workplaceVerified ? T.changed : T.verify} backRoute="/settings" />
        <QvCard identifier="workplace_verify" padding={21} radius={14}>
          {result === null ? (
            <View>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                {me ? CompanyLogo.forProfile(me, { size: 40 }) : null}
                <View style={{ flex: 1 }}>
                  <Text style={appTextStyle(c.muted, 11)}>{T.current}</Text>
                  <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{me?.company ?? ''}</Text>
                </View>
              </View>
              <View style={{ marginTop: 18 }}>
                <WorkEmailVerifier purpose="workplace" onVerified={verified} pollIntervalMs={5000} />
              </View>
              <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 14 }]}>{T.note}</Text>
            </View>
          ) : (
            <View testID="workplace_changed" accessibilityLiveRegion="polite" style={{ alignItems: 'center' }}>
              <Pop value={result} popOnMount>
                {CompanyLogo.forCompany(result, 64)}
              </Pop>
              <Text
                style={[
                  appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 }),
                  { marginTop: 14, textAlign: 'center' },
                ]}
              >
                {T.verifiedAt(result.name)}
              </Text>
              <Text style={[appTextStyle(c.muted, 12, { height: 1.6 }), { marginTop: 8, textAlign: 'center' }]}>
                {T.follows(result.name)}
              </Text>
              <View style={{ alignSelf: 'stretch', marginTop: 18 }}>
                <QvButton
                  label={T.done}
                  primary
                  expand
                  identifier="workplace_done"
                  onPressed={() => app.open('/settings')}
                />
              </View>
            </View>
          )}
        </QvCard>
      </ScreenScroll>
    </View>
  );
}
