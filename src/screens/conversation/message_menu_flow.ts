// A long press on a message: build its actions, open the menu beside it and carry out the member's choice.

import type { Message } from '../../api/models/chat';
import { isRouteSegment } from '../../app/controller/routes';
import { clipboard as systemClipboard } from '../../platform/clipboard';
import type { ClipboardPort } from '../../platform/clipboard_types';
import { showMessageMenu, showReactionPicker } from '../../ui/message_menu/message_menu';
import type { MenuRect } from '../../ui/message_menu/placement';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { showReportSheet } from '../common/report_form';
import {
  copyableText,
  deleteMessage,
  hasPhoto,
  MessageActionTexts,
  messageMenuActions,
  togglePin,
  toggleReaction,
  toggleStar,
} from './message_actions';
import type { ConversationPageState } from './page_state';
import { startReply } from './reply';

/**
 * What the flow asks the outside world through. Any member left out falls back to the app's own,
 * and the `typeof` types hold a replacement to the real signature.
 */
export interface MenuFlowDevices {
  readonly clipboard?: ClipboardPort;
  readonly menu?: typeof showMessageMenu;
  readonly picker?: typeof showReactionPicker;
  readonly confirm?: typeof showConfirmSheet;
}

/**
 * Resolves once the chosen action is done, or at once when no conversation is loaded. The menu and
 * the picker can each outlast the page, so the page is checked again after them before anything is
 * changed.
 */
export async function openMessageMenu(
  page: ConversationPageState,
  message: Message,
  anchor: MenuRect,
  devices: MenuFlowDevices = {},
): Promise<void> {
  const c = page.conversation;
  if (!c) return;
  // Without the null check, a message with no author would count as the member's own whenever
  // `myId` is null too.
  const mine = message.author !== null && message.author === page.myId;
  const archived = c.room.archived;
  // Just the member's own emoji: with 👍 mine and 🎉 someone else's, the set is {👍}. The menu and
  // the picker both get it.
  const myReactions = new Set(message.reactions.filter((r) => r.mine).map((r) => r.emoji));
  const actions = messageMenuActions(message, { mine, archived, pinned: page.pinnedIds.has(message.id) });
  // A function, not a value: it must read the page's state after each wait, not as it was when the
  // menu opened.
  const open = () => page.active && !page.disposed;
  let choice = await (devices.menu ?? showMessageMenu)(page.app, actions, anchor, !archived, mine, myReactions);
  if (choice === 'more' && open()) {
    const emoji = await (devices.picker ?? showReactionPicker)(myReactions);
    // A closed picker ends the flow like a closed menu.
    choice = emoji === null ? null : `react:${emoji}`;
  }
  if (choice === null || !open()) return;
  // Handled ahead of the switch because the emoji varies. `react:` is six characters, so
  // `slice(6)` turns `react:🚀` into `🚀`.
  if (choice.startsWith('react:')) {
    await toggleReaction(page, message, choice.slice(6));
    return;
  }
  switch (choice) {
    case 'reply':
      startReply(page, message);
      return;
    case 'pin':
      await togglePin(page, message);
      return;
    case 'star':
      await toggleStar(page, message);
      return;
    case 'copy': {
      // The toast waits for `runChange` to report success, so a refused copy is never announced as
      // done.
      const ok = await page.app.runChange(() => (devices.clipboard ?? systemClipboard).setText(copyableText(message)));
      if (ok) page.app.toast(hasPhoto(message) ? MessageActionTexts.captionCopied : MessageActionTexts.messageCopied);
      return;
    }
    case 'delete':
      await deleteMessage(page, message, (s) =>
        (devices.confirm ?? showConfirmSheet)(s.body, s.confirmLabel, s.title, {
          danger: s.danger,
          identifier: s.id,
        }),
      );
      return;
    case 'profile':
      // The author's id becomes part of the path, so one that can't stand as a route segment opens
      // nothing.
      if (message.author !== null && isRouteSegment(message.author)) page.app.open(`/people/${message.author}`);
      return;
    case 'report':
      await showReportSheet('message', `${hasPhoto(message) ? 'photo' : 'message'} by ${message.username}`, message.id);
      return;
  }
}
