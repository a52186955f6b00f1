// What only a signed-in member uses: the shell with its pages, the set-up of the device and chat services the
// start-up wiring hands over, and the member's data they hold; and the sign-in page's other flows. The web build loads all of it as one bundle after the first page (see
// signed_in_app and screens/login_flows).

export { PrivacyPage } from '../screens/privacy';
export { MfaLoginForm } from '../screens/security';
export { SupportForm } from '../screens/support';
export { CreateAccountFlow, ForgotPasswordForm } from '../screens/verify';
export { clearVoiceClips } from '../ui/chat_expressive/voice_note';
export { clearWallpaperImages } from '../ui/chat_wallpaper/rules';
export { chunkDevices, chunkDeviceWiring } from './device_wiring_chunk';
export { clearMemberData, startMediaVault } from './member_data';
export { AppShell } from './shell/app_shell';
export { wireSignedInServices } from './signed_in_wiring';
