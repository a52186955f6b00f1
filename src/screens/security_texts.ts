// The authenticator step's texts, apart from its form: the sign-in page titles the sheet before the form is loaded.
export const MfaTexts = {
  sheetTitle: 'Authenticator verification',
  hint: 'Enter your authenticator code, or use a one-time backup code. No session is created until verification succeeds.',
  authenticatorCode: 'Authenticator code',
  backupCode: 'Backup code',
  useBackup: 'Use a backup code',
  remember: 'Remember this device for 30 days',
  rememberBody: 'Only on a device you control. Revoke it later in Settings.',
  verify: 'Verify and log in',
} as const;
