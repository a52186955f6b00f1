// The admin center's workplace registry: the companies with their standing, domains, location, rules and members;
// the pilot switch, the company form in a sheet, and deletion after a confirmation.

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { AdminCompany } from '../../api/models/admin';
import { isJsonMap, jsonMapList } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceGlyph } from '../../places/place_glyph';
import { PlaceBadge, PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { showPlaceSheet } from '../../places/widgets/sheets';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { WHITE } from '../../ui/widgets/colour';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminHeaderActionRow, AdminIconBadge, ShareBar, TitleBlock } from './blocks';
import { CompanyForm } from './company_form';
import { companiesSubtitle, companyHint, isActivePilot, sortCompanies } from './directory_rules';

/**
 * The keys in the order of the chips. Each one also indexes the counts and labels below and, apart
 * from "all", has its own case in passes.
 */
const FILTERS = ['all', 'pilot', 'inactive', 'test'] as const;
/**
 * One colour for each segment of the member distribution bar, which draws at most six companies.
 */
const SEGMENTS = ['FF3B82F6', 'FF10B981', 'FF8B5CF6', 'FFF59E0B', 'FFEC4899', 'FF06B6D4'].map(argb);

/**
 * Decides whether a company belongs under a filter. The conditions repeat those of the counts in
 * CompaniesSection, so change both together or a chip's number will differ from the cards it
 * lists. The filter can come from outside as any text, and an unknown one shows every company.
 */
function passes(filter: string, c: AdminCompany): boolean {
  switch (filter) {
    case 'pilot':
      return isActivePilot(c);
    case 'inactive':
      return !c.pilot && !c.test;
    case 'test':
      return c.test;
    default:
      return true;
  }
}

export interface CompaniesSectionProps {
  /**
   * When set, the add form opens by itself with this domain filled in; null leaves the form closed
   * until a button is pressed.
   */
  readonly prefillDomain?: string | null;
  /**
   * Read only as the starting filter. A later change of this prop does not move the selection,
   * which then belongs to the chips.
   */
  readonly companiesFilter?: string | null;
}

/**
 * Keeps one list from the server and derives the counts, chips, bar and cards from it on each
 * draw. Changes are never written into that list: the form, the pilot switch and deletion go to
 * the server, and a success loads the whole list again.
 */
