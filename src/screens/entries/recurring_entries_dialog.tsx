// The recurring entries of a dossier: the templates, their generation (all due ones, or one now),
// switching them on and off, deleting them with an undo, and the editor of a new one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { RecurringEntry } from '../../models/entries.ts';
import { showTrashSnack } from '../../shell/offline/trash_snack.ts';
import { undoDeletion } from '../../offline/queued_deletions.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  deleteRecurringEntry,
  generateRecurringEntries,
  recurringEntries,
  updateRecurringEntry,
} from '../../services/api_client/api_client_accounts.ts';
import { restoreTrash } from '../../services/api_client/api_client_history.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { PendingSyncBadge, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { ErrorMessage, JournalChip, PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import {
  generatedSummary,
  lineAccountText,
  templateJournal,
  templateSubtitle,
} from './recurring_entries_model.ts';
import { showNewRecurringEntryDialog } from './recurring_entry_editor.tsx';
import { frequencyKey } from './recurring_entry_model.ts';
import { RecurringGlyph, SmallProgress } from './recurring_glyphs.tsx';
import './recurring_entries.css';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;
/**
 * Names the same kind to undoDeletion and restoreTrash; together with the template's id it says
 * which deleted item an undo brings back.
 */
const TRASH_KIND = 'recurring_entries';

/**
 * Message and templates exist only in their own state, so a reader has to test `state` first. A
 * dossier without templates is `loaded` with an empty array, not a state of its own.
 */
type ListState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly templates: readonly RecurringEntry[] };

/** The yes/no before a deletion, in the danger tone; true only for the red button. */
function confirmDelete(ctx: UlvoContext, template: RecurringEntry): Promise<boolean> {
  // A component rather than plain markup, because useCloseRoute is a hook and has to run inside
  // the question's own dialog to close that one and not the list behind it.
  const Confirm = () => {
    const close = useCloseRoute();
    return (
      <UlvoAlertDialog
        tone="danger"
        icon={<RecurringGlyph name="bin" />}
        title={t('recurring.delete_title')}
        content={
          <p className="recurring-question">{t('recurring.delete_body', { label: template.label })}</p>
        }
        actions={[
          <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
            {t('common.cancel')}
          </button>,
          <button
            key="delete"
            type="button"
            className="ulvo-btn ulvo-btn--filled recurring-danger"
            onClick={() => close(true)}
          >
            {t('common.delete')}
          </button>,
        ]}
      />
    );
  };
  // A dismissal answers undefined instead of false; the strict comparison turns it into a no, so
  // nothing but the delete button can lead to a deletion.
  return showUlvoDialog<boolean>(ctx, () => <Confirm />).then((v) => v === true);
}

/**
 * The row keeps no state of its own: which row is busy or unfolded is decided by the dialog, and
 * the callbacks only report a click.
 */
interface RowProps {
  readonly template: RecurringEntry;
  readonly journals: readonly Journal[];
  /**
   * True while a request for this very template runs. A run over all templates leaves it false in
   * the rows.
   */
  readonly busy: boolean;
  readonly expanded: boolean;
  readonly onExpand: () => void;
  readonly onToggle: () => void;
  readonly onGenerate: () => void;
  readonly onDelete: () => void;
}

/**
 * Unfolding relies on click bubbling. The chevron button has no handler: its click, from mouse or
 * keyboard, rises to the main row, which calls onExpand. Giving the chevron its own call to
 * onExpand would toggle twice and leave the row as it was. The controls stop their clicks from
 * rising, so switching, generating or deleting doesn't also unfold the row.
 */
