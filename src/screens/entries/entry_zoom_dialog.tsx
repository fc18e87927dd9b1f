// One journal entry in full; the entries view, the party ledger and the VAT movements open it.
import { Strings } from '../../l10n/strings.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { UlvoDialogFrame, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { creditTotal, debitTotal, entryRef } from './entries_model.ts';
// The dialog is also opened from other families, before the entries view has loaded its styles.
import './entries_view.css';

/**
 * Shared by both components; the texts themselves are looked up during rendering, not when the
 * module loads.
 */
const t = Strings.of;

/** The title row of the entries dialogs, with its close button. */
export function DialogHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  // The close function comes from a hook and not from a prop, so the header has to be rendered
  // inside the dialog it closes. The button calls it through an arrow function, which keeps the
  // click event from being passed on as an argument.
  const close = useCloseRoute();
  return (
    <div className="entries-dialog__head">
      <div className="entries-dialog__titles">
        <h2 className="entries-dialog__title">{title}</h2>
        {subtitle && <div className="entries-small entries-muted">{subtitle}</div>}
      </div>
      <button
        type="button"
        className="ulvo-icon-button"
        aria-label={t('common.close')}
        title={t('common.close')}
        onClick={() => close()}
      >
        ×
      </button>
    </div>
  );
}

/** One journal entry in full: its heading figures and every line. */
export function EntryZoomDialog({ entry }: { entry: JournalEntry }) {
  // Used twice, as the label of the dialog frame and as the visible heading, so both always name
  // the same entry.
  const title = t('entries.zoom_title', { ref: entryRef(entry) });
  // Lines are keyed by their position, which is enough because the rows hold no state of their
  // own. Zero amounts are blank in the lines but not in the totals: a line with debit 120 and
  // credit 0 shows an empty credit cell, while the footer passes no such option. The footer has to
  // fill the same five columns as the head: its heading spans account and label, then come debit,
  // credit and an empty cell under the lettering. The totals are turned into text first, then
  // formatted like the line amounts.
  return (
    <UlvoDialogFrame label={title} className="entries-dialog">
      <DialogHeader title={title} subtitle={entry.label} />
      <div className="entries-dialog__body">
        <div className="entries-zoom__facts">
          <JournalChip code={entry.journal.code} type={entry.journal.type} />
          <span>{dateFormat().format(entry.entryDate.date)}</span>
          {entry.dueDate && (
            <span>{`${t('invoice.due_date')} ${dateFormat().format(entry.dueDate.date)}`}</span>
          )}
          {entry.thirdPartyName && <span>{entry.thirdPartyName}</span>}
          {entry.reference && <span>{t('entries.reference', { ref: entry.reference })}</span>}
        </div>
        <table className="entries-zoom__lines">
          <thead>
            <tr>
              <th scope="col">{t('grid.col.account')}</th>
              <th scope="col">{t('grid.col.label')}</th>
              <th scope="col" className="entries-num-cell">
                {t('grid.col.debit')}
              </th>
              <th scope="col" className="entries-num-cell">
                {t('grid.col.credit')}
              </th>
              <th scope="col" className="entries-num-cell entries-zoom__lettering">
                {t('tp_entries.col_lettering')}
              </th>
            </tr>
          </thead>
          <tbody>
            {entry.lines.map((l, i) => (
              <tr key={i}>
                <td className="entries-amount-style">{l.account.number}</td>
                <td>
                  {l.account.label}
                  {l.label && <span className="entries-small entries-muted"> · {l.label}</span>}
                </td>
                <td className="entries-num-cell entries-amount-style">
                  {formatAmount(l.debit, { blankIfZero: true })}
                </td>
                <td className="entries-num-cell entries-amount-style">
                  {formatAmount(l.credit, { blankIfZero: true })}
                </td>
                <td className="entries-num-cell entries-amount-style entries-zoom__code">
                  {l.reconciliationCode ?? ''}
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row" colSpan={2}>
                {t('entries.totals')}
              </th>
              <td className="entries-num-cell entries-amount-style">
                {formatAmount(debitTotal(entry).toString())}
              </td>
              <td className="entries-num-cell entries-amount-style">
                {formatAmount(creditTotal(entry).toString())}
              </td>
              <td />
            </tr>
          </tfoot>
        </table>
      </div>
    </UlvoDialogFrame>
  );
}
