// The form of the mail report dialog: template cards, the template's settings, recipients, message, language.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { addDays, parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import {
  groupLabel,
  intOf,
  matchesSearch,
  periodLabel,
  textOf,
  type J,
  type MailLoad,
} from './mail_report_model.ts';

/**
 * Path data by the icon name that a template carries, drawn as strokes by StrokeGlyph.
 */
const ICONS: Readonly<Record<string, string>> = {
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  alarm: 'M12 20a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 9v4l2 2M5 4L2.5 6.5M19 4l2.5 2.5',
  balance: 'M4 20h16M5 10h14M12 4l8 5H4zM7 10v8M12 10v8M17 10v8',
  files: 'M8 3h9l3 3v12H8zM5 6v15h11',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
};
/**
 * The fallback for a missing name or one that is not in ICONS.
 */
const MAIL = 'M4 6h16v12H4zM4 7l8 6 8-6';

/**
 * Takes unknown because the name comes straight from JSON, and the history passes undefined when
 * the row's template is no longer in the list.
 */
export function TemplateIcon({ name, size }: { name: unknown; size: number }) {
  return <StrokeGlyph d={ICONS[textOf(name)] ?? MAIL} size={size} />;
}

/**
 * Each language is named in itself. A code that is not listed appears in capitals, so "it" would
 * show as "IT".
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  fr: 'Français',
  nl: 'Nederlands',
  en: 'English',
  de: 'Deutsch',
};

/** Everything the form reads and changes of the dialog's state. */
export interface MailForm {
  readonly ctx: UlvoContext;
  readonly load: MailLoad;
  readonly sending: boolean;
  /**
   * Null before the first template is chosen; no card is marked then and ParamFields draws
   * nothing.
   */
  readonly templateKey: string | null;
  /**
   * Settings of the current template under the names the service uses. The values are untyped, so
   * ParamFields checks or converts them before use.
   */
  readonly params: J;
  /**
   * Recipient ids as text. Compare them with textOf(r.id), since a raw id of another type would
   * not match.
   */
  readonly selected: readonly string[];
  readonly typed: readonly string[];
  readonly typedError: string | null;
  readonly language: string | null;
  readonly copyToMe: boolean;
  /**
   * All free text lives in the dialog, so it survives a visit to the history tab. Search and
   * address serve the form alone and do not reach the request.
   */
  readonly texts: {
    message: string;
    search: string;
    address: string;
    paymentReference: string;
    subject: string;
    body: string;
  };
  selectTemplate(key: string): void;
  /**
   * Pass true for immediate when the change is complete, and false when another change follows
   * directly, as with year and period.
   */
  setParam(name: string, value: unknown, immediate: boolean): void;
  setText(field: keyof MailForm['texts'], value: string): void;
  toggleRecipient(id: string, on: boolean): void;
  removeTyped(address: string): void;
  addTyped(): void;
  /**
   * Null leaves the choice of language to the service's automatic setting.
   */
  setLanguage(code: string | null): void;
  setCopyToMe(on: boolean): void;
}

/**
 * The title is both the visible heading and the accessible name of the region.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="mailrep-section" aria-label={title}>
      <h3 className="mailrep-section__title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The label is repeated as ariaLabel because the switch is not inside a label element that would
 * name it.
 */
function SwitchLine({
  label,
  hint,
  value,
  onChanged,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <div className="mailrep-switch">
      <span className="mailrep-switch__texts">
        <span>{label}</span>
        {hint !== undefined && <small>{hint}</small>}
      </span>
      <UlvoSwitch value={value} onChanged={onChanged} ariaLabel={label} />
    </div>
  );
}

/**
 * A labelled field that becomes a textarea as soon as lines is above 1. The type, the invalid mark
 * and the Enter handling belong to the single-line input, so onSubmit has no effect on a textarea.
 * An error takes the place of the hint; null and an empty string both count as no error.
 */