function TemplateRow({
  template,
  journals,
  busy,
  expanded,
  onExpand,
  onToggle,
  onGenerate,
  onDelete,
}: RowProps) {
  const day = dateFormat();
  const chip = templateJournal(template, journals);
  const subtitle = templateSubtitle(template);
  // Only marks the next date. Generating one template is open to any active one, due or not.
  const due = template.isDue;
  // Links the chevron's aria-controls to the detail block; built from the template's id so that
  // each row points at its own.
  const detailId = `recurring-detail-${template.id}`;
  // The `|| undefined` on the data attributes removes them when the condition is false. React
  // would otherwise write the text "false", and a style that tests only for the attribute's
  // presence would still match.
  return (
    <li className="recurring-row" data-testid={`recurring-row-${template.id}`}>
      {/* The whole row opens its detail; keyboard users reach the same through the chevron button. */}
      <div className="recurring-row__main" data-inactive={!template.isActive || undefined} onClick={onExpand}>
        <span className="recurring-row__dim recurring-row__chip">
          <JournalChip code={chip.code} type={chip.type} />
        </span>
        <span className="recurring-row__dim recurring-row__text">
          <span className="recurring-row__label">
            {template.label}
            {template.pendingSync && (
              <>
                {' '}
                <PendingSyncBadge />
              </>
            )}
          </span>
          {subtitle !== '' && <span className="recurring-row__subtitle">{subtitle}</span>}
        </span>
        <span className="recurring-row__dim recurring-row__frequency">
          {t(frequencyKey(template.frequency))}
        </span>
        <span className="recurring-row__dim recurring-row__next">
          <span className="recurring-row__caption">{t('recurring.next_date')}</span>
          <span className="recurring-amount-text" data-due={due || undefined}>
            {day.format(template.nextDate.date)}
          </span>
        </span>
        <span className="recurring-row__dim recurring-num recurring-amount-text recurring-row__total">
          {formatAmount(template.total)}
        </span>
        <span className="recurring-row__dim recurring-num recurring-row__count">
          {t('recurring.generated_count', { n: template.generatedCount })}
        </span>
        <span className="recurring-row__controls" onClick={(e) => e.stopPropagation()}>
          <UlvoSwitch
            value={template.isActive}
            ariaLabel={`${t('recurring.active')} ${template.label}`}
            onChanged={busy ? undefined : onToggle}
          />
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={t('recurring.generate_one')}
            title={t('recurring.generate_one')}
            disabled={busy || !template.isActive}
            onClick={onGenerate}
          >
            {busy ? <SmallProgress /> : <RecurringGlyph name="play" size={18} />}
          </button>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={t('common.delete')}
            title={t('common.delete')}
            aria-haspopup="dialog"
            disabled={busy}
            onClick={onDelete}
          >
            <RecurringGlyph name="bin" size={18} />
          </button>
        </span>
        <button
          type="button"
          className="ulvo-icon-button recurring-row__chevron"
          aria-expanded={expanded}
          aria-controls={detailId}
          aria-label={template.label}
        >
          <RecurringGlyph name={expanded ? 'chevronUp' : 'chevronDown'} size={18} />
        </button>
      </div>
      <div
        className="recurring-detail"
        id={detailId}
        data-open={expanded || undefined}
        aria-hidden={!expanded}
        // Kept in the tree while folded so that it can fold away; unreachable until opened.
        inert={!expanded}
      >
        <div className="recurring-detail__inner">
          <div className="recurring-detail__body">
            {template.lines.map((l, i) => (
              <div className="recurring-detail__line" key={i}>
                <span className="recurring-amount-text">{lineAccountText(l)}</span>
                <span className="recurring-ellipsis">{l.accountLabel ?? ''}</span>
                <span className="recurring-ellipsis recurring-muted">{l.label ?? ''}</span>
                <span className="recurring-num recurring-amount-text">
                  {formatAmount(l.debit, { blankIfZero: true })}
                </span>
                <span className="recurring-num recurring-amount-text">
                  {formatAmount(l.credit, { blankIfZero: true })}
                </span>
              </div>
            ))}
            {(template.lastGeneratedOn !== null || template.endDate !== null) && (
              <div className="recurring-detail__foot">
                <span>
                  {template.lastGeneratedOn !== null &&
                    t('recurring.last_generated', { date: day.format(template.lastGeneratedOn.date) })}
                </span>
                <span>
                  {template.endDate !== null &&
                    t('recurring.end_date_value', { date: day.format(template.endDate.date) })}
                </span>
              </div>
            )}
          </div>
        </div>
      </div>
    </li>
  );
}

/**
 * Every successful action reads the list again from the service instead of patching the templates
 * held here. Refusals that arrive as an ApiException end in a snack; other errors are rethrown.
 * The dialog can be closed while a request runs, so each continuation tests shownRef before it
 * touches state.
 */
