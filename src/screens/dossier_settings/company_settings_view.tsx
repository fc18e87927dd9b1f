// The dossier settings view: section navigator, the identity card, the fiscal years and the server-driven
// VAT administration and automatic-entry sub-forms.
import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { t, vatRegimeLabel } from '../../l10n/strings.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { accounts as fetchAccounts } from '../../services/api_client/api_client_accounts.ts';
import {
  company as fetchCompany,
  companySettings,
  updateCompany,
} from '../../services/api_client/api_client_dossiers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat } from '../../widgets/formatting.ts';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { LiveResults } from '../../widgets/live_results.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import {
  AUTO_SUBS,
  REGIMES,
  SettingsForms,
  VAT_SUBS,
  subId,
  type F,
  type Sub,
} from './company_settings_model.ts';
import { CompanyIdentityCard } from './company_identity_card.tsx';
import { OfflineSettingsCard } from '../../shell/offline_indicators.tsx';
import { IdentityForm } from './company_identity_model.ts';
import { SaveRow } from './company_settings_parts.tsx';
import { showFiscalYearDialog } from '../workspace/fiscal_year_dialog.tsx';
import './company_settings_view.css';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * One answer of the settings query, held together so that the VAT and automatic-entry sub-forms
 * render only once settings, journals and accounts are all there. The settings go into the shared
 * forms object; the journals and accounts only feed the pickers in Field.
 */
interface SettingsData {
  /**
   * A shallow copy of the service's settings object, so putting a key on this record leaves the
   * answer itself as it was.
   */
  readonly settings: Record<string, unknown>;
  /**
   * The journals of the settings answer, or those the company already carries when that answer
   * lists none.
   */
  readonly journals: readonly Journal[];
  readonly accounts: readonly Account[];
}

/**
 * The array order is the order on screen, while index is the value kept in the section state.
 * dirtyOf and the content branches compare against these same numbers, so an entry can move within
 * the array freely, but a changed index has to be changed in those places too.
 */
const SECTIONS: readonly { key: string; index: number; icon: UlvoIconName }[] = [
  { key: 'settings.section.company', index: 0, icon: 'business' },
  { key: 'settings.section.fiscal_years', index: 1, icon: 'calendar' },
  { key: 'settings.section.vat_admin', index: 2, icon: 'badge' },
  { key: 'settings.section.auto_entries', index: 3, icon: 'refresh' },
  { key: 'sendquill.section', index: 4, icon: 'mail' },
  { key: 'inbox.section', index: 5, icon: 'mail' },
];

// The inbox card belongs to the documents family, loaded with it on demand.
const InvoiceInboxCard = lazy(() =>
  import('../documents/invoice_inbox_card.tsx').then((m) => ({ default: m.InvoiceInboxCard })),
);
/**
 * React's lazy expects a module with a default export, so the named export is wrapped into one.
 * The module is requested when section 4 is first rendered, with an empty Suspense fallback in the
 * meantime.
 */
const SendquillSettingsCard = lazy(() =>
  import('../ulvobrenz/sendquill_settings_card.tsx').then((m) => ({ default: m.SendquillSettingsCard })),
);

/**
 * seq grows by one with each notice and serves as the React key of the message. The same text
 * shown twice in a row therefore gets a new element instead of leaving the old one unchanged.
 */
type Notice = { text: string; kind: 'success' | 'error'; seq: number };

/**
 * The company is read from the props throughout, including the version sent with a save. Whoever
 * renders this view must pass the company received by onChanged back down, otherwise the next save
 * would still carry the earlier version.
 */
export interface CompanySettingsViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly onChanged: (company: Company) => void;
}

/**
 * Holds everything that must outlive a change of section: both form models, the query and the
 * notice. The sections are mounted and unmounted as the user moves between them, and they read and
 * write these shared objects, so unsaved input stays when another section is opened.
 */
