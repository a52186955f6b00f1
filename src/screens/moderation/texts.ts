// The moderation page's own texts.

export const ModerationTexts = {
  title: 'Moderation',
  backRoute: '/settings',
  forbiddenTitle: 'Moderators only',
  forbiddenBody:
    'This page is for Quorvel moderators. If something worries you, use “Report a concern” on the profile, message, group or event — a moderator will review it.',
  privacy: 'Privacy & safety',
  loadFailed: 'The report queue could not be loaded. Check your connection.',
  tryAgain: 'Try again',
  loading: 'Loading reports…',
  emptyOpenTitle: 'No open reports',
  emptyOpenBody: 'Nothing is waiting for review. New reports also appear in your Activity.',
  emptyClosedTitle: 'No closed reports yet',
  emptyAllTitle: 'No reports yet',
  supportInbox: 'Support inbox',
  // The card.
  aboutYouBadge: 'About you',
  reviewBlocked: 'Another moderator has to review this report.',
  hiddenReporter: 'Who reported it and why is hidden from you.',
  aMember: 'a member',
  aboutYouLine: 'This report is about you, so another moderator has to review it.',
  noLongerAvailable: 'No longer available',
  deletedBy: 'Deleted by its author ',
  photoNoCaption: '📷 Photo, no caption',
  viewPhoto: 'View photo',
  viewEvidence: 'View evidence',
  // The review sheet.
  reviewOne: 'Review report',
  decision: 'Decision',
  noteHint: 'Thanks for reporting. We reviewed it and…',
  noteOne: 'Note to the reporter',
  noteMany: 'Note to the reporters',
  needNote: 'Write a short note for the reporter.',
  needConfirm: 'Confirm the suspension first.',
  saveFailed: 'The decision could not be saved. Check your connection.',
  saving: 'Saving…',
  suspendButton: 'Suspend profile',
  thisProfile: 'this profile',
  privateDetails: ' in their Activity. Don’t include private details about the reported person.',
} as const;

/**
 * The id is a closed union, so a misspelled id in the list below fails to compile. Title and
 * description are wording only and can be changed without touching what the id means to the code
 * that receives it.
 */
export interface DecisionOption {
  readonly id: 'resolve' | 'dismiss' | 'suspend';
  readonly title: string;
  readonly description: string;
}

/**
 * The annotation checks that every entry has one of the three ids, but not that every id has an
 * entry: a fourth id added to the union would compile without a row here, so the two have to be
 * extended together. The same holds for repeats, as two rows with one id would also pass the type
 * check. Both the array and its entries are readonly, so code that needs another order or a subset
 * has to build its own array.
 */
export const DECISION_OPTIONS: readonly DecisionOption[] = [
  { id: 'resolve', title: 'Resolve', description: 'The concern was valid and handled.' },
  { id: 'dismiss', title: 'Dismiss', description: 'No action needed.' },
  {
    id: 'suspend',
    title: 'Suspend reported profile',
    description: 'Signs them out everywhere and hides their profile. Use only for serious or repeated harm.',
  },
];
