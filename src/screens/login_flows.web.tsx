// The sign-in page's other flows, from the signed-in pages' bundle: the sign-in form shows without their code,
// and that bundle is on its way once the form is up. Each stands in empty for the moment it may still take.
import { lazy, Suspense } from 'react';
import { withSignedInModules } from '../app/signed_in_app';
import type { PrivacyPageProps } from './privacy';
import type { MfaLoginFormProps } from './security';
import type { SupportFormProps } from './support';
import type { CreateAccountFlowProps } from './verify';

const LazyPrivacy = lazy(() => withSignedInModules((m) => ({ default: m.PrivacyPage })));
const LazyMfa = lazy(() => withSignedInModules((m) => ({ default: m.MfaLoginForm })));
const LazySupport = lazy(() => withSignedInModules((m) => ({ default: m.SupportForm })));
const LazyCreate = lazy(() => withSignedInModules((m) => ({ default: m.CreateAccountFlow })));
const LazyForgot = lazy(() => withSignedInModules((m) => ({ default: m.ForgotPasswordForm })));

export function PrivacyPage(props: PrivacyPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyPrivacy {...props} />
    </Suspense>
  );
}

export function MfaLoginForm(props: MfaLoginFormProps) {
  return (
    <Suspense fallback={null}>
      <LazyMfa {...props} />
    </Suspense>
  );
}

export function SupportForm(props: SupportFormProps) {
  return (
    <Suspense fallback={null}>
      <LazySupport {...props} />
    </Suspense>
  );
}

export function CreateAccountFlow(props: CreateAccountFlowProps) {
  return (
    <Suspense fallback={null}>
      <LazyCreate {...props} />
    </Suspense>
  );
}

export function ForgotPasswordForm(props: { onBack: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyForgot {...props} />
    </Suspense>
  );
}
