// The verify forms: the work-email verifier with its waitlist form, the sign-up flow, the reset request and the
// recovery-address sheet.
export { ForgotPasswordForm, ForgotTexts, PersonalEmailConfirm, PersonalEmailSheet } from './personal_email';
export { CreateAccountFlow, type CreateAccountFlowProps } from './signup';
export { SignupTexts } from './signup_texts';
export { type VerifyPurpose, WorkEmailVerifier } from './verifier';
