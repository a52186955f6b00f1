// Step 1, what: the outing templates (new events only), the title, the category and the description.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { groupCategoryGlyph } from '../../../groups/widgets';
import { CharCounter } from '../../../places/widgets';
import { Lucide, LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { ToggleChip } from '../../../ui/widgets/chips';
import { withAlpha } from '../../../ui/widgets/colour';
import { QvField } from '../../../ui/widgets/fields';
import { activityCategories, DESCRIPTION_MAX, TITLE_MAX, touch } from './form_rules';
import type { EventFormModel } from './form_state';
import { applyOutingTemplate, outingTemplates, templateSelected } from './outings';
import { fieldErrorsOf, formStyles, StepHeader } from './step_header';

/**
 * Each field takes its value from `form.state` and holds no copy here. Changes go through `update`
 * with a function of the current state, and the spread keeps the other fields as they are. Title
 * and description edits also pass through `touch`, which lets their errors show before the form is
 * sent; a category tap does not, and has no error line.
 */
export function WhatStep({ form }: { form: EventFormModel }) {
  const c = QvColors.of();
  // `editing` removes the template card altogether, so an existing event's title, category and
  // duration can't be overwritten by one tap on an idea.
  const { state, update, editing, shown } = form;
  // Binds this render's errors once; the returned function gives null for a key without an error,
  // so it can stand directly in the markup below.
  const fieldError = fieldErrorsOf(shown);
  // The description field and its counter share `DESCRIPTION_MAX`, so the number shown and the
  // limit on typing stay in step; change both together. Category chips compare the stored text
  // with their own label, so a stored category outside the list leaves them all unselected. Their
  // identifiers use the lower-cased name: "Outdoors" would become `create_category_outdoors`.
  return (
    <>
      {!editing ? (
        <View style={[styles.templates, { backgroundColor: withAlpha(c.accent, 0.08) }]}>
          <View style={formStyles.row}>
            <Lucide glyph={LucideGlyph.sparkles} size={16} color={c.accent} strokeWidth={2} />
            <Text style={appTextStyle(c.text, 14, { weight: 700 })}>Quick outing templates</Text>
          </View>
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 4, marginBottom: 10 }]}>
            Tap any idea to pre-fill title, category & duration
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 7 }}>
            {outingTemplates.map((t) => (
              <ToggleChip
                key={t.id}
                label={t.label}
                selected={templateSelected(state, t)}
                onTap={() => update((s) => applyOutingTemplate(s, t))}
                identifier={`outing_template_${t.id}`}
                glow
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <StepHeader
        number={1}
        glyph={LucideGlyph.sparkles}
        title="What are you planning?"
        subtitle="Pick a welcoming title, category, and short description."
      />
      <QvField
        label="Activity title"
        hint="Coffee and a little conversation"
        value={state.title}
        onChanged={(title) => update((s) => touch({ ...s, title }, 'title'))}
        maxLength={TITLE_MAX}
        identifier="create_title"
      />
      {fieldError('title')}
      <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginTop: 16, marginBottom: 8 }]}>Category</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 7 }}>
        {activityCategories.map((category) => (
          <ToggleChip
            key={category}
            label={category}
            glyph={groupCategoryGlyph(category)}
            selected={state.category === category}
            onTap={() => update((s) => ({ ...s, category }))}
            identifier={`create_category_${category.toLowerCase()}`}
          />
        ))}
      </ScrollView>
      <QvField
        label="Description"
        hint="Help new people know what to expect. Keep it solo-friendly."
        value={state.description}
        onChanged={(description) => update((s) => touch({ ...s, description }, 'description'))}
        multiline
        maxLength={DESCRIPTION_MAX}
        identifier="create_description"
      />
      <CharCounter text={state.description} max={DESCRIPTION_MAX} />
      {fieldError('description')}
    </>
  );
}

/**
 * Holds only the card's fixed shape. Its tint depends on the current palette and is therefore
 * added at render time.
 */
const styles = StyleSheet.create({
  templates: { borderRadius: 14, padding: 14 },
});
