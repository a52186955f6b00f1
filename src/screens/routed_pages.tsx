// The pages the shell's router builds, gathered in one module so the router names them in one place.
export { ActivityPage } from './activity/activity_page';
export { AdminCenterPage } from './admin_center';
export { ChatsPage } from './chats/chats_page';
export { EventsPage } from './events/events_page';
export { ModerationPage } from './moderation';
export { ModeratorSupportQueue } from './moderation/support_inbox';
export { PendingAccountPage, PendingProfilePage } from './pending_account';
export { PersonPage, ProfilePage } from './profile';
export { SettingsPage } from './settings';
export { WorkplacePage } from './settings/workplace_page';
