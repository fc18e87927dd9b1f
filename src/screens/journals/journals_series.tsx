// The document series card and the assignment of a series to an existing or a new journal.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { DocumentSeries, Journal } from '../../models/accounts.ts';
import { createJournal, createJournalRule } from '../../services/api_client/api_client_accounts.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { JournalsGlyph } from './journals_glyphs.tsx';
import {
  BUSY_SERIES,
  assignInitial,
  providerName,
  seriesCandidates,
  seriesRuleBody,
  suggestCode,
  suggestLabel,
} from './journals_model.ts';
import { SectionCard } from './journals_rows.tsx';
import type { JournalsData, JournalsViewActions } from './journals_model.ts';

/**
 * What the assignment dialog closes with when confirmed. Cancelling closes it with undefined
 * instead, so "make a new journal" (a null journal with createNew set) cannot be mistaken for a
 * cancellation.
 */
export interface AssignChoice {
  /** None when a new journal is to be made. */
  readonly journal: Journal | null;
  /**
   * When true, the journal is null and the caller has to create the target first.
   */
  readonly createNew: boolean;
}

/**
 * A credit note is named by its journal type text, an ordinary series by its side. Every direction
 * other than `sale` reads as purchases.
 */
function directionText(s: DocumentSeries): string {
  if (s.isCreditNote)
    return Strings.of(
      s.direction === 'sale' ? 'journals.type.sale_credit_note' : 'journals.type.purchase_credit_note',
    );
  return Strings.of(s.direction === 'sale' ? 'journals.sales' : 'journals.purchases');
}

/**
 * Lists the series and runs their assignment. The table only reads `data`; the lasting effect of
 * an assignment is a new journal rule, preceded by a new journal when the user asks for one.
 */
