// The support form in its opening form: the sign-in help variant tells a locked-out member where help comes
// from. The case form itself comes with the support pages' own work.
import { View } from 'react-native';
import { ModalText } from '../ui/widgets/cards';

export const SupportTexts = {
  signInHelp:
    'If you cannot log in, check your username and password first. Passwords can be reset only through a confirmed personal email.',
  inApp: 'Support cases open here.',
} as const;

export interface SupportFormProps {
  /** The public form of the sign-in page, sent without a session. */
  readonly signInHelp: boolean;
}

export function SupportForm({ signInHelp }: SupportFormProps) {
  return (
    <View testID="support_form">
      <ModalText text={signInHelp ? SupportTexts.signInHelp : SupportTexts.inApp} />
    </View>
  );
}