function RecurringEntriesDialog({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const shownRef = useStillShown();
  // Becomes the dialog's answer on closing. A ref is enough, as nothing drawn depends on it. It is
  // set by generation alone: switching, deleting or creating a template doesn't change it.
  const changed = useRef(false);
  // Number of the latest list request; a request whose own number is lower has been overtaken.
  const request = useRef(0);
  const [list, setList] = useState<ListState>({ state: 'loading' });
  // Id of the template whose row shows progress and has its controls disabled. It is null during a
  // run over all templates, which generatingAll marks instead.
  const [busy, setBusy] = useState<number | null>(null);
  const [generatingAll, setGeneratingAll] = useState(false);
  // One id, so unfolding a row folds the one open before. It isn't reset by a reload, so the same
  // template comes back unfolded.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Stays through list reloads, toggles and deletions; the outcome of the next generation replaces
  // or clears it.
  const [missed, setMissed] = useState<string | null>(null);
  const token = company.publicToken;

  // Only the newest list request may fill the list.
  const fetchList = useCallback(() => {
    // Taken before the request leaves. If a retry starts request 2 while 1 is still pending,
    // `request.current` is 2, and the late answer to 1 fails the comparison and is dropped,
    // whichever of the two arrives first.
    const mine = ++request.current;
    recurringEntries(client, token).then(
      (templates) => {
        if (shownRef.current && mine === request.current) setList({ state: 'loaded', templates });
      },
      (e: unknown) => {
        // The same test guards failures: without it, an overtaken request that fails late would
        // replace a list already loaded by its successor with an error.
        if (shownRef.current && mine === request.current)
          setList({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
      },
    );
  }, [client, shownRef, token]);

  // Runs on opening, and again if the client or the dossier's token changes, since fetchList is
  // rebuilt then. The state starts as `loading`, so the first read needs no reload().
  useEffect(() => fetchList(), [fetchList]);
  // A template changed offline is read again from the service once the synchronisation sent the change.
  useReloadOnDataChanges(fetchList);

  // Shows the spinner in place of the list while reading. The refresh after a synchronisation
  // calls fetchList directly, which leaves the current rows on screen until the new ones arrive.
  const reload = () => {
    setList({ state: 'loading' });
    fetchList();
  };

  const say = (text: string, tone: 'success' | 'error') => {
    if (shownRef.current) UlvoSnackBar.show(text, tone);
  };

  // A null id generates all due templates, a number just that one. The two progress flags are set
  // from it so that they exclude each other: null gives generatingAll true and busy null, 7 gives
  // generatingAll false and busy 7.
  const generate = async (id: number | null) => {
    setGeneratingAll(id === null);
    setBusy(id);
    try {
      const result = await generateRecurringEntries(client, token, id);
      // The finally block still runs after this return, but its own shownRef test makes it do
      // nothing.
      if (!shownRef.current) return;
      // Never set back to false: a run that makes 3 entries followed by one that makes none still
      // answers true on closing.
      if (result.generated > 0) changed.current = true;
      // The dates a run could not make stay said on the dialog, each with its template and why.
      setMissed(result.notGenerated > 0 ? result.message : null);
      // Null when nothing was generated, hence the two messages. With 7 entries, the text gets n =
      // 7 but only the first 5 references.
      const summary = generatedSummary(result);
      say(
        summary === null ? t('recurring.generated_none') : t('recurring.generated_done', summary),
        'success',
      );
      // Also read after a run that generated nothing; next dates and counts are taken from the
      // service, not worked out here.
      reload();
    } catch (e) {
      // An unexpected error is passed on rather than shown as a refusal. The finally block still
      // frees the buttons before it leaves.
      if (!(e instanceof ApiException)) throw e;
      say(e.message, 'error');
      // A refusal that lists dates not generated keeps its message on the dialog after the snack
      // has gone. With any other refusal, the notice of an earlier run is removed.
      if (shownRef.current) setMissed(Array.isArray(e.data?.not_generated) ? e.message : null);
    } finally {
      if (shownRef.current) {
        setGeneratingAll(false);
        setBusy(null);
      }
    }
  };

  // Sends the opposite of the state the row was drawn with. The switch itself doesn't move ahead
  // of the answer: its value comes from the template, so after a refusal it still shows the old
  // state.
  const toggle = async (template: RecurringEntry) => {
    setBusy(template.id);
    try {
      // The version the row was read with goes along, so the write is tied to the state the user
      // saw.
      await writeVersioned({
        ctx,
        title: `${Strings.of('offline.res.recurring_entries')} ${template.label}`,
        body: { is_active: !template.isActive },
        version: template.version,
        base: null,
        labelOf: fieldLabelFrom('recurring.'),
        // Uses the body and version handed in by writeVersioned, not those of the template, so
        // that whatever it settles on is what gets sent.
        send: (b, version) => updateRecurringEntry(client, token, template.id, b, { version }),
      });
      if (shownRef.current) reload();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(e.message, 'error');
    } finally {
      if (shownRef.current) setBusy(null);
    }
  };

  const remove = async (template: RecurringEntry) => {
    // Asked before busy is set, so a cancelled question leaves nothing to undo. The second test
    // covers a list dialog that went away while the question was open: nothing is deleted then.
    if (!(await confirmDelete(ctx, template)) || !shownRef.current) return;
    setBusy(template.id);
    try {
      await deleteRecurringEntry(client, token, template.id);
      if (shownRef.current) {
        // The two callbacks differ in what they need: reading the list again makes sense only
        // while the dialog is shown, whereas the undo works without it, from the token and id it
        // captured. restoreTrash is passed as a function, so it is undoDeletion that decides
        // whether that request is made.
        showTrashSnack(
          () => {
            if (shownRef.current) reload();
          },
          () =>
            undoDeletion(token, template.id, TRASH_KIND, () =>
              restoreTrash(client, token, TRASH_KIND, template.id),
            ),
        );
        reload();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(e.message, 'error');
    } finally {
      if (shownRef.current) setBusy(null);
    }
  };

  // The editor answers true once a template was created; a dismissal gives something else and
  // leaves the list untouched.
  const create = async () => {
    const created = await showNewRecurringEntryDialog(ctx, company);
    if (created === true && shownRef.current) reload();
  };

  // The order of the tests matters to the types: `message` and `templates` can be read only after
  // the earlier branches have ruled out the other states.
  let content;
  if (list.state === 'loading') {
    content = (
      <div className="recurring-center">
        <span className="recurring-spinner" role="progressbar" />
      </div>
    );
  } else if (list.state === 'failed') {
    content = <ErrorMessage message={list.message} onRetry={reload} />;
  } else if (list.templates.length === 0) {
    content = (
      <div className="recurring-center">
        <p className="recurring-empty">{t('recurring.empty')}</p>
      </div>
    );
  } else {
    // Rows are keyed by template id, and busy and expanded are compared by id too, so they follow
    // a template even if its position changes after a reload.
    content = (
      <ul className="recurring-card" aria-label={t('recurring.title')}>
        {list.templates.map((template) => (
          <TemplateRow
            key={template.id}
            template={template}
            journals={company.journals}
            busy={busy === template.id}
            expanded={expanded === template.id}
            onExpand={() => setExpanded((current) => (current === template.id ? null : template.id))}
            onToggle={() => void toggle(template)}
            onGenerate={() => void generate(template.id)}
            onDelete={() => void remove(template)}
          />
        ))}
      </ul>
    );
  }

  // The close button reads `changed.current` at the moment of the click, so it gives the latest
  // value although changing the ref draws nothing again.
  return (
    <UlvoAlertDialog
      // The title row carries buttons, so it is drawn in the content and names the dialog from there.
      label={t('recurring.title')}
      contentPadding={[24, 22, 24, 6]}
      content={
        <div className="recurring-dialog">
          <div className="recurring-title">
            <h2 className="recurring-title__text">{t('recurring.title')}</h2>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={generatingAll}
              onClick={() => void generate(null)}
            >
              {generatingAll ? <SmallProgress /> : <RecurringGlyph name="play" size={16} />}
              <span>{t('recurring.generate_all')}</span>
            </button>
            <PrimaryButton
              label={t('recurring.new')}
              iconNode={<RecurringGlyph name="add" size={16} />}
              popup="dialog"
              onPressed={() => void create()}
            />
          </div>
          {missed !== null && (
            <p className="recurring-missed" role="status">
              {missed}
            </p>
          )}
          {content}
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close(changed.current)}>
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Opens the recurring entries of a dossier. Answers whether entries were generated when closed from
 * its close button, and nothing when dismissed otherwise.
 */
export function showRecurringEntriesDialog(ctx: UlvoContext, company: Company): Promise<boolean | undefined> {
  return showUlvoDialog<boolean>(ctx, () => <RecurringEntriesDialog company={company} />);
}
