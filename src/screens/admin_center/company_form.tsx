// The company form in its sheet: a live preview, the identity, domains and location panels and the pilot switch.
// A test fixture company takes only its name and metro.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import type { AdminCompany } from '../../api/models/admin';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { PlaceBadge, PlaceHint } from '../../places/widgets/badges';
import { PlaceButton } from '../../places/widgets/buttons';
import { SheetBody } from '../../places/widgets/sheets';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { alphaOver, WHITE, withAlpha } from '../../ui/widgets/colour';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import type { SheetRoute } from '../../ui/widgets/sheets';
import {
  type CompanyFields,
  companyCreateBody,
  companyFormComplete,
  companyUpdateBody,
  previewDomains,
} from './directory_rules';

/**
 * These are shortcuts, not a closed list: the metro field above the chips takes free text. Each
 * string serves as the chip's key, its label and the value put into the field, so the entries must
 * stay distinct.
 */
const METROS = ['Seattle, WA', 'Bellevue, WA', 'Redmond, WA', 'Bay Area, CA', 'Austin, TX'];

/**
 * A null editing means a new company is being added. prefillDomain is read only in that case,
 * because an edited company brings its own domains. The route is closed with true once the server
 * has accepted the save.
 */
export interface CompanyFormProps {
  readonly editing: AdminCompany | null;
  readonly prefillDomain?: string | null;
  readonly route: SheetRoute<boolean>;
}

/**
 * The heading row leaves no space beneath it, so the children bring their own top gap, as the
 * first field in each panel does with topGap 10.
 */
