// The events page's own words.
export const EventsPageTexts = {
  detailsTitle: 'Event details',
  goBack: 'Go back',
  activity: 'Activity',
  loading: 'Loading the event…',
  unavailableTitle: 'This event isn’t available anymore',
  unavailableBody: 'It may have been removed, or it is only visible to another company, group or scope.',
  showAll: 'Show all events',
  nearest: 'Nearest first',
  comingUp: 'Coming up',
  searchHint: 'Search events…',
  searchLabel: 'Search events',
  chooseHint: 'Choose an event in the list or on the map to see the details here.',
  noneYet: 'No upcoming events yet. Plan something small — a coffee, a walk, a game night.',
  noneInWindow: 'No upcoming events in this date window. Try showing all dates or exploring the calendar.',
} as const;
