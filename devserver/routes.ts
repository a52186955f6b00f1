import { roomSocketRoutes } from './room_sockets';
import type { Router } from './router';
import { adminRoutes } from './routes_admin';
import { adminDirectoryRoutes } from './routes_admin_directory';
import { adminPlatformRoutes } from './routes_admin_platform';
import { appRoutes } from './routes_app';
import { callRoutes } from './routes_calls';
import { chatActionRoutes } from './routes_chat_actions';
import { chatAppearanceRoutes, chatLocationRoutes, chatMediaRoutes, chatSendingRoutes } from './routes_chat_media';
import { chatPagesRoutes } from './routes_chat_pages';
import { chatsRoutes } from './routes_chats';
import { conversationRoutes } from './routes_conversation';
import { coreApiRoutes } from './routes_core';
import { createRoutes } from './routes_create';
import { discoverRoutes } from './routes_discover';
import { eventFormRoutes } from './routes_event_form';
import { eventRoutes } from './routes_events';
import { expressiveRoutes } from './routes_expressive';
import { groupRoutes } from './routes_groups';
import { homeRoutes } from './routes_home';
import { mediaRoutes } from './routes_media';
import { mediaRestoreRoutes } from './routes_media_restores';
import { moderationRoutes } from './routes_moderation';
import { moderationToolsRoutes } from './routes_moderation_tools';
import { notificationSettingsRoutes } from './routes_notification_settings';
import { notificationRoutes } from './routes_notifications';
import { passportRoutes } from './routes_passport';
import { peopleRoutes } from './routes_people';
import { placesRoutes } from './routes_places';
import { securityRoutes } from './routes_security';
import { settingsRoutes } from './routes_settings';
import { shellRoutes } from './routes_shell';
import { signInRoutes } from './routes_signin';
import { signupRoutes } from './routes_signup';
import { supportRoutes } from './routes_support';
import type { StandInServer } from './server';

/** Every route set of the stand-in server beyond the core sign-in, session and bootstrap routes. */
export const extraRoutes: ((router: Router, server: StandInServer) => void)[] = [
  coreApiRoutes,
  conversationRoutes,
  callRoutes,
  roomSocketRoutes,
  shellRoutes,
  signInRoutes,
  signupRoutes,
  settingsRoutes,
  appRoutes,
  peopleRoutes,
  securityRoutes,
  homeRoutes,
  placesRoutes,
  passportRoutes,
  discoverRoutes,
  mediaRoutes,
  groupRoutes,
  createRoutes,
  chatMediaRoutes,
  chatLocationRoutes,
  chatAppearanceRoutes,
  chatSendingRoutes,
  expressiveRoutes,
  chatsRoutes,
  chatActionRoutes,
  chatPagesRoutes,
  eventRoutes,
  eventFormRoutes,
  supportRoutes,
  mediaRestoreRoutes,
  moderationRoutes,
  moderationToolsRoutes,
  notificationRoutes,
  adminRoutes,
  adminDirectoryRoutes,
  adminPlatformRoutes,
  notificationSettingsRoutes,
];