export function SeriesSection({ data, actions }: { data: JournalsData; actions: JournalsViewActions }) {
  const ctx = useUlvoContext();
  const { client, company } = actions;
  const token = company.publicToken;

  // Leads from the choice to the saved rule: pick a journal or ask for a new one, create it if
  // needed, then create the rule that points to it. The order matters because the rule's body
  // needs the id of an existing journal. It takes the full journal list, not just the candidates,
  // since suggestCode must also avoid the codes of inactive journals and of other types.
  const assignSeries = async (series: DocumentSeries, journals: readonly Journal[]) => {
    // Only active journals of the series' type are offered; the list may be empty, in which case
    // the dialog opens on the "create" option.
    const candidates = seriesCandidates(series, journals);
    const choice = await showUlvoDialog<AssignChoice>(ctx, () => (
      <AssignSeriesDialog series={series} journals={candidates} />
    ));
    // The view may have gone while the dialog was open, so it is checked again after each dialog
    // before anything is sent.
    if (!choice || !actions.isShown()) return;
    let target: Journal | null = choice.journal;
    if (choice.createNew) {
      // The true at the end is lockType, passed along with the series' journal type so that the
      // new journal fits the series. The code is a proposal that avoids the loaded ones: a sale
      // series paid through Stripe gets VST, or VST2 when VST is taken.
      const body = await actions.editJournal(
        null,
        { type: series.journalType, code: suggestCode(series, journals), label: suggestLabel(series) },
        true,
      );
      // Without a body nothing has been created yet, so leaving here has no effect on the server.
      if (!body || !actions.isShown()) return;
      // This request runs outside actions.run, so its failure has to be caught and reported here.
      try {
        target = await createJournal(client, token, body);
      } catch (e) {
        // Only API errors become a notice; anything else is thrown on instead of being shown as a
        // service message.
        if (!(e instanceof ApiException)) throw e;
        actions.notify(e.message, true);
        // No journal means no target, so the rule step is skipped.
        return;
      }
    }
    // Covers a confirmed choice that carries neither a journal nor the wish to create one.
    if (!target) return;
    // A constant gives the callback below a journal that is known not to be null.
    const chosen = target;
    // All series share this one busy marker, so every assign button is disabled while it is set,
    // not just the one that was clicked.
    await actions.run(BUSY_SERIES, async () => {
      // The rule matches on the payment provider when the series has one, otherwise on its number
      // series. A series with provider `stripe` gives the pair `payment_provider` and `stripe`,
      // whatever its number series is.
      await createJournalRule(client, token, seriesRuleBody(series, chosen));
      // Reached only once the rule has been created; a rejected request skips the notice.
      actions.notify(Strings.of('journals.rule_saved', { code: chosen.code }), false);
    });
  };

  return (
    <SectionCard title={Strings.of('journals.series_title')} hint={Strings.of('journals.series_hint')}>
      {data.series.length === 0 ? (
        <p className="journals-empty">{Strings.of('journals.series_empty')}</p>
      ) : (
        <div className="journals-table-scroll">
          <table className="journals-table journals-table--series">
            <thead>
              <tr>
                <th style={{ width: 90 }}>{Strings.of('journals.col_direction')}</th>
                <th style={{ width: 110 }}>{Strings.of('journals.col_series')}</th>
                <th style={{ width: 130 }}>{Strings.of('journals.col_provider')}</th>
                <th style={{ width: 90 }} className="journals-end">
                  {Strings.of('journals.col_documents')}
                </th>
                <th style={{ width: 90 }} className="journals-end">
                  {Strings.of('journals.col_pending')}
                </th>
                <th style={{ paddingLeft: 16 }}>{Strings.of('journals.col_sample')}</th>
                <th style={{ width: 200 }}>{Strings.of('journals.col_journal')}</th>
                <th style={{ width: 150 }} />
              </tr>
            </thead>
            <tbody>
              {data.series.map((s, i) => (
                <tr key={i}>
                  <td
                    className={`journals-small journals-direction journals-direction--${s.direction === 'sale' ? 'sale' : 'other'}`}
                  >
                    {directionText(s)}
                  </td>
                  <td className="journals-figures">{s.numberSeries || '-'}</td>
                  <td>{providerName(s.paymentProvider)}</td>
                  <td className="journals-figures journals-end">{s.documents}</td>
                  <td
                    className={`journals-figures journals-end ${s.pending > 0 ? 'journals-warning' : 'journals-muted'}`}
                  >
                    {s.pending}
                  </td>
                  <td className="journals-figures journals-muted journals-sample" style={{ paddingLeft: 16 }}>
                    {s.sampleNumber ?? ''}
                  </td>
                  <td>
                    {s.journal ? (
                      <span className="journals-journal-cell">
                        <JournalChip code={s.journal.code} type={s.journal.type} />
                        <span className="journals-small journals-ellipsis">{s.journal.label}</span>
                      </span>
                    ) : (
                      <span className="journals-small journals-warning">
                        {Strings.of('journals.no_journal')}
                      </span>
                    )}
                  </td>
                  <td className="journals-end">
                    <button
                      type="button"
                      className="ulvo-btn journals-text-button"
                      aria-haspopup="dialog"
                      disabled={actions.busyId === BUSY_SERIES}
                      onClick={() => void assignSeries(s, data.journals)}
                    >
                      <JournalsGlyph name="route" size={16} />
                      <span>{Strings.of('journals.assign')}</span>
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </SectionCard>
  );
}

/**
 * Tells the user which criterion the rule will match on. It has to make the same choice as
 * seriesRuleBody, provider first and number series otherwise, or the dialog would announce a
 * different rule from the one saved.
 */
function criterionText(s: DocumentSeries): string {
  if (s.paymentProvider)
    return `${Strings.of('journals.field.payment_provider')} = ${providerName(s.paymentProvider)}`;
  return `${Strings.of('journals.field.number_series')} = ${s.numberSeries}`;
}

/**
 * Expects `journals` to be the series' candidates already, as it filters nothing itself. It sends
 * no request either: it only closes with the choice, and the caller acts on it.
 */
export function AssignSeriesDialog({
  series,
  journals,
}: {
  series: DocumentSeries;
  journals: readonly Journal[];
}) {
  const close = useCloseRoute();
  // Worked out once, on the first render, so a later render does not overwrite what the user has
  // picked. If the series belongs to journal 4 and the candidates are 2 and 4, journal 4 is
  // preselected; if 4 is not among them, the first candidate is.
  const [initial] = useState(() => assignInitial(series, journals));
  // Kept while the user switches between the two options, so returning to "existing" shows the
  // earlier pick again.
  const [selected, setSelected] = useState<Journal | null>(initial.selected);
  // Starts true when there are no candidates; the "existing" option is then disabled, so it stays
  // true.
  const [createNew, setCreateNew] = useState(initial.createNew);
  // Creating needs no selection, whereas assigning to an existing journal does.
  const canSave = createNew || selected !== null;
  // On confirmation the selected journal is dropped if "create" is chosen, even though a pick may
  // still be held in state. The button then reads "continue" rather than "save", because the
  // journal dialog follows.
  return (
    <UlvoAlertDialog
      icon={<JournalsGlyph name="book" size={20} />}
      title={Strings.of('journals.assign_title')}
      content={
        <div className="journals-assign">
          <p className="journals-assign__hint">
            {Strings.of('journals.assign_hint', { criterion: criterionText(series) })}
          </p>
          <label className="journals-radio" data-disabled={journals.length === 0 || undefined}>
            <input
              type="radio"
              name="assign"
              checked={!createNew}
              disabled={journals.length === 0}
              onChange={() => setCreateNew(false)}
            />
            <span>{Strings.of('journals.assign_existing')}</span>
          </label>
          {!createNew && (
            <div className="journals-assign__pick">
              <UlvoDropdownField<number>
                value={selected?.id ?? null}
                ariaLabel={Strings.of('journals.assign_existing')}
                items={journals.map((j) => ({
                  value: j.id,
                  content: (
                    <span className="journals-journal-cell">
                      <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />
                      <span className="journals-ellipsis">{j.label}</span>
                    </span>
                  ),
                }))}
                onChanged={(id) => setSelected(journals.find((j) => j.id === id) ?? null)}
                expanded
              />
            </div>
          )}
          <label className="journals-radio">
            <input type="radio" name="assign" checked={createNew} onChange={() => setCreateNew(true)} />
            <span>
              <span>{Strings.of('journals.assign_create')}</span>
              <span className="journals-radio__subtitle">{Strings.of('journals.assign_create_hint')}</span>
            </span>
          </label>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={!canSave}
          onClick={() => close({ journal: createNew ? null : selected, createNew } satisfies AssignChoice)}
        >
          {Strings.of(createNew ? 'common.continue' : 'common.save')}
        </button>,
      ]}
    />
  );
}
