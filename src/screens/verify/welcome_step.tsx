// The welcome step after the account is made: the work area, the interests and the directory listing, saved or
// skipped on the way into the app, and the personal address's code when one was given.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { PendingVerification } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { Pop } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { QvField } from '../../ui/widgets/fields';
import { Tag } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { CheckSetting } from '../../ui/widgets/selectors';
import { INTEREST_PRESETS } from '../settings/visibility_rules';
import { PersonalEmailConfirm } from './personal_email';
import { verificationErrorText, welcomeSaveRequest } from './rules';
import { StepTitle, useShown } from './shared';
import { isPendingAccount, meCompanyName } from './signup_replies';
import { SignupTexts } from './signup_texts';

/**
 * Collects optional profile details after signup and then completes the sign-in, which both
 * buttons lead to. The finish button saves the details first, while skip goes straight on. The
 * account reply is more than display data: it decides whether saving applies, which company is
 * greeted and whether a personal address still awaits its code. A failed save or sign-in shows an
 * error and lets the member press again. These labels are suggestions for the work area, which
 * also accepts free text.
 */
export const WORK_AREAS: readonly string[] = [
  'Software Engineering',
  'AI & Machine Learning',
  'Product Management',
  'Design & UX',
  'Data Science',
  'Cloud & Infrastructure',
  'Security',
  'Hardware & Silicon',
];

interface WelcomeStepProps {
  readonly username: string;
  /**
   * The raw account reply, read for the pending state, the company name and an optional
   * personalEmail object.
   */
  readonly reply: JsonMap;
  /**
   * An empty string means no address was given. A given address without a usable verification in
   * the reply shows the unsent note instead of the code entry.
   */
  readonly personalEmail: string;
}

export function WelcomeStep({ username, reply, personalEmail }: WelcomeStepProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = SignupTexts;
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [workArea, setWorkArea] = useState('');
  // Listing is on by default, so finishing without touching the box sends true to the save request
  // builder.
  const [listInDirectory, setListInDirectory] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Changes at once, unlike the busy state, which is seen only after a re-render. Two quick
  // presses would both find the state false, but the second finds the ref true.
  const busyRef = useRef(false);
  const shown = useShown();
  // The initialiser runs on mounting rather than on each render, so the confirmation keeps one
  // PendingVerification object while the member types.
  const [personalPending] = useState(() => {
    const raw = reply.personalEmail;
    // Only an object with a string verificationId counts as pending; any other shape gives null.
    // The time comes from the controller's clock, so a test clock governs it too.
    return isJsonMap(raw) && typeof raw.verificationId === 'string'
      ? PendingVerification.fromJson(raw, personalEmail, { now: new Date(controller.clock.now()) })
      : null;
  });

  // The argument tells finish (true) from skip (false); both share the guard, the error handling
  // and the sign-in at the end.
  const finish = async (save: boolean) => {
    if (busyRef.current) return;
    // A pending account never sends the save request, whichever button was pressed.
    if (isPendingAccount(reply)) {
      await controller.completeSignIn();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      if (save) {
        // The save is awaited before the sign-in. If it throws, the sign-in is not reached, so the
        // member stays on this step and can retry or skip.
        const request = welcomeSaveRequest(interests, workArea, listInDirectory);
        await controller.api.request(request.path, { method: request.method, body: request.body });
      }
      await controller.completeSignIn();
    } catch (failure) {
      // A successful sign-in may already have taken this view away, so state is touched only while
      // it is still shown.
      if (shown.current) {
        setError(failure instanceof RequestError ? verificationErrorText(failure, T.saveFallback) : T.saveOffline);
      }
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block both
      // buttons for good.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Normalised for comparing with the chips only: typing "SECURITY" selects the Security chip,
  // while the field and the save keep the text as typed.
  const area = trimWhiteSpace(workArea).toLowerCase();
  const company = meCompanyName(reply);
  return (
    <View testID="signup_welcome">
      <View style={{ alignItems: 'flex-start', marginTop: 8 }}>
        <Pop value={0} popOnMount>
          <Lucide glyph={LucideGlyph.sparkles} size={40} color={c.accent} strokeWidth={2} />
        </Pop>
      </View>
      <StepTitle title={T.welcome(username)} body={company !== null ? T.welcomeAt(company) : T.welcomeReady} />
      <QvField
        label={T.workArea}
        hint={T.workAreaHint}
        identifier="signup_work_area"
        value={workArea}
        onChanged={setWorkArea}
        maxLength={80}
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {WORK_AREAS.map((chip) => {
          const selected = area === chip.toLowerCase();
          // Tapping the selected chip empties the field, and tapping another replaces whatever was
          // typed, so one work area is held at a time.
          return <Tag key={chip} label={chip} selected={selected} onTap={() => setWorkArea(selected ? '' : chip)} />;
        })}
      </View>
      <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 18 }]}>{T.interestsTitle}</Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{T.interestsLine}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {INTEREST_PRESETS.map((chip) => {
          // Unlike the work area, several interests can be on; a tap adds the chip at the end or
          // removes it.
          const selected = interests.includes(chip);
          return (
            <Tag
              key={chip}
              label={chip}
              selected={selected}
              onTap={() =>
                setInterests((list) => (list.includes(chip) ? list.filter((x) => x !== chip) : [...list, chip]))
              }
            />
          );
        })}
      </View>
      <View style={{ marginTop: 14 }}>
        <CheckSetting
          value={listInDirectory}
          title={T.directory}
          body={T.directoryBody}
          identifier="signup_directory"
          onChanged={setListInDirectory}
        />
      </View>
      {personalPending !== null ? (
        <View style={{ marginTop: 14 }}>
          <PersonalEmailConfirm pending={personalPending} onConfirmed={() => controller.toast(T.personalConfirmed)} />
        </View>
      ) : personalEmail !== '' ? (
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 14 }]}>{T.personalUnsent}</Text>
      ) : null}
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={busy ? T.opening : T.finish}
        primary
        expand
        trailing={LucideGlyph.arrowRight}
        identifier="signup_finish"
        onPressed={busy ? null : () => void finish(true)}
      />
      <View style={{ alignItems: 'center' }}>
        <QvTextButton label={T.skip} identifier="signup_skip" onPressed={busy ? null : () => void finish(false)} />
      </View>
    </View>
  );
}
