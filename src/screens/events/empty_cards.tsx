// The events page's cards for nothing to show: a selected event that is gone, and a list the filters emptied.
import { Text, View } from 'react-native';
import { PlaceGlyph } from '../../places/place_glyph';
import { glyphIcon } from '../../places/place_icons';
import { ButtonTone, PlaceButton } from '../../places/widgets';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { ALL_CATEGORIES } from './events_logic';
import { EventsPageTexts } from './page_texts';

/** The events page's way to plan an activity where no event stands: an empty window, an empty day. */
export function PlanActivityButton({ onCreate, identifier }: { onCreate: () => void; identifier?: string }) {
  return (
    <PlaceButton
      label="Plan an activity"
      glyph={LucideGlyph.plus}
      tone={ButtonTone.secondary}
      pill
      expand={false}
      onTap={onCreate}
      identifier={identifier}
    />
  );
}

/**
 * The card is a polite live region, so Android's screen reader announces its text when it changes
 * without cutting off current speech. Its one button hands control back through `onClose`; the
 * card itself changes no selection.
 */
export function EventUnavailable({ onClose }: { onClose: () => void }) {
  const c = QvColors.of();
  return (
    <View
      testID="event_unavailable"
      accessibilityLiveRegion="polite"
      style={{
        marginTop: 12,
        padding: 16,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      }}
    >
      {glyphIcon(PlaceGlyph.calendarX, c.muted, 22)}
      <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { marginTop: 8 }]}>
        {EventsPageTexts.unavailableTitle}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 4 }]}>
        {EventsPageTexts.unavailableBody}
      </Text>
      <View style={{ flexDirection: 'row', marginTop: 12 }}>
        <PlaceButton
          label={EventsPageTexts.showAll}
          tone={ButtonTone.secondary}
          pill
          expand={false}
          identifier="event_show_all"
          onTap={onClose}
        />
      </View>
    </View>
  );
}

/**
 * Picks one sentence and one button from the filters in force. The two are chosen separately:
 * `which` decides the button, while a search takes over the sentence alone.
 */
export function EmptyList({
  query,
  search,
  dateFilter,
  category,
  onCreate,
  onAllCategories,
  onAllDates,
}: {
  /**
   * Tested for being empty and nothing more; the sentence quotes `search`, so the member reads the
   * text from that field.
   */
  query: string;
  search: string;
  dateFilter: string;
  category: string;
  onCreate: () => void;
  onAllCategories: () => void;
  onAllDates: () => void;
}) {
  const c = QvColors.of();
  // Dates are checked before the category. With "week" and "Music" both set the result is "dates";
  // once the dates are back to "all" and the list is still empty, it becomes "categories", and
  // with both cleared "create". Each press thus lifts one filter at a time.
  const which = dateFilter === 'all' ? (category === ALL_CATEGORIES ? 'create' : 'categories') : 'dates';
  // A search wins over the other reasons. With a query, all dates and all categories, the card
  // says that nothing matches, yet the button below still offers to plan an activity.
  const text =
    query !== ''
      ? `No upcoming events match “${search}”.`
      : which === 'create'
        ? EventsPageTexts.noneYet
        : which === 'categories'
          ? `No ${category.toLowerCase()} events coming up.`
          : EventsPageTexts.noneInWindow;
  // The three buttons share one identifier because exactly one of them is rendered; a lookup by
  // that identifier finds the current action whatever its label is.
  const button =
    which === 'create' ? (
      <PlanActivityButton onCreate={onCreate} identifier="events_empty_action" />
    ) : which === 'categories' ? (
      <PlaceButton
        label="Show all categories"
        tone={ButtonTone.secondary}
        pill
        expand={false}
        onTap={onAllCategories}
        identifier="events_empty_action"
      />
    ) : (
      <PlaceButton
        label="Show all dates"
        tone={ButtonTone.secondary}
        pill
        expand={false}
        onTap={onAllDates}
        identifier="events_empty_action"
      />
    );
  return (
    <View
      testID="events_empty"
      style={{
        marginTop: 4,
        padding: 16,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      }}
    >
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>{text}</Text>
      <View style={{ flexDirection: 'row', marginTop: 10 }}>{button}</View>
    </View>
  );
}