function TextField({
  label,
  hint,
  value,
  onChange,
  max,
  lines = 1,
  error,
  onSubmit,
  type = 'text',
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (v: string) => void;
  max?: number;
  lines?: number;
  error?: string | null;
  onSubmit?: () => void;
  type?: string;
}) {
  return (
    <label className="mailrep-field">
      <span className="mailrep-field__label">{label}</span>
      {lines > 1 ? (
        <textarea rows={lines} maxLength={max} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          type={type}
          maxLength={max}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter acts as the add button beside the field. Preventing the default keeps the
            // browser from also submitting an enclosing form. Fields without onSubmit keep the
            // normal behaviour.
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
      {error ? (
        <span className="mailrep-field__error" role="alert">
          {error}
        </span>
      ) : (
        hint !== undefined && <span className="mailrep-field__hint">{hint}</span>
      )}
    </label>
  );
}

/**
 * Chooses the controls by the template's key. Settings go through setParam into params, while free
 * text goes through setText into texts; changes from a list, switch or date ask for the preview at
 * once.
 */
function ParamFields({ f }: { f: MailForm }) {
  const key = f.templateKey;
  const p = f.params;
  // Both VAT templates share the period and the payment reference; the PDF switch belongs to the
  // summary alone. There a missing attach_pdf counts as off, because only true turns it on.
  if (key === 'vat_summary' || key === 'vat_reminder') {
    // Year and period are joined into one key, because the dropdown holds a single value: 2025 and
    // 2 become "2025-2". If no loaded period has that key, the dropdown gets null and shows no
    // choice.
    const value = `${textOf(p.year)}-${textOf(p.period)}`;
    const items = f.load.vatPeriods.map((v) => ({
      value: `${textOf(v.year)}-${textOf(v.period)}`,
      content: periodLabel(v),
    }));
    return (
      <>
        <UlvoDropdownField<string>
          value={items.some((i) => i.value === value) ? value : null}
          items={items}
          decoration={{ label: Strings.of('mailrep.period') }}
          onChanged={(v) => {
            if (v === null) return;
            // Undoes the joined key: "2025-2" gives "2025" and "2", which intOf turns back into
            // numbers.
            const [y, n] = v.split('-');
            // The first call passes false because year and period belong together. Going from
            // 2024-1 to 2025-2, the settings are 2025 with period 1 for a moment; the second call
            // builds on that, makes it 2025 with 2 and asks for the preview at once.
            f.setParam('year', intOf(y), false);
            f.setParam('period', intOf(n), true);
          }}
        />
        {key === 'vat_summary' && (
          <SwitchLine
            label={Strings.of('mailrep.attach_pdf')}
            value={p.attach_pdf === true}
            onChanged={(v) => f.setParam('attach_pdf', v, true)}
          />
        )}
        <TextField
          label={Strings.of('mailrep.payment_reference')}
          hint={Strings.of('mailrep.payment_reference_hint')}
          value={f.texts.paymentReference}
          max={140}
          onChange={(v) => f.setText('paymentReference', v)}
        />
      </>
    );
  }
  // Unlike in the VAT summary, a missing attach_pdf counts as on here, since only an explicit
  // false turns it off.
  if (key === 'annual_accounts') {
    // A star marks a fiscal year that is not closed: an open year with code 2024 reads "2024 *". A
    // missing is_closed counts as open.
    const items = f.load.fiscalYears.map((y) => ({
      value: intOf(y.id),
      content: `${textOf(y.code)}${y.is_closed === true ? '' : ' *'}`,
    }));
    return (
      <>
        <UlvoDropdownField<number | null>
          value={intOf(p.fiscal_year_id)}
          items={items}
          decoration={{ label: Strings.of('mailrep.fiscal_year') }}
          onChanged={(v) => f.setParam('fiscal_year_id', v, true)}
        />
        <SwitchLine
          label={Strings.of('mailrep.attach_pdf')}
          value={p.attach_pdf !== false}
          onChanged={(v) => f.setParam('attach_pdf', v, true)}
        />
      </>
    );
  }
  // The documents themselves cannot be changed here, only how they are delivered. Any delivery
  // other than "link" is shown as attachments.
  if (key === 'documents') {
    // A missing or malformed list is treated as no documents, which shows the muted note instead
    // of a count.
    const ids = Array.isArray(p.document_ids) ? p.document_ids : [];
    return (
      <>
        {ids.length > 0 ? (
          <p>{Strings.of('mailrep.documents_selected', { count: ids.length })}</p>
        ) : (
          <p className="mailrep-muted">{Strings.of('mailrep.documents_none')}</p>
        )}
        <UlvoSegmented<string>
          segments={[
            { value: 'attachments', label: Strings.of('mailrep.delivery_attachments') },
            { value: 'link', label: Strings.of('mailrep.delivery_link') },
          ]}
          value={p.delivery === 'link' ? 'link' : 'attachments'}
          onChanged={(v) => f.setParam('delivery', v, true)}
        />
      </>
    );
  }
  if (key === 'unpaid') {
    // A side that is missing or unknown is shown as "both", so one segment is always lit.
    const side = p.side === 'receivables' || p.side === 'payables' ? p.side : 'both';
    const asOf = parsePlainDate(p.as_of) ?? (new Date().toISOString().slice(0, 10) as PlainDate);
    // Splits the plain date for the button's label: "2025-03-09" is shown as 09/03/2025.
    const [y, m, d] = asOf.split('-');
    return (
      <>
        <UlvoSegmented<string>
          segments={[
            { value: 'both', label: Strings.of('mailrep.side_both') },
            { value: 'receivables', label: Strings.of('mailrep.side_receivables') },
            { value: 'payables', label: Strings.of('mailrep.side_payables') },
          ]}
          value={side}
          onChanged={(v) => f.setParam('side', v, true)}
        />
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined mailrep-asof"
          aria-haspopup="dialog"
          onClick={async () => {
            // The picker starts at the date shown and accepts days from the start of 2000 up to
            // 366 days ahead.
            const picked = await showUlvoDatePicker(f.ctx, {
              initial: asOf,
              firstDate: '2000-01-01' as PlainDate,
              lastDate: addDays(new Date().toISOString().slice(0, 10) as PlainDate, 366),
            });
            // Null means nothing was picked and the date stays as it was. Settings changed while
            // the picker was open are kept, because setParam works from the dialog's newest values
            // and not from this render's.
            if (picked !== null) f.setParam('as_of', picked, true);
          }}
        >
          <UlvoIcon name="calendar" size={16} />
          <span>{`${Strings.of('mailrep.as_of')} ${d}/${m}/${y}`}</span>
        </button>
      </>
    );
  }
  // Subject and body are kept in texts rather than params, and paramsReady receives them
  // separately to decide whether the report can be previewed and sent.
  if (key === 'custom') {
    return (
      <>
        <TextField
          label={Strings.of('mailrep.subject')}
          value={f.texts.subject}
          max={200}
          onChange={(v) => f.setText('subject', v)}
        />
        <TextField
          label={Strings.of('mailrep.body')}
          value={f.texts.body}
          max={5000}
          lines={6}
          onChange={(v) => f.setText('body', v)}
        />
      </>
    );
  }
  // Also reached while no template is chosen and for a key without settings of its own; the
  // section then has only its title.
  return null;
}

/**
 * Shows the chosen recipients as chips, the searchable list of known ones, and a field for other
 * addresses. Removing a chip and clearing its checkbox go through the same toggleRecipient, so the
 * two views agree.
 */
function Recipients({ f }: { f: MailForm }) {
  // Taken from all recipients and not from the search result, so a chosen person keeps a chip
  // while the search hides the row. The chips follow the order of the loaded list, not the order
  // of ticking.
  const chosen = f.load.recipients.filter((r) => f.selected.includes(textOf(r.id)));
  const matching = f.load.recipients.filter((r) => matchesSearch(r, f.texts.search));
  return (
    <>
      {(chosen.length > 0 || f.typed.length > 0) && (
        <ul className="mailrep-chips" aria-label={Strings.of('mailrep.recipients')}>
          {chosen.map((r) => (
            <li key={textOf(r.id)} className="mailrep-chip">
              <span>{textOf(r.name)}</span>
              <button
                type="button"
                aria-label={Strings.of('mail.remove_recipient', { email: textOf(r.email) })}
                onClick={() => f.toggleRecipient(textOf(r.id), false)}
              >
                <UlvoIcon name="close" size={14} />
              </button>
            </li>
          ))}
          {f.typed.map((a) => (
            <li key={a} className="mailrep-chip">
              <span>@ {a}</span>
              <button
                type="button"
                aria-label={Strings.of('mail.remove_recipient', { email: a })}
                onClick={() => f.removeTyped(a)}
              >
                <UlvoIcon name="close" size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <label className="mailrep-field mailrep-search">
        <UlvoIcon name="search" size={16} />
        <input
          type="search"
          aria-label={Strings.of('mailrep.search_recipients')}
          placeholder={Strings.of('mailrep.search_recipients')}
          value={f.texts.search}
          onChange={(e) => f.setText('search', e.target.value)}
        />
      </label>
      <div className="mailrep-known">
        {matching.length === 0 ? (
          <p className="mailrep-muted">{Strings.of('mailrep.no_recipients_found')}</p>
        ) : (
          <ul>
            {matching.map((r) => {
              // The id as text serves as the key, for the checked state and for the toggle, so all
              // three match what selected holds.
              const id = textOf(r.id);
              return (
                <li key={id}>
                  <label className="mailrep-known__row">
                    <input
                      type="checkbox"
                      checked={f.selected.includes(id)}
                      onChange={(e) => f.toggleRecipient(id, e.target.checked)}
                    />
                    <span className="mailrep-known__texts">
                      <span>{textOf(r.name)}</span>
                      <small>{textOf(r.email)}</small>
                    </span>
                    <span className="mailrep-pill">
                      {[groupLabel(r.group), textOf(r.role_label)].join(' · ')}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <div className="mailrep-add">
        <TextField
          label={Strings.of('mailrep.add_address')}
          hint={Strings.of('mailrep.add_address_hint')}
          value={f.texts.address}
          type="email"
          error={f.typedError}
          onChange={(v) => f.setText('address', v)}
          onSubmit={f.addTyped}
        />
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('mailrep.add_address')}
          aria-label={Strings.of('mailrep.add_address')}
          onClick={f.addTyped}
        >
          <StrokeGlyph d="M12 5v14M5 12h14" size={18} />
        </button>
      </div>
    </>
  );
}

/**
 * Lays out the sections from top to bottom and keeps no state of its own: each value comes from f
 * and each change goes back through it. Without the right to send, a warning appears on top and
 * the form can still be filled in and previewed, while the dialog's footer leaves the send button
 * without an action.
 */
export function MailReportFormView({ f }: { f: MailForm }) {
  return (
    <div className="mailrep-form">
      {!f.load.canSend && <p className="mailrep-warning">{Strings.of('mailrep.forbidden')}</p>}
      <Section title={Strings.of('mailrep.template')}>
        <div className="mailrep-cards">
          {f.load.templates.map((t) => {
            const key = textOf(t.key);
            // Only an explicit false disables a card; a template that says nothing about
            // availability can be chosen. During a send the cards are disabled as well, so the
            // template cannot change under the request.
            const available = t.available !== false;
            const on = key === f.templateKey;
            return (
              <button
                key={key}
                type="button"
                className={`mailrep-card${on ? ' mailrep-card--on' : ''}`}
                aria-pressed={on}
                disabled={!available || f.sending}
                onClick={() => f.selectTemplate(key)}
              >
                <TemplateIcon name={t.icon} size={20} />
                <span className="mailrep-card__label">{textOf(t.label) || key}</span>
                <span className="mailrep-card__desc">{textOf(t.description)}</span>
              </button>
            );
          })}
        </div>
      </Section>
      <Section title={Strings.of('mailrep.params')}>
        <div className="mailrep-params">
          <ParamFields f={f} />
        </div>
      </Section>
      <Section title={Strings.of('mailrep.recipients')}>
        <Recipients f={f} />
      </Section>
      <Section title={Strings.of('mailrep.message')}>
        <TextField
          label={Strings.of('mailrep.message')}
          hint={Strings.of('mailrep.message_hint')}
          value={f.texts.message}
          max={5000}
          lines={3}
          onChange={(v) => f.setText('message', v)}
        />
      </Section>
      <Section title={Strings.of('mailrep.language')}>
        <UlvoDropdownField<string | null>
          value={f.language}
          items={[
            { value: null, content: Strings.of('mailrep.language_auto') },
            ...f.load.languages.map((c) => ({ value: c, content: LANGUAGE_NAMES[c] ?? c.toUpperCase() })),
          ]}
          ariaLabel={Strings.of('mailrep.language')}
          hint={Strings.of('mailrep.language_auto')}
          onChanged={(v) => f.setLanguage(v)}
        />
        <SwitchLine
          label={Strings.of('mailrep.cc_me')}
          hint={Strings.of('mailrep.cc_me_hint')}
          value={f.copyToMe}
          onChanged={f.setCopyToMe}
        />
      </Section>
    </div>
  );
}
