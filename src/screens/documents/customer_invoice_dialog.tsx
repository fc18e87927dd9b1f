// The customer invoice dialog: a sales invoice or credit note drawn up for a customer, numbered by the
// service; it can be minimised into the dock and restored, also after a restart.
import { useEffect, useRef, useState } from 'react';
import { MinimizeButton } from '../../shell/dock/dock_taskbar.tsx';
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { useMinimizableSheet } from '../../shell/dock/minimizable_sheet.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { createCustomerInvoice } from '../../services/api_client/api_client_invoice_inbox.ts';
import { thirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { usePopGuard } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import { DateField } from '../../widgets/date_field.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import {
  applyInvoiceDraft,
  customerInvoiceDockId,
  dayOf,
  invoiceBody,
  invoiceDirty,
  invoiceDockData,
  invoiceLine,
  invoiceRates,
  invoiceTotals,
  invoiceValid,
  lineNet,
  newInvoiceForm,
  lineChoices,
  choiceTextKey,
  invoiceDossier,
  uncheckedNumberNote,
  type CreatedInvoice,
  type CustomerInvoiceForm,
  type InvoiceLine,
} from './customer_invoice_model.ts';
import './documents_bulk.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { WarningNote } from '../../widgets/warning_note.tsx';

const QUOTE_PATH = 'M6 17h3l2-4V7H5v6h3zM14 17h3l2-4V7h-6v6h3z';

/** A picked day at the time of day the form already holds. */
function atDay(day: PlainDate, keep: Date): Date {
  // Built from its parts in local time: a date-only string given to `Date` is read as midnight
  // UTC, which is the previous day west of Greenwich. Months count from zero, hence the minus one.
  // With '2025-03-31' and a kept time of 14:05:09 the result is 31 March 2025, 14:05:09;
  // milliseconds become zero.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(
    y as number,
    (m as number) - 1,
    d as number,
    keep.getHours(),
    keep.getMinutes(),
    keep.getSeconds(),
  );
}

/**
 * Holds the whole invoice in one `form` object, from which the totals, the validity, the dock data
 * and the request body are derived on each render. It closes with the created invoice after a
 * successful submit, and with undefined when cancelled or minimised.
 */