function Panel({ glyph, title, children }: { glyph: LucideGlyph; title: string; children: ReactNode }) {
  const c = QvColors.of();
  return (
    <View style={{ borderWidth: 1, borderColor: c.border, borderRadius: 14, padding: 14, marginBottom: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Lucide glyph={glyph} size={16} color={c.accent} />
        <Text style={appTextStyle(c.text, 13.5, { weight: 700 })}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Everything typed lives in one fields object. It feeds the live preview on each render and, on
 * save, passes through companyFormComplete and then companyCreateBody or companyUpdateBody, which
 * do the trimming and splitting. The state therefore keeps the text exactly as typed.
 */
export function CompanyForm({ editing, prefillDomain = null, route }: CompanyFormProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  // While adding, editing is null and this is false, so the domains, HQ, website and pilot
  // controls are all shown.
  const test = editing?.test === true;
  // The initializer runs once, on mount, so later changes of the props do not overwrite what has
  // been typed. The domains are joined with commas because the form edits them as one text, which
  // is split at the commas again for the preview and the request. A new company starts with the
  // pilot on.
  const [fields, setFields] = useState<CompanyFields>(() => ({
    id: editing?.id ?? '',
    name: editing?.name ?? '',
    domains: editing ? editing.domains.join(', ') : (prefillDomain ?? ''),
    pilot: editing?.pilot ?? true,
    metro: editing?.metro ?? '',
    hq: editing?.hq ?? '',
    website: editing?.website ?? '',
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Tells the code after an await whether the form is still mounted. It is a ref because submit
  // must read the present value, not the one captured when its render ran.
  const shown = useRef(true);
  // Guards against a double save. The saving state changes only with the next render, so two quick
  // taps could both see it as false; the ref changes at once and stops the second.
  const savingNow = useRef(false);
  // The effect sets the flag to true again, although it starts that way, because React's strict
  // mode runs the cleanup and the effect once more on mount in development. Without that line the
  // flag would stay false and errors would never show.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Gives a change handler for one field. The update works from the latest state, so two changes
  // before a render are both kept. The key and the value's type are not tied together by the
  // compiler: pass a boolean for pilot and strings for the rest.
  const set = (key: keyof CompanyFields) => (value: string | boolean) => setFields((f) => ({ ...f, [key]: value }));

  // Checks, sends, then closes the sheet or shows an error. Request failures are caught inside,
  // which is why the button can call it with void.
  const submit = async () => {
    if (savingNow.current) return;
    // This comes before the saving flags are set, so an incomplete form returns with nothing to
    // undo and can be sent again at once.
    if (!companyFormComplete(editing, fields)) {
      setError('Fill in the required fields.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      // Adding posts the id in the body. Editing puts the existing id in the path and leaves it
      // out of the body, so a save cannot rename a company's id.
      if (editing === null) {
        await controller.api.request('/api/admin/companies', { method: 'POST', body: companyCreateBody(fields) });
      } else {
        await controller.api.request(`/api/admin/companies/${pathSegment(editing.id)}`, {
          method: 'PATCH',
          body: companyUpdateBody(editing, fields),
        });
      }
      // Reached only when the request succeeded. After a failure the sheet stays open with the
      // typed fields intact.
      route.close(true);
      controller.toast(editing === null ? 'Company added.' : 'Company updated.');
    } catch (e) {
      // A RequestError carries its own message to show; anything else gets the general text. The
      // state is left alone once the form is gone.
      if (shown.current)
        setError(e instanceof RequestError ? e.message : 'That could not be saved. Check your connection.');
    } finally {
      // Released on success and failure alike, since otherwise a failed save could not be tried
      // again.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Trimmed for display only. A name of nothing but spaces becomes empty here and shows as "New
  // workplace", in line with companyFormComplete, which refuses such a name.
  const name = trimWhiteSpace(fields.name);
  // For example " Acme.COM, ,eng.acme.com " previews as acme.com and eng.acme.com: the empty piece
  // is dropped and the case lowered. The request keeps the case as typed.
  const preview = previewDomains(fields.domains);
  const metro = trimWhiteSpace(fields.metro);
  // The fields scroll inside the sheet, inset like every sheet's body; the save button stays pinned under them, so
  // it is in reach at any window height.
  const form = (
    <View testID="admin_company_form">
      {test ? (
        <PlaceHint warning text="This is a test fixture company. Only its name and metro can be edited here." />
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          marginTop: test ? 10 : 0,
          marginBottom: 14,
          padding: 12,
          borderRadius: 14,
          backgroundColor: c.subtle,
        }}
      >
        <CompanyLogo name={name === '' ? 'New workplace' : name} size={42} logoKey={editing?.logoUrl ?? null} />
        <View style={{ flex: 1 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{name === '' ? 'New workplace' : name}</Text>
            <PlaceBadge
              label={fields.pilot ? 'Pilot active' : 'Inactive'}
              tone={fields.pilot ? BadgeTone.green : BadgeTone.neutral}
            />
          </View>
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>
            {preview.length > 0 ? preview.map((d) => `@${d}`).join(' · ') : 'Add work-email domains below'}
          </Text>
        </View>
      </View>
      <Panel glyph={LucideGlyph.building2} title="Workplace identity">
        {editing === null ? (
          <QvField
            label="Company id (lowercase, e.g. acme-corp)"
            hint="acme-corp"
            identifier="admin_company_id"
            value={fields.id}
            onChanged={set('id')}
            topGap={10}
          />
        ) : null}
        <QvField
          label="Name"
          hint="e.g. Acme Corporation"
          identifier="admin_company_name"
          value={fields.name}
          onChanged={set('name')}
          topGap={editing === null ? 12 : 10}
        />
      </Panel>
      {test ? null : (
        <Panel glyph={LucideGlyph.mail} title="Work-email verification domains">
          <QvField
            label="Domains (comma separated)"
            hint="acme.com, eng.acme.com"
            identifier="admin_company_domains"
            value={fields.domains}
            onChanged={set('domains')}
            topGap={10}
          />
          {preview.length > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
              {preview.map((d, i) => (
                <View
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same domain may come twice; the place tells them apart
                  key={`${i}-${d}`}
                  style={{
                    borderRadius: 999,
                    paddingHorizontal: 8,
                    paddingVertical: 3,
                    borderWidth: 1,
                    borderColor: alphaOver(c.accent, 0.32, c.surface),
                    backgroundColor: withAlpha(c.accent, c.isDark ? 0.18 : 0.1),
                  }}
                >
                  <Text style={appTextStyle(c.accent, 11, { weight: 600 })}>{`@${d}`}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </Panel>
      )}
      <Panel glyph={LucideGlyph.mapPin} title="Location & web presence">
        <QvField
          label="Metro"
          hint="Seattle, WA"
          identifier="admin_company_metro"
          value={fields.metro}
          onChanged={set('metro')}
          topGap={10}
        />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {METROS.map((m) => {
            // The comparison is exact after trimming: " Austin, TX " lights the Austin chip, while
            // "austin, tx" lights none. Pressing a chip replaces the field's whole text.
            const on = metro === m;
            return (
              <Pressable
                key={m}
                accessibilityRole="button"
                accessibilityLabel={m}
                aria-selected={on}
                onPress={() => set('metro')(m)}
                style={{
                  borderRadius: 999,
                  paddingHorizontal: 10,
                  paddingVertical: 5,
                  borderWidth: 1,
                  borderColor: on ? c.accent : c.border,
                  backgroundColor: on ? c.accent : c.subtle,
                }}
              >
                <Text style={appTextStyle(on ? WHITE : c.muted, 11.5, { weight: 600 })}>{m}</Text>
              </Pressable>
            );
          })}
        </View>
        {test ? null : (
          <>
            <QvField
              label="HQ"
              hint="e.g. Seattle, WA, USA"
              identifier="admin_company_hq"
              value={fields.hq}
              onChanged={set('hq')}
              topGap={12}
            />
            <QvField
              label="Website"
              hint="https://acme.com"
              identifier="admin_company_website"
              value={fields.website}
              onChanged={set('website')}
              topGap={12}
            />
          </>
        )}
      </Panel>
      {test ? null : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 }}>
          <View style={{ flex: 1 }}>
            <Text style={appTextStyle(c.text, 13.5, { weight: 700 })}>Pilot</Text>
            <Text style={appTextStyle(c.muted, 12)}>Allow work-email verification for this company</Text>
          </View>
          <QvSwitch value={fields.pilot} onChanged={set('pilot')} label="Pilot company" />
        </View>
      )}
    </View>
  );
  // The error sits in the footer with the button, so it stays visible however far the fields are
  // scrolled. While saving, the button is busy and has no tap handler, which backs up the ref
  // guard in submit.
  return (
    <SheetBody
      content={form}
      footer={
        <View>
          {error !== '' ? <ErrorText text={error} topGap={4} /> : null}
          <PlaceButton
            label={editing === null ? 'Add company' : 'Save changes'}
            tone={ButtonTone.primary}
            expand
            busy={saving}
            topGap={error !== '' ? 10 : 0}
            onTap={saving ? null : () => void submit()}
            identifier="admin_company_save"
          />
        </View>
      }
    />
  );
}