export function CompaniesSection({ prefillDomain = null, companiesFilter = null }: CompaniesSectionProps) {
  const controller = AppScope.read();
  const shown = useMounted();
  // Null means that no load has succeeded yet, which is different from an empty registry: the
  // first shows the loading state, the second the empty state.
  const [companies, setCompanies] = useState<readonly AdminCompany[] | null>(null);
  const [error, setError] = useState('');
  const [filter, setFilter] = useState(companiesFilter ?? 'all');

  // Its identity has to stay stable between draws, because the effect below depends on it and
  // would otherwise request the list after every draw.
  const load = useCallback(async () => {
    try {
      const reply = await controller.api.request('/api/admin/companies');
      const list = sortCompanies(jsonMapList(isJsonMap(reply) ? reply.companies : null).map(AdminCompany.fromJson));
      // The section can be gone by the time the reply arrives, so state is set only while it is
      // still mounted.
      if (!shown.current) return;
      setCompanies(list);
      // An error is cleared only by a successful load, so its text stays visible while a retry is
      // running.
      setError('');
    } catch (e) {
      // A 401 means the session is no longer accepted. It signs out before the mounted check, so
      // this happens even if the admin has already left the section, and no error text is set.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      if (shown.current) {
        setError(e instanceof RequestError ? e.message : 'Companies could not be loaded. Check your connection.');
      }
    }
  }, [controller, shown]);

  // Opens the same sheet for both uses: a company means editing, null means adding. The prefilled
  // domain is passed on only when adding, so it cannot reach the form of an existing company.
  const openForm = useCallback(
    async (editing: AdminCompany | null) => {
      const saved = await showPlaceSheet<boolean>(editing ? `Edit ${editing.name}` : 'Add company', (route) => (
        <CompanyForm editing={editing} prefillDomain={editing ? null : prefillDomain} route={route} />
      ));
      // Only a result of exactly true reloads the list; a sheet closed with any other result costs
      // no request.
      if (saved === true) void load();
    },
    [load, prefillDomain],
  );

  // Runs on mount and again when the prefilled domain changes, since openForm depends on that
  // value.
  useEffect(() => {
    void load();
    if (prefillDomain === null) return;
    // The add form opens with the domain once the section has drawn.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void openForm(null);
    });
    // If the section goes away or the effect runs again before the frame arrives, the pending
    // opening is dropped, so no sheet appears for an old domain.
    return () => cancelAnimationFrame(frame);
  }, [load, openForm, prefillDomain, shown]);

  // Shared path of the pilot switch and deletion: run the request, then reload on success or show
  // a toast on failure. It catches the request's error itself, so callers may start it without
  // awaiting. The server's own message is preferred, and the given text covers failures that
  // brought none.
  const act = async (work: () => Promise<unknown>, failed: string) => {
    try {
      await work();
    } catch (e) {
      if (shown.current) controller.toast(e instanceof RequestError ? e.message : failed);
      return;
    }
    void load();
  };
  // Sends the wanted value, not a "flip" command. For a card showing pilot false the body is pilot
  // true, and a second tap before the reload sends true again instead of undoing the first.
  const togglePilot = (company: AdminCompany) =>
    act(
      () =>
        controller.api.request(`/api/admin/companies/${pathSegment(company.id)}`, {
          method: 'PATCH',
          body: { pilot: !company.pilot },
        }),
      'That could not be saved. Check your connection.',
    );
  // Nothing is sent until the sheet is confirmed. Whether the company may be deleted is not
  // checked here: the server's refusal arrives as a RequestError, and act shows its message.
  const deleteCompany = async (company: AdminCompany) => {
    const confirmed = await showConfirmSheet(
      'This removes it from the companies registry. It only works when it has no verified users and is not an active pilot — the server will say why if it cannot be deleted.',
      'Delete company',
      `Delete ${company.name}?`,
      { cancel: 'Cancel', danger: true, identifier: 'admin_company_delete' },
    );
    if (!confirmed) return;
    await act(
      () => controller.api.request(`/api/admin/companies/${pathSegment(company.id)}`, { method: 'DELETE' }),
      'That could not be deleted. Check your connection.',
    );
  };

  const c = QvColors.of();
  // Before the first load this is an empty list, so the figures below work out to zero and the
  // chips and the distribution bar stay hidden.
  const all = companies ?? [];
  // Counted over the whole list and not the filtered one, so the numbers on the chips stay the
  // same whichever chip is selected. Test companies are left out of "inactive" and have their own
  // count.
  const counts = {
    all: all.length,
    pilot: all.filter(isActivePilot).length,
    inactive: all.filter((x) => !x.pilot && !x.test).length,
    test: all.filter((x) => x.test).length,
  };
  const labels = {
    all: `All (${counts.all})`,
    pilot: `Pilot active (${counts.pilot})`,
    inactive: `Inactive (${counts.inactive})`,
    test: `Test (${counts.test})`,
  };
  const totalMembers = all.reduce((n, x) => n + x.memberCount, 0);
  // The scale of the members bar on each card. The 1 keeps the division valid when there are no
  // companies or none has members. Taking it from the whole list means that a company keeps its
  // bar length when the filter changes.
  const largest = Math.max(1, ...all.map((x) => x.memberCount));
  const shownList = all.filter((x) => passes(filter, x));

  // The order matters. After a failed first load the list is still null, so the error has to be
  // tested before the loading state or the retry button would never show. An error after an
  // earlier success likewise replaces the cards, while the header keeps the figures of the last
  // list.
  let body: ReactNode;
  if (error !== '') {
    body = (
      <View>
        <ErrorText text={error} />
        <PlaceTextButton label="Try again" identifier="admin_companies_retry" onTap={() => void load()} />
      </View>
    );
  } else if (companies === null) body = <LoadingState message="Loading companies…" />;
  else if (shownList.length === 0) {
    body = (
      <QvCard>
        <EmptyState glyph={LucideGlyph.building2} title="No companies yet" body="Add the first one to start a pilot." />
      </QvCard>
    );
  } else {
    body = shownList.map((company) => (
      <CompanyCard
        key={company.id}
        company={company}
        largest={largest}
        onTogglePilot={() => void togglePilot(company)}
        onEdit={() => void openForm(company)}
        onDelete={() => void deleteCompany(company)}
      />
    ));
  }

  // In the distribution bar each segment's flex is its member count, so companies with 30 and 10
  // members take three quarters and one quarter. Only the first six companies with members, in
  // sorted order, get a segment, while the total beside the title counts all of them.
  return (
    <View testID="admin_companies">
      <QvCard margin={{ bottom: 12 }}>
        <AdminHeaderActionRow
          badge={<AdminIconBadge glyph={LucideGlyph.building2} tone={BadgeTone.blue} size={38} iconSize={19} />}
          title={
            <TitleBlock
              title="Workplace registry"
              subtitle={companies === null ? 'Loading registered workplaces…' : companiesSubtitle(companies)}
            />
          }
          action={
            <PlaceButton
              label="+ Add company"
              tone={ButtonTone.primary}
              pill
              glyph={LucideGlyph.plus}
              identifier="admin_add_company"
              onTap={() => void openForm(null)}
            />
          }
        />
        {all.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {FILTERS.map((key) => {
              const on = filter === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={labels[key]}
                  aria-selected={on}
                  onPress={() => setFilter(key)}
                  style={{
                    borderRadius: 999,
                    borderWidth: 1,
                    paddingHorizontal: 11,
                    paddingVertical: 6,
                    borderColor: on ? c.accent : c.border,
                    backgroundColor: on ? c.accent : c.subtle,
                  }}
                >
                  <Text style={appTextStyle(on ? WHITE : c.text, 11.5, { weight: on ? 700 : 600 })}>{labels[key]}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {all.length > 0 && totalMembers > 0 ? (
          <View style={{ marginTop: 12 }}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
              <Text style={appTextStyle(c.text, 12.5, { weight: 600 })}>Workplace member distribution</Text>
              <Text style={appTextStyle(c.muted, 12)}>{`${totalMembers} total members`}</Text>
            </View>
            <View style={{ flexDirection: 'row', height: 8, borderRadius: 999, overflow: 'hidden', marginTop: 6 }}>
              {all
                .filter((x) => x.memberCount >= 1)
                .slice(0, 6)
                .map((x, i) => (
                  <View
                    key={x.id}
                    style={{ flex: Math.min(100_000, Math.max(1, x.memberCount)), backgroundColor: SEGMENTS[i % 6] }}
                  />
                ))}
            </View>
          </View>
        ) : null}
      </QvCard>
      {body}
    </View>
  );
}

interface CompanyCardProps {
  readonly company: AdminCompany;
  /**
   * The highest member count in the whole registry, at least 1, so the card can divide by it.
   */
  readonly largest: number;
  /**
   * The three callbacks take no arguments because the section has already bound them to this
   * company.
   */
  readonly onTogglePilot: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * A small label with a glyph for facts about a company. Unlike the filter chips above it cannot be
 * pressed.
 */
function Chip({ glyph, text }: { glyph: LucideGlyph; text: string }) {
  const c = QvColors.of();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        borderRadius: 999,
        paddingHorizontal: 8,
        paddingVertical: 3,
        backgroundColor: c.subtle,
      }}
    >
      <Lucide glyph={glyph} size={12} color={c.muted} />
      <Text style={appTextStyle(c.muted, 11.5)}>{text}</Text>
    </View>
  );
}

/**
 * Draws one company and keeps no state, so the switch and badges follow the loaded record and
 * change once a reload brings new values. The members bar shows the share of the largest company,
 * with a floor of 5 percent: against a largest of 480, 120 members fill 0.25, and 3 members fill
 * 0.05 instead of about 0.006. Without members there is neither a bar nor a members badge.
 */
function CompanyCard({ company: x, largest, onTogglePilot, onEdit, onDelete }: CompanyCardProps) {
  const c = QvColors.of();
  const hint = companyHint(x);
  // Either part may be null. The type guard removes those and tells the compiler that only strings
  // remain, so one known part stands without a separator, and with none the chip is left out.
  const place = [x.metro, x.hq].filter((v): v is string => v !== null);
  return (
    <QvCard identifier={`admin_company_${x.id}`} margin={{ bottom: 12 }}>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <CompanyLogo name={x.name} size={44} logoKey={x.logoUrl} />
        <View style={{ flex: 1, gap: 6 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{x.name}</Text>
            <PlaceBadge
              label={x.pilot ? 'Pilot active' : 'Inactive'}
              tone={x.pilot ? BadgeTone.green : BadgeTone.neutral}
            />
            {x.test ? <PlaceBadge label="Test fixture" tone={BadgeTone.warn} /> : null}
            {x.memberCount > 0 ? <PlaceBadge label={`${x.memberCount} members`} tone={BadgeTone.blue} /> : null}
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
            <Chip glyph={LucideGlyph.mail} text={x.domains.length > 0 ? x.domains.join(', ') : 'No email domains'} />
            {place.length > 0 ? <Chip glyph={LucideGlyph.mapPin} text={place.join(' · ')} /> : null}
          </View>
          {x.memberCount > 0 ? (
            <ShareBar
              fraction={Math.min(1, Math.max(0.05, x.memberCount / largest))}
              color={x.pilot ? c.success : c.accent}
              height={5}
            />
          ) : null}
        </View>
      </View>
      {hint !== null ? <PlaceHint text={hint} glyph={LucideGlyph.info} topGap={10} /> : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderTopWidth: 1,
          borderColor: c.border,
          marginTop: 12,
          paddingTop: 8,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text style={appTextStyle(c.text, 13, { weight: 600 })}>Pilot</Text>
          <QvSwitch value={x.pilot} onChanged={onTogglePilot} label={`${x.name} is a pilot company`} />
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <PlaceTextButton
            label="Edit"
            glyph={PlaceGlyph.pencil}
            identifier={`admin_company_edit_${x.id}`}
            onTap={onEdit}
          />
          <PlaceTextButton
            label="Delete"
            glyph={LucideGlyph.trash2}
            danger
            identifier={`admin_company_delete_${x.id}`}
            onTap={onDelete}
          />
        </View>
      </View>
    </QvCard>
  );
}