function CustomerInvoiceDialog({
  client,
  company,
  draft,
}: {
  client: ApiClient;
  company: Company;
  /**
   * A sheet kept in the dock whose data is put back into the form, or null for a fresh invoice.
   */
  draft: DockedSheet | null;
}) {
  const close = useCloseRoute();
  // Only a dossier linked to the sibling product has its invoices made there, with its numbering.
  const linked = company.isLinkedToUlvobrenz;
  // A dossier that charges no VAT offers no rate it would refuse.
  const rates = invoiceRates(company);
  // The initialiser runs once, so the date is that of opening the dialog and stays put across
  // renders. The first line starts at the first rate the dossier offers.
  const [form, setForm] = useState<CustomerInvoiceForm>(() => newInvoiceForm(new Date(), rates[0]));
  const [customers, setCustomers] = useState<readonly ThirdParty[]>([]);
  const [loading, setLoading] = useState(true);
  // Locks the dialog during the request: fields, shortcuts, minimising and each way of closing
  // look at it, so the form cannot change or vanish under an invoice that is being made.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useStillShown();
  // One mutation id per invoice being drawn up: a retry after a time-out gets the first number back.
  const mutationId = useRef(crypto.randomUUID());
  // Identifies the dossier in the dock id as well as in both service calls, so the draft and the
  // requests concern the same dossier.
  const token = company.publicToken;
  // The dock data and the dirty flag are computed from the current form on each render, so
  // minimising stores what is on screen at that moment. Once minimised, the dialog closes without
  // a result, and the draft returns later through the `draft` prop.
  const sheet = useMinimizableSheet({
    dockId: customerInvoiceDockId(token),
    kind: 'customer_invoice',
    dockTitle: Strings.of('dock.title_customer_invoice', { name: form.customer?.name ?? '' }),
    dockCompanyToken: token,
    dockCompanyCode: company.code || company.name,
    dockData: invoiceDockData(form),
    dockDirty: invoiceDirty(form),
    onMinimized: () => close(undefined),
  });

  // Loads the customers and then opens the form. The effect runs again when one of its
  // dependencies changes identity, so the client, the draft and the rates need to stay the same
  // objects between renders.
  useEffect(() => {
    thirdParties(client, token, { type: 'customer' }).then(
      (list) => {
        // The answer may come after the dialog has closed or been minimised; it is then ignored.
        if (!open.current) return;
        setCustomers(list);
        // The draft waits for the customer list because `applyInvoiceDraft` takes that list as
        // input. It goes in before `loading` ends, and React draws both together, so the user does
        // not first see an empty form that then fills itself.
        if (draft) setForm((f) => applyInvoiceDraft(f, draft.data, list, rates));
        setLoading(false);
      },
      (e: unknown) => {
        if (!open.current) return;
        // A failed load also ends the spinner: the form appears with no customers to choose from
        // and the message below it.
        setError(e instanceof ApiException ? e.message : String(e));
        setLoading(false);
      },
    );
  }, [client, token, draft, open, rates]);

  const valid = invoiceValid(form);
  const submit = async () => {
    // Submitting is reached from the button and from two shortcuts, so the test is repeated here
    // instead of relying on the disabled button alone.
    if (submitting || !valid) return;
    setSubmitting(true);
    setError(null);
    try {
      // The body is built from the form as it was when submit was pressed. The mutation id comes
      // from the ref and is the same on each attempt from this dialog, which is what lets a repeat
      // be recognised.
      const made = await createCustomerInvoice(
        client,
        token,
        invoiceBody(form, invoiceDossier(company)),
        mutationId.current,
      );
      if (!open.current) return;
      // The invoice now exists, so its draft is dropped before closing; left in place, it could be
      // opened again and sent as a second invoice.
      sheet.discardDraft();
      // A missing number becomes an empty string. The kind is taken from the form, while the
      // warnings are passed on as the service gave them.
      close({ number: made.number ?? '', creditNote: form.creditNote, warnings: made.warnings });
    } catch (e) {
      // After a failure the dialog stays open with its input and its mutation id, ready for
      // another attempt.
      if (open.current) setError(e instanceof ApiException ? e.message : String(e));
    } finally {
      // This also runs after the early return and after closing, hence the test before touching
      // the state.
      if (open.current) setSubmitting(false);
    }
  };
  // Shared by the cancel button and the close shortcut. During a request it does nothing;
  // otherwise the dialog closes only if `confirmDiscard` resolves to true, and a refusal leaves
  // the form as it was.
  const requestClose = async () => {
    if (submitting) return;
    if (await sheet.confirmDiscard()) close(undefined);
  };
  // Escape, Back and a tap outside ask too, so that typed input is never thrown away unasked.
  usePopGuard(() => (submitting ? Promise.resolve(false) : sheet.confirmDiscard()));

  // Both totals are in cents and are divided by 100 only for display. The gross is added up first:
  // 10000 and 2100 give 12100, shown as 121, so no fractions are summed.
  const { net, vat } = invoiceTotals(form.lines);
  // What a 0 % line may be is the VAT roads' to say, for this customer and dossier.
  const choices = lineChoices(invoiceDossier(company), form.customer);
  // Null when there is nothing to warn about. The note is only shown; it does not enter into
  // `valid` and so does not hold back the create button.
  const unchecked = uncheckedNumberNote(invoiceDossier(company), form);
  // Merges into the latest form rather than the one this render saw, so two edits within one event
  // both survive. The merge is shallow: a change to `lines` must bring the complete array.
  const edit = (changes: Partial<CustomerInvoiceForm>) => setForm((f) => ({ ...f, ...changes }));
  // Wraps the amount fields' blur handler: it gets the typed text and a callback that writes the
  // resulting text back to the same line.
  const asRead = useAmountAsRead();
  // Finds the line by `uid` and not by position, so an edit still lands on the right line after
  // another has been deleted. The other lines keep their objects, and an unknown `uid` changes
  // nothing.
  const setLine = (
    uid: number,
    changes: Partial<Pick<InvoiceLine, 'description' | 'amount' | 'vatRate' | 'nature'>>,
  ) => setForm((f) => ({ ...f, lines: f.lines.map((l) => (l.uid === uid ? { ...l, ...changes } : l)) }));
  // Serves three fields: the value of the invoice date, the day the due date picker starts from,
  // and the earliest due date it accepts.
  const invoiceDay = parsePlainDate(dayOf(form.invoiceDate));

  // The disabled fieldset blocks the native inputs and buttons inside it during a request. The
  // dropdowns are custom widgets, so they are also given no `onChanged` handler at that time. The
  // due date is hidden for a credit note, and the last remaining line cannot be deleted.
  const content = loading ? (
    <div className="customer-invoice__center">
      <span className="ulvo-spinner" role="progressbar" />
    </div>
  ) : (
    <fieldset className="customer-invoice" disabled={submitting}>
      <p className="customer-invoice__hint">
        {Strings.of(linked ? 'customer_invoice.hint' : 'customer_invoice.hint_own')}
      </p>
      <div className="customer-invoice__row">
        <span className="customer-invoice__grow">
          <UlvoDropdownField<number>
            expanded
            decoration={{ label: Strings.of('customer_invoice.customer') }}
            value={form.customer?.id ?? null}
            items={customers.map((c) => ({ value: c.id, content: `${c.code} · ${c.name}` }))}
            onChanged={
              submitting ? undefined : (id) => edit({ customer: customers.find((c) => c.id === id) ?? null })
            }
          />
        </span>
        <span className="customer-invoice__kind">
          <UlvoDropdownField<boolean>
            expanded
            decoration={{ label: Strings.of('customer_invoice.kind') }}
            value={form.creditNote}
            items={[
              { value: false, content: Strings.of('customer_invoice.kind_invoice') },
              { value: true, content: Strings.of('customer_invoice.kind_credit_note') },
            ]}
            onChanged={submitting ? undefined : (v) => edit({ creditNote: v === true })}
          />
        </span>
      </div>
      <div className="customer-invoice__row">
        <DateField
          label={Strings.of('customer_invoice.date')}
          value={invoiceDay}
          firstDate={'2020-01-01' as PlainDate}
          lastDate={'2100-01-01' as PlainDate}
          onChanged={(d) => edit({ invoiceDate: atDay(d, form.invoiceDate) })}
        />
        {!form.creditNote && (
          <DateField
            label={Strings.of('customer_invoice.due_date')}
            value={form.dueDate ? parsePlainDate(dayOf(form.dueDate)) : null}
            initial={invoiceDay}
            emptyText="-"
            firstDate={invoiceDay ?? ('2020-01-01' as PlainDate)}
            lastDate={'2100-01-01' as PlainDate}
            onChanged={(d) => edit({ dueDate: atDay(d, form.invoiceDate) })}
          />
        )}
      </div>
      <label className="customer-invoice__field">
        <span>{Strings.of('customer_invoice.subject')}</span>
        <input
          className="customer-invoice__input"
          value={form.subject}
          onChange={(e) => edit({ subject: e.target.value })}
        />
      </label>
      <label className="customer-invoice__field">
        <span>{Strings.of('customer_invoice.communication')}</span>
        <input
          className="customer-invoice__input"
          maxLength={60}
          value={form.communication}
          onChange={(e) => edit({ communication: e.target.value })}
        />
      </label>
      <h3 className="customer-invoice__heading">{Strings.of('customer_invoice.lines')}</h3>
      {form.lines.map((l, i) => {
        // Read on each render, so the "not a number" message follows the typing. The choice of
        // nature further down appears only at a rate of 0 and only when `lineChoices` offers
        // something; its radios are grouped per line by `uid`, so lines do not disturb each other.
        const n = lineNet(l);
        return (
          <div
            key={l.uid}
            className="customer-invoice__row"
            role="group"
            aria-label={`${Strings.of('customer_invoice.lines')} ${i + 1}`}
          >
            <label className="customer-invoice__field customer-invoice__grow">
              <span>{Strings.of('customer_invoice.line_description')}</span>
              <input
                className="customer-invoice__input"
                value={l.description}
                onChange={(e) => setLine(l.uid, { description: e.target.value })}
              />
            </label>
            <label className="customer-invoice__field customer-invoice__net">
              <span>{Strings.of('customer_invoice.line_net')}</span>
              <input
                className="customer-invoice__input customer-invoice__input--num"
                inputMode="decimal"
                aria-invalid={n.invalid || undefined}
                value={l.amount}
                onChange={(e) => setLine(l.uid, { amount: e.target.value })}
                onBlur={asRead(l.amount, (amount) => setLine(l.uid, { amount }))}
              />
              {n.invalid && (
                <span className="customer-invoice__field-error">{Strings.of('editor.not_a_number')}</span>
              )}
            </label>
            <span className="customer-invoice__rate">
              <UlvoDropdownField<number>
                expanded
                decoration={{ label: Strings.of('customer_invoice.line_vat') }}
                value={l.vatRate}
                items={rates.map((r) => ({ value: r, content: `${r} %` }))}
                onChanged={submitting ? undefined : (r) => setLine(l.uid, { vatRate: r ?? rates[0] ?? 0 })}
              />
            </span>
            {l.vatRate === 0 && choices.length > 0 && (
              <div
                className="customer-invoice__service"
                role="radiogroup"
                aria-label={Strings.of('customer_invoice.line_nature')}
              >
                {choices.map((c) => (
                  <label key={c.nature}>
                    <input
                      type="radio"
                      name={`nature-${l.uid}`}
                      checked={l.nature === c.nature}
                      disabled={submitting}
                      onChange={() => setLine(l.uid, { nature: c.nature })}
                    />
                    <span>{Strings.of(choiceTextKey(c))}</span>
                  </label>
                ))}
              </div>
            )}
            <button
              type="button"
              className="ulvo-icon-button"
              title={Strings.of('common.delete')}
              aria-label={Strings.of('common.delete')}
              disabled={form.lines.length <= 1 || submitting}
              onClick={() => edit({ lines: form.lines.filter((x) => x.uid !== l.uid) })}
            >
              <UlvoIcon name="trash" size={18} />
            </button>
          </div>
        );
      })}
      <button
        type="button"
        className="ulvo-btn"
        onClick={() => edit({ lines: [...form.lines, invoiceLine('', '', rates[0])] })}
      >
        <StrokeGlyph d="M12 5v14M5 12h14" size={16} />
        {Strings.of('customer_invoice.add_line')}
      </button>
      {unchecked !== null && <WarningNote className="customer-invoice__warning">{unchecked}</WarningNote>}
      <div className="customer-invoice__divider" role="separator" />
      <p className="customer-invoice__totals" role="group" aria-label={Strings.of('documents.gross')}>
        {`${Strings.of('documents.net')} ${formatAmount(net / 100)}   ${Strings.of('documents.vat')} ${formatAmount(vat / 100)}   ${Strings.of('documents.gross')} ${formatAmount((net + vat) / 100)}`}
      </p>
    </fieldset>
  );
  const createLabel = Strings.of('customer_invoice.create');
  const shortcut = UlvoShortcuts.display('minimize');
  // Save and validate both create the invoice. An action is null whenever its button would be
  // disabled, so the keyboard cannot do more than the mouse: while a request runs, all four are
  // null, and an invalid form still allows minimising and closing.
  return (
    <ShortcutScope
      actions={{
        save: !submitting && valid ? () => void submit() : null,
        validate: !submitting && valid ? () => void submit() : null,
        minimize: !submitting ? () => sheet.minimizeSheet() : null,
        close: !submitting ? () => void requestClose() : null,
      }}
    >
      <div style={{ width: 640, maxWidth: '100%' }}>
        <UlvoAlertDialog
          tone="neutral"
          icon={<StrokeGlyph d={QUOTE_PATH} size={19} />}
          title={
            <span className="customer-invoice__title">
              <span className="customer-invoice__grow">
                {Strings.of(linked ? 'customer_invoice.title' : 'customer_invoice.title_own')}
              </span>
              <MinimizeButton
                onPressed={submitting ? null : () => sheet.minimizeSheet()}
                shortcut={shortcut}
              />
            </span>
          }
          content={
            <>
              {content}
              {error !== null && (
                <p className="customer-invoice__error" role="alert">
                  {error}
                </p>
              )}
            </>
          }
          actions={[
            <button
              key="cancel"
              type="button"
              className="ulvo-btn"
              disabled={submitting}
              onClick={() => void requestClose()}
            >
              {Strings.of('common.cancel')}
            </button>,
            <button
              key="create"
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={submitting || !valid}
              title={UlvoShortcuts.tip(createLabel, 'save')}
              onClick={() => void submit()}
            >
              {submitting ? (
                <span className="ulvo-spinner" aria-hidden="true" />
              ) : (
                <StrokeGlyph d="M4 12l16-8-6 16-3-7z" size={16} />
              )}
              {createLabel}
            </button>,
          ]}
        />
      </div>
    </ShortcutScope>
  );
}

/** Opens the dialog; resolves with the new document's number and kind, or nothing. */
export function showCustomerInvoiceDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  { draft = null }: { draft?: DockedSheet | null } = {},
): Promise<CreatedInvoice | undefined> {
  // Cancelling and minimising both resolve with undefined, so a caller cannot tell them apart from
  // the result. Without options the draft is null and the form starts fresh.
  return showUlvoDialog<CreatedInvoice>(ctx, () => (
    <CustomerInvoiceDialog client={client} company={company} draft={draft} />
  ));
}