export function CompanySettingsView({ client, company, onChanged }: CompanySettingsViewProps) {
  const token = company.publicToken;
  const ctx = useUlvoContext();
  // Hides the global fetch inside this component. The callback keeps its identity until the
  // client, the token or the company's journals array changes, and that identity is what
  // useLiveQuery receives.
  const fetch = useCallback(async (): Promise<SettingsData> => {
    // Both requests run at the same time, and a failure of either rejects the whole query, so a
    // form is not shown with settings but without its accounts.
    const [s, a] = await Promise.all([companySettings(client, token), fetchAccounts(client, token)]);
    return {
      settings: { ...s.settings },
      journals: s.journals.length > 0 ? s.journals : company.journals,
      accounts: a,
    };
  }, [client, token, company.journals]);
  // query is the handle used to run the request again, by the refresh button, by a retry and after
  // a save; state is its latest outcome, read below to fill the forms.
  const { query, state } = useLiveQuery(fetch);
  // Built once, by the lazy initializer, so that re-renders and new company props do not throw
  // away edits. A VAT regime outside REGIMES starts as 'quarterly', which keeps the regime
  // dropdown on a value it can list.
  const [forms] = useState(
    () =>
      new SettingsForms(
        (REGIMES as readonly string[]).includes(company.vatRegime) ? company.vatRegime : 'quarterly',
      ),
  );
  // The identity form is given the same SettingsForms object as the sub-forms, so the two are not
  // independent. Like forms, it is built from the company of the first render only.
  const [identity] = useState(() => new IdentityForm(company, forms));
  const [section, setSection] = useState(0);
  const phone = useIsPhone();
  const [notice, setNotice] = useState<Notice | null>(null);
  // Read after each await: an answer may arrive once the view is gone, and then neither the notice
  // nor the parent's company may be touched.
  const shownRef = useStillShown();
  // A notice disappears after 4 seconds. When another replaces it, the cleanup cancels the running
  // timer first: one set at second 3 stays until second 7 instead of being removed at second 4 by
  // its predecessor's timer.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), 4000);
    return () => clearTimeout(timer);
  }, [notice]);
  // Both form models are changed outside React state. These subscriptions re-render the view when
  // a snapshot changes; the returned snapshots are ignored because the render reads the models
  // directly.
  useSyncExternalStore(forms.subscribe, forms.getSnapshot);
  useSyncExternalStore(identity.subscribe, identity.getSnapshot);
  // Depends on the ref alone, so its identity is stable for the children. The functional update
  // takes seq from the latest notice, even when two calls come before a render: the first notice
  // gets 1, the next 2, and after a cleared notice the count starts at 1 again.
  const notify = useCallback(
    (text: string, kind: 'success' | 'error') => {
      if (shownRef.current) setNotice((n) => ({ text, kind, seq: (n?.seq ?? 0) + 1 }));
    },
    [shownRef],
  );

  // Runs during render, before the JSX below reads the forms, so fields show the fetched values in
  // the same pass as the data arrives. It is called again on every render that has a value, with
  // the generation of that value alongside.
  if (state.hasValue && state.value) forms.fill(state.value.settings, state.generation);

  // Tells whether a section has unsaved changes, for the dot in the navigator. Sections 2 and 3
  // count as modified as soon as one of their sub-forms is. Fiscal years and the two cards at 4
  // and 5 do not report changes here, so they give false.
  const dirtyOf = (index: number) =>
    index === 0
      ? identity.dirty
      : index === 2
        ? VAT_SUBS.some((s) => forms.dirty.has(subId(s)))
        : index === 3
          ? AUTO_SUBS.some((s) => forms.dirty.has(subId(s)))
          : false;

  // Saves one sub-form. forms.save supplies the body and takes back the settings that now stand;
  // in between, writeVersioned sends them with the company's version. Refusals by the service end
  // up on the fields or in a notice.
  const save = async (sub: Sub) => {
    try {
      // The callback has to resolve to the settings after the write, whichever way that write was
      // settled, since this result is what forms.save works on.
      const result = await forms.save(sub, async (body) => {
        const saved = await writeVersioned({
          ctx,
          title: `${t('offline.res.companies')} ${company.name}`,
          body,
          version: company.version,
          base: null,
          labelOf: fieldLabelFrom('settings.field.'),
          // Uses the body and version handed in rather than those of the enclosing scope, so that
          // writeVersioned decides what goes out with each send.
          send: (b, version) => updateCompany(client, token, b, { version }),
        });
        // Keeping the service's settings: read them again, as they stand there.
        const changed = saved === 'server' || saved === null ? await fetchCompany(client, token) : saved;
        // The parent is told only while the view is shown, but the settings are returned to
        // forms.save in either case, so the save itself still completes.
        if (shownRef.current) onChanged(changed);
        return { settings: { ...changed.settings } };
      });
      // Other results of forms.save pass without a notice. After a real save the query runs again,
      // so the sub-forms are filled from what the service now holds.
      if (result === 'saved') {
        notify(t('settings.saved'), 'success');
        if (shownRef.current) query.run();
      }
    } catch (e) {
      // Only errors reported by the API client become notices; anything else is a programming
      // error and must not be disguised as a refused save.
      if (!(e instanceof ApiException)) throw e;
      // A 422 with named fields is attached to the sub-form, where Field shows each message beside
      // its input, and the notice merely points there. A 422 with an empty errors object has
      // nothing to attach, so its own message is shown.
      if (e.status === 422 && Object.keys(e.errors).length > 0) {
        forms.refuse(sub, e.errors);
        notify(t('firm.fix_errors'), 'error');
      } else notify(e.message, 'error');
    }
  };

  // The content area is keyed by section, so switching remounts it and local state such as the
  // chosen tab starts afresh, while the form models above keep their values. On a phone the
  // sections are chips with tab roles; otherwise they form a navigation list. Only sections 2 and
  // 3 wait for the query, so the others stay usable while it loads or after it fails.
  return (
    <section className="company-settings" aria-label={t('settings.title')}>
      <header className="company-settings__header">
        <h2>{t('settings.title')}</h2>
        <button type="button" className="ulvo-btn" onClick={() => query.run()}>
          {t('common.refresh')}
        </button>
      </header>
      <div
        className={phone ? 'company-settings__body company-settings__body--phone' : 'company-settings__body'}
      >
        {phone ? (
          <div className="company-settings__chips" role="tablist" aria-label={t('settings.title')}>
            {SECTIONS.map((s) => (
              <button
                key={s.index}
                type="button"
                role="tab"
                className="company-settings__chip"
                aria-selected={section === s.index}
                onClick={() => setSection(s.index)}
              >
                <UlvoIcon name={s.icon} size={16} />
                {`${t(s.key)}${dirtyOf(s.index) ? ' •' : ''}`}
              </button>
            ))}
          </div>
        ) : (
          <nav className="company-settings__nav" aria-label={t('settings.title')}>
            {SECTIONS.map((s) => (
              <button
                key={s.index}
                type="button"
                className="company-settings__tile"
                aria-current={section === s.index ? 'page' : undefined}
                onClick={() => setSection(s.index)}
              >
                <UlvoIcon name={s.icon} size={18} />
                <span className="company-settings__tile-label">{t(s.key)}</span>
                {dirtyOf(s.index) && (
                  <span className="company-settings__dot" role="img" aria-label={t('settings.modified')} />
                )}
              </button>
            ))}
          </nav>
        )}
        <div className="company-settings__content" key={section}>
          {section === 0 && (
            <CompanyIdentityCard
              client={client}
              company={company}
              form={identity}
              onCompanyChanged={onChanged}
              notify={notify}
            />
          )}
          {section === 0 && <OfflineSettingsCard company={company} />}
          {section === 4 && (
            <Suspense fallback={null}>
              <SendquillSettingsCard company={company} />
            </Suspense>
          )}
          {section === 5 && (
            <Suspense fallback={null}>
              <InvoiceInboxCard company={company} />
            </Suspense>
          )}
          {section === 1 && (
            <FiscalYears
              client={client}
              company={company}
              onChanged={onChanged}
              notify={notify}
              shown={shownRef}
            />
          )}
          {(section === 2 || section === 3) && (
            <LiveResults
              query={query}
              onRetry={() => query.run()}
              builder={(data) => (
                <SettingsCard
                  key={section}
                  subs={section === 2 ? VAT_SUBS : AUTO_SUBS}
                  forms={forms}
                  data={data}
                  onSave={save}
                />
              )}
            />
          )}
        </div>
      </div>
      {notice && (
        <div
          key={notice.seq}
          className={`company-settings__snack company-settings__snack--${notice.kind}`}
          role={notice.kind === 'error' ? 'alert' : 'status'}
        >
          {notice.text}
        </div>
      )}
    </section>
  );
}

