// The assignment rules card: the rules that send imported documents to journals, switched and deleted here.
import { Strings } from '../../l10n/strings.ts';
import type { JournalRule } from '../../models/accounts.ts';
import { undoDeletion } from '../../offline/queued_deletions.ts';
import { PendingSyncBadge } from '../../shell/offline_indicators.tsx';
import { deleteJournalRule, updateJournalRule } from '../../services/api_client/api_client_accounts.ts';
import { restoreTrash } from '../../services/api_client/api_client_history.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { ruleValueText, sortRules } from './journals_model.ts';
import { SectionCard } from './journals_rows.tsx';
import type { JournalsData, JournalsViewActions } from './journals_model.ts';

/**
 * Shows the rules from `data` and keeps no copy in state, so a switch or deletion appears here
 * only once the view passes new data. Both changes go through actions.run under the rule's own id,
 * the same id each row compares with busyId to block its controls.
 */
export function RulesSection({ data, actions }: { data: JournalsData; actions: JournalsViewActions }) {
  // sortRules works on a copy, so the loaded data stays as it was. Rules with priority and id
  // 50/7, 10/9 and 50/3 come out as 10/9, 50/3, 50/7.
  const rules = sortRules(data.rules);
  const { client, company } = actions;
  // Names the company in every call below, the undo included.
  const token = company.publicToken;

  const toggleRule = (rule: JournalRule, active: boolean) =>
    actions.run(rule.id, async () => {
      // Only the active flag is sent; priority, criterion and target journal are not part of this
      // request.
      await updateJournalRule(client, token, rule.id, { is_active: active });
    });

  // The question comes before actions.run, so the row is not reported as busy while the user is
  // still deciding.
  const deleteRule = async (rule: JournalRule) => {
    // A refusal ends here, before any request is made.
    if (!(await actions.confirm(Strings.of('journals.rule_delete_confirm')))) return;
    await actions.run(rule.id, async () => {
      // Awaited before the undo is offered: if the deletion rejects, the next step is not reached
      // and no undo appears for a rule that was not deleted.
      await deleteJournalRule(client, token, rule.id);
      // Receives a function, not a running restore, so nothing is restored until it is called. The
      // closure keeps the token and the rule's id, which lets it work after the row has left the
      // table. The restore request is in turn passed to undoDeletion as a callback, together with
      // the same record type and id.
      actions.trashSnack(() =>
        undoDeletion(token, rule.id, 'journal_rules', () =>
          restoreTrash(client, token, 'journal_rules', rule.id),
        ),
      );
    });
  };

  return (
    <SectionCard title={Strings.of('journals.rules_title')} hint={Strings.of('journals.rules_hint')}>
      {rules.length === 0 ? (
        <p className="journals-empty">{Strings.of('journals.rules_empty')}</p>
      ) : (
        <table className="journals-table journals-table--rules">
          <thead>
            <tr>
              <th style={{ width: 70 }}>{Strings.of('journals.col_priority')}</th>
              <th style={{ width: 90 }}>{Strings.of('journals.col_direction')}</th>
              <th style={{ width: 170 }}>{Strings.of('journals.col_field')}</th>
              <th>{Strings.of('journals.col_value')}</th>
              <th style={{ width: 220 }}>{Strings.of('journals.col_journal')}</th>
              <th style={{ width: 110 }} />
            </tr>
          </thead>
          <tbody>
            {rules.map((rule) => {
              // Blocks only this rule's switch and delete button; the other rows stay usable.
              const busy = actions.busyId === rule.id;
              // The text key is built from the match field, so a new kind of field needs its own
              // `journals.field.` text.
              const field = Strings.of(`journals.field.${rule.matchField}`);
              // Used in the cell and in the row's accessible name, so both read alike. A payment
              // provider such as `stripe` becomes "Stripe", while a number series is shown
              // unchanged.
              const value = ruleValueText(rule);
              return (
                <tr key={rule.id} aria-label={`${field} ${value}`}>
                  <td className="journals-figures">{rule.priority}</td>
                  <td className="journals-small">
                    {Strings.of(rule.direction === 'sale' ? 'journals.sales' : 'journals.purchases')}
                  </td>
                  <td>{field}</td>
                  <td className="journals-figures">
                    {value}
                    {rule.pendingSync && (
                      <>
                        {' '}
                        <PendingSyncBadge />
                      </>
                    )}
                  </td>
                  <td>
                    <span className="journals-journal-cell">
                      <JournalChip code={rule.journal.code} type={rule.journal.type} />
                      <span className="journals-small journals-ellipsis">{rule.journal.label}</span>
                    </span>
                  </td>
                  <td>
                    <span className="journals-controls">
                      <UlvoSwitch
                        value={rule.isActive}
                        ariaLabel={Strings.of(rule.isActive ? 'journals.active' : 'journals.inactive')}
                        onChanged={busy ? undefined : (v) => void toggleRule(rule, v)}
                      />
                      <button
                        type="button"
                        className="ulvo-icon-button"
                        title={Strings.of('common.delete')}
                        aria-label={Strings.of('common.delete')}
                        aria-haspopup="dialog"
                        disabled={busy}
                        onClick={() => void deleteRule(rule)}
                      >
                        <UlvoIcon name="trash" size={18} />
                      </button>
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </SectionCard>
  );
}