/**
 * Shows one sub-form at a time behind tabs. Saving and discarding act on the sub-form of the
 * current tab only; changes in the others stay in forms and keep their dot.
 */
function SettingsCard({
  subs,
  forms,
  data,
  onSave,
}: {
  subs: readonly Sub[];
  forms: SettingsForms;
  data: SettingsData;
  /**
   * Reports its own failures through the view's notices, which is why the save button does not
   * wait for the promise.
   */
  onSave: (sub: Sub) => Promise<void>;
}) {
  // Starts at the first tab. The card is keyed by section, so an index picked among the VAT
  // sub-forms is never applied to the automatic-entry ones.
  const [tab, setTab] = useState(0);
  // The cast holds because tab is 0 or an index taken from subs itself, which requires the list
  // not to be empty.
  const sub = subs[tab] as Sub;
  // Rows are padded to three cells so that fields line up: a row with one field gets two empty
  // cells, a row with three or more gets none. An error under the key 'settings' concerns the
  // sub-form as a whole and is printed above the save row, one message per line.
  return (
    <div className="company-settings__card">
      <div role="tablist" className="company-settings__tabs">
        {subs.map((s, i) => (
          <button key={subId(s)} type="button" role="tab" aria-selected={i === tab} onClick={() => setTab(i)}>
            {t(s.tabKey)}
            {forms.dirty.has(subId(s)) && (
              <span className="company-settings__dot" role="img" aria-label={t('settings.modified')} />
            )}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={t(sub.tabKey)} className="company-settings__form">
        <p className="company-settings__hint">{t(sub.hintKey)}</p>
        {sub.rows.map((row, r) => (
          <div key={r} className="company-settings__row">
            {row.map((field) => (
              <div key={field.key} style={{ flex: field.flex, display: 'flex', minWidth: 0 }}>
                <Field sub={sub} field={field} forms={forms} data={data} />
              </div>
            ))}
            {Array.from({ length: Math.max(0, 3 - row.length) }, (_, i) => (
              <div key={`pad-${i}`} style={{ flex: 1 }} />
            ))}
          </div>
        ))}
        {forms.errors.get(subId(sub))?.settings && (
          <p className="company-settings__error">{forms.errors.get(subId(sub))?.settings?.join('\n')}</p>
        )}
        <SaveRow
          dirty={forms.dirty.has(subId(sub))}
          busy={forms.saving.has(subId(sub))}
          onSave={() => void onSave(sub)}
          onReset={() => forms.discard(sub)}
        />
      </div>
    </div>
  );
}

/**
 * Draws one field according to its kind. Nothing is kept here: values come from forms and every
 * change goes straight back to it, which re-renders the view through its subscription.
 */
function Field({
  sub,
  field,
  forms,
  data,
}: {
  sub: Sub;
  field: F;
  forms: SettingsForms;
  data: SettingsData;
}) {
  // The translation key is composed from the sub-form's id and the field's key, so renaming either
  // one needs a matching entry in the strings.
  const label = t(`settings.${subId(sub)}.${field.key}`);
  const error = forms.error(sub, field.key);
  // The raw value as the settings hold it, of unknown type; each case below narrows it. Typed
  // fields use forms.text instead, so the characters being entered are shown as they are.
  const stored = forms.stored(sub, field.key);
  switch (field.kind) {
    case 'text':
    case 'number':
    case 'amount':
      return (
        <LookupTextField
          label={label}
          value={forms.text(sub, field.key)}
          onChange={(v) => forms.setText(sub, field.key, v)}
          errorText={error}
          mono={field.kind !== 'text'}
          inputMode={field.kind === 'text' ? 'text' : 'numeric'}
          hint={field.kind === 'amount' ? '0,00' : undefined}
        />
      );
    // The stored flag may be a boolean, the number 1 or the string '1', and these alone count as
    // on. Null, 0 and even the string 'true' show as off.
    case 'bool':
      return (
        <UlvoSwitchTile
          value={stored === true || stored === 1 || stored === '1'}
          onChanged={(v) => forms.setValue(sub, field.key, v)}
          title={label}
          subtitle={error ?? undefined}
        />
      );
    // A stored value that is not among the options displays as the empty choice. Displaying it
    // does not alter forms; only a selection does.
    case 'dropdown':
      return (
        <div style={{ flex: 1 }}>
          <UlvoDropdownField<string>
            value={typeof stored === 'string' && field.options.includes(stored) ? stored : null}
            items={[
              { value: null, content: t('common.none_option') },
              ...field.options.map((o) => ({ value: o, content: t(`${field.optionPrefix}.${o}`) })),
            ]}
            onChanged={(v) => forms.setValue(sub, field.key, v)}
            decoration={{ label, errorText: error ?? undefined }}
          />
        </div>
      );
    case 'journal': {
      // Miscellaneous journals are preferred, but a dossier that has none is offered its whole
      // list, so the field can still be set.
      const misc = data.journals.filter((j) => j.type === 'miscellaneous');
      const offered = misc.length > 0 ? misc : data.journals;
      // Accepts the id as a number or as text: '12' becomes 12. Null turns into the text 'null',
      // which parses to NaN, equals no journal id and therefore selects the 'no journal' entry.
      const id = typeof stored === 'number' ? stored : Number.parseInt(String(stored), 10);
      return (
        <div style={{ flex: 1 }}>
          <UlvoDropdownField<number>
            value={offered.some((j) => j.id === id) ? id : null}
            items={[
              { value: null, content: t('settings.no_journal') },
              ...offered.map((j) => ({ value: j.id, content: `${j.code} · ${j.label}` })),
            ]}
            onChanged={(v) => forms.setValue(sub, field.key, v)}
            decoration={{ label, errorText: error ?? undefined }}
          />
        </div>
      );
    }
    case 'account': {
      // Account numbers are compared as text, so a number stored as 640000 still matches an
      // account whose number is '640000'.
      const number = stored === null ? '' : String(stored);
      // A stored number that the account list does not contain leaves the picker empty, but the
      // number is then used as the hint, so the user can see what is set. The picker is keyed by
      // sub-form and field, so one field's picker is not reused for another when the tab changes.
      const found = data.accounts.find((a) => a.number === number) ?? null;
      return (
        <div className="company-settings__account">
          <span className="lookup-field__label">{label}</span>
          <AccountPicker
            key={`${subId(sub)}/${field.key}`}
            accounts={data.accounts}
            initial={found}
            hint={number === '' || found ? t('settings.account_hint') : number}
            optionsWidth={420}
            label={label}
            onSelected={(a) => forms.setValue(sub, field.key, a.number)}
          />
          {error && <span className="lookup-field__error">{error}</span>}
        </div>
      );
    }
    // The regime is kept by forms apart from the sub-form values, hence forms.regime and setRegime
    // instead of stored and setValue. There is no empty entry: a regime is always selected.
    case 'regime':
      return (
        <div style={{ flex: 1 }}>
          <UlvoDropdownField<string>
            value={forms.regime}
            items={REGIMES.map((r) => ({ value: r, content: vatRegimeLabel(r) }))}
            onChanged={(v) => forms.setRegime(v)}
            decoration={{ label, errorText: error ?? undefined }}
          />
        </div>
      );
  }
}

/**
 * Lists the fiscal years from the company prop and keeps no copy. A change made in the periods
 * dialog becomes visible only when the refetched company comes back through onChanged.
 */
function FiscalYears({
  client,
  company,
  onChanged,
  notify,
  shown,
}: {
  client: ApiClient;
  company: Company;
  onChanged: (company: Company) => void;
  notify: (text: string, kind: 'success' | 'error') => void;
  /**
   * The parent's ref itself, not its value at render time, so that a check after an await sees the
   * present state.
   */
  shown: { readonly current: boolean };
}) {
  const ctx = useUlvoContext();
  // Newest year first. The spread matters because sort works in place and would otherwise reorder
  // the company's own array.
  const years = [...company.fiscalYears].sort((a, b) => b.startsOn.epochMs - a.startsOn.epochMs);
  const day = dateFormat();

  const managePeriods = async (year: FiscalYear) => {
    // Nothing is fetched when the dialog ends without a truthy result, or when the view has gone
    // while it was open.
    if (!(await showFiscalYearDialog(ctx, client, company, year)) || !shown.current) return;
    try {
      // The whole company is read again rather than patching one year, so its other fields are as
      // recent as the periods. The view is checked once more because this is a second wait.
      const fresh = await fetchCompany(client, company.publicToken);
      if (shown.current) onChanged(fresh);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      notify(e.message, 'error');
    }
  };

  return (
    <div className="company-settings__card">
      <h3>{t('settings.section.fiscal_years')}</h3>
      <p className="company-settings__hint">{t('settings.fiscal_years_hint')}</p>
      <table className="company-settings__years">
        <thead>
          <tr>
            <th style={{ width: 110 }}>{t('settings.fy_code')}</th>
            <th style={{ width: 240 }}>{t('settings.fy_range')}</th>
            <th style={{ width: 100 }}>{t('settings.fy_periods')}</th>
            <th>{t('settings.fy_status')}</th>
            <th style={{ width: 160 }} />
          </tr>
        </thead>
        <tbody>
          {years.map((y) => {
            const locked = y.periods.filter((p) => p.isLocked).length;
            // A closed year shows its closing date if one is recorded and no note otherwise; its
            // locked periods are not mentioned. An open year with 3 locked periods out of 12 shows
            // the note with n = 3, and with none locked it shows no note.
            const note = y.isClosed
              ? y.closedAt
                ? t('company.year_closed_note', { date: day.format(UserTime.wall(y.closedAt.epochMs)) })
                : null
              : locked > 0
                ? t('settings.fy_locked_periods', { n: locked })
                : null;
            return (
              <tr key={y.id}>
                <td className="company-settings__mono company-settings__strong">{y.code}</td>
                <td className="company-settings__mono">{`${day.format(y.startsOn.date)}  →  ${day.format(y.endsOn.date)}`}</td>
                <td className="company-settings__mono">{y.periods.length}</td>
                <td>
                  <span
                    className={`company-settings__pill company-settings__pill--${y.isClosed ? 'closed' : 'open'}`}
                  >
                    <UlvoIcon name={y.isClosed ? 'lock' : 'lockOpen'} size={12} />
                    {t(y.isClosed ? 'settings.fy_closed' : 'settings.fy_open')}
                  </span>
                  {note && <span className="company-settings__note">{note}</span>}
                </td>
                <td>
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--outlined"
                    aria-haspopup="dialog"
                    onClick={() => void managePeriods(y)}
                  >
                    <UlvoIcon name="lock" size={14} />
                    {t('company.periods')}
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h3>{t('settings.chart_of_accounts')}</h3>
      <p className="company-settings__hint">
        {t('settings.chart_hint', { pack: t(`country.${company.countryPack}`), currency: company.currency })}
      </p>
    </div>
  );
}
