// The journals view of a dossier: its journals by type or in a grid, created, edited, switched on and
// off and deleted with undo; below them the document series and the assignment rules.
import { useCallback, useRef, useState } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import { showTrashSnack } from '../../shell/offline/trash_snack.ts';
import { undoDeletion } from '../../offline/queued_deletions.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  accounts as fetchAccounts,
  createJournal,
  deleteJournal,
  journalRules,
  journals as fetchJournals,
  updateJournal,
} from '../../services/api_client/api_client_accounts.ts';
import { documentSeries } from '../../services/api_client/api_client_documents.ts';
import { restoreTrash } from '../../services/api_client/api_client_history.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { RequiresWrite } from '../../widgets/dossier_access.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import { showJournalDialog } from './journal_dialog.tsx';
import { JournalsGlyph } from './journals_glyphs.tsx';
import { JournalsGrid } from './journals_grid.tsx';
import {
  BUSY_NEW_JOURNAL,
  type JournalPresets,
  type JournalsData,
  type JournalsViewActions,
} from './journals_model.ts';
import { JournalGroups, type JournalRowActions } from './journals_rows.tsx';
import { RulesSection } from './journals_rules.tsx';
import { SeriesSection } from './journals_series.tsx';
import './journals_view.css';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** `onChanged`: a journal was added, changed or removed, so the dossier's own list of journals is stale. */
export function JournalsView({
  client,
  company,
  onChanged,
}: {
  client: ApiClient;
  company: Company;
  onChanged?: () => void;
}) {
  return (
    <>
      <JournalsViewBody client={client} company={company} onChanged={onChanged} />
    </>
  );
}

/**
 * Holds the view's state: one live query feeds the rows, the series and the rules, and a change
 * made here ends in reload, which runs that query again. The awaited steps look at shown.current
 * before they touch state or open another dialog, because the view may be gone by the time they
 * settle.
 */
function JournalsViewBody({
  client,
  company,
  onChanged,
}: {
  client: ApiClient;
  company: Company;
  onChanged?: () => void;
}) {
  const token = company.publicToken;
  const ctx = useUlvoContext();
  const gridMode = useValue(AppPreferences.state).gridMode;
  // Promise.all rejects as soon as one of the three reads fails, so the data is all or nothing: no
  // section is built from journals without their rules or series.
  const fetch = useCallback(async (): Promise<JournalsData> => {
    const [journals, rules, series] = await Promise.all([
      fetchJournals(client, token),
      journalRules(client, token),
      documentSeries(client, token),
    ]);
    return { journals, rules, series };
  }, [client, token]);
  const { query } = useLiveQuery(fetch);
  // The id of the journal being written, BUSY_NEW_JOURNAL while one is being created, or null when
  // nothing runs.
  const [busyId, setBusyId] = useState<number | null>(null);
  // A ref, not state: filling it needs no new render. Null means not loaded yet.
  const accounts = useRef<readonly Account[] | null>(null);
  const shown = useStillShown();
  // A function, not the value, so that a section holding it can ask again after its own awaits.
  const isShown = () => shown.current;
  // Called after every change made here; the other views read the journals from the dossier.
  const reload = () => {
    // Called before the shown check on purpose: the dossier's list is stale even when this view
    // was left during the write. Only the query belongs to the view.
    onChanged?.();
    if (shown.current) query.run();
  };

  // Silent once the view is gone, so a write that settles late still counts but shows no message.
  const notify = (text: string, error: boolean) => {
    // Errors keep the snack bar's own colours; successes are green.
    if (shown.current) UlvoSnackBar.show(text, error ? 'neutral' : 'success');
  };

  // Wraps one write: marks the row busy, awaits the action, reloads, then clears the mark. An
  // ApiException becomes a message and skips the reload. An action that returns normally is
  // followed by a reload even if it saved nothing.
  const run = async (id: number, action: () => Promise<void>) => {
    if (!shown.current) return;
    setBusyId(id);
    try {
      await action();
      reload();
    } catch (e) {
      // Any other error is not an answer of the service and goes on to the caller; the finally
      // block still clears the busy mark first.
      if (!(e instanceof ApiException)) throw e;
      notify(e.message, true);
    } finally {
      if (shown.current) setBusyId(null);
    }
  };

  const confirm = async (message: string): Promise<boolean> => {
    const answer = await showUlvoDialog<boolean>(ctx, () => <ConfirmDelete message={message} />);
    // Only an explicit true deletes; an answer of false, null or undefined counts as no.
    return answer === true;
  };

  /** The postable accounts, loaded once; a failed load is reported and gives null. */
  const loadAccounts = async (): Promise<readonly Account[] | null> => {
    // An empty list is truthy too, so a dossier without accounts is not asked again.
    if (accounts.current) return accounts.current;
    try {
      // Assigned only on success: after a failure the ref stays null and the next call tries
      // again.
      accounts.current = await fetchAccounts(client, token);
      return accounts.current;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      notify(e.message, true);
      return null;
    }
  };

  // Gives back what the dialog returned and saves nothing itself. Null also stands for accounts
  // that failed to load or a view that was left meanwhile.
  const openDialog = async (journal: Journal | null, presets?: JournalPresets, lockType = false) => {
    const list = await loadAccounts();
    // A failed load has already been reported by loadAccounts, so there is nothing more to say
    // here.
    if (!list || !shown.current) return null;
    return showJournalDialog(ctx, { journal, accounts: list, presets, lockType });
  };

  // Null creates a journal, anything else updates the given one; the dialog comes first, and the
  // row is marked busy only once there is a body to send.
  const editJournal = async (journal: Journal | null) => {
    const body = await openDialog(journal);
    if (!body || !shown.current) return;
    // A new journal has no id yet, hence the BUSY_NEW_JOURNAL mark.
    await run(journal?.id ?? BUSY_NEW_JOURNAL, async () => {
      if (journal) {
        // The early return after this call skips only the saved message: the action still ends
        // normally, so run reloads the list.
        const saved = await writeVersioned({
          ctx,
          title: `${Strings.of('offline.res.journals')} ${journal.code}`,
          body,
          version: journal.version,
          base: null,
          labelOf: fieldLabelFrom('journals.'),
          // Sends the version it is handed, not journal.version, so that writeVersioned decides
          // which version goes out.
          send: (b, version) => updateJournal(client, token, journal.id, b, { version }),
        });
        // Keeping the service's record, or closing the card, leaves the list to show what the service holds.
        if (saved === 'server' || saved === null) return;
      } else await createJournal(client, token, body);
      notify(Strings.of('journals.saved'), false);
    });
  };

  const toggleJournal = (journal: Journal, active: boolean) =>
    run(journal.id, async () => {
      // The body carries is_active alone, so the journal's other fields are not sent. The outcome
      // is not looked at: run reloads in either case and the row then shows the stored state.
      await writeVersioned({
        ctx,
        title: `${Strings.of('offline.res.journals')} ${journal.code}`,
        body: { is_active: active },
        version: journal.version,
        base: null,
        labelOf: fieldLabelFrom('journals.'),
        send: (b, version) => updateJournal(client, token, journal.id, b, { version }),
      });
    });

  const trashSnack = (restore: () => Promise<void>) => {
    if (shown.current) showTrashSnack(reload, restore);
  };

  // Does not use run, because a refusal here leads to a question, deactivate instead, and not just
  // to a message.
  const deleteOne = async (journal: Journal) => {
    if (!(await confirm(Strings.of('journals.delete_confirm', { code: journal.code })))) return;
    if (!shown.current) return;
    setBusyId(journal.id);
    try {
      // The undo is offered only after this has succeeded, so a refused deletion never shows one.
      await deleteJournal(client, token, journal.id);
      trashSnack(() =>
        undoDeletion(token, journal.id, 'journals', () =>
          restoreTrash(client, token, 'journals', journal.id),
        ),
      );
      reload();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // The row stays busy while this question is open, since the finally block runs after it.
      // Choosing to deactivate goes through toggleJournal, whose run sets and clears the same id;
      // the last clearing then changes nothing.
      const deactivate = await showUlvoDialog<boolean>(ctx, () => <CannotDelete message={e.message} />);
      if (deactivate === true) await toggleJournal(journal, false);
    } finally {
      if (shown.current) setBusyId(null);
    }
  };

  useShortcutScope({
    refresh: () => query.run(),
    create: () => void editJournal(null),
  });

  // For the series and rules sections. Their editJournal is openDialog, not the function of that
  // name above: it returns the dialog's result and leaves the writing to the caller.
  const actions: JournalsViewActions = {
    client,
    company,
    busyId,
    isShown,
    run,
    confirm,
    loadAccounts,
    editJournal: openDialog,
    notify,
    reload,
    trashSnack,
  };
  // For the journal rows, where edit is the whole path, dialog and write together.
  const rowActions: JournalRowActions = {
    busyId,
    edit: (j) => void editJournal(j),
    toggle: (j, v) => void toggleJournal(j, v),
    remove: (j) => void deleteOne(j),
  };

  return (
    <section className="journals-view" aria-label={Strings.of('journals.title')}>
      <header className="journals-view__header">
        <h2 className="journals-view__title">{Strings.of('journals.title')}</h2>
        <p className="journals-view__subtitle">{Strings.of('journals.subtitle')}</p>
        <span className="journals-view__spacer" />
        <button
          type="button"
          className="ulvo-icon-button"
          title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={() => query.run()}
        >
          <UlvoIcon name="refresh" size={20} />
        </button>
        <RequiresWrite>
          <span title={UlvoShortcuts.tip(Strings.of('journals.new'), 'create')}>
            <PrimaryButton
              iconNode={<JournalsGlyph name="add" size={16} />}
              label={Strings.of('journals.new')}
              popup="dialog"
              onPressed={() => void editJournal(null)}
            />
          </span>
        </RequiresWrite>
      </header>
      <div className="journals-view__results">
        <LiveResults
          query={query}
          onRetry={() => query.run()}
          builder={(data) => (
            <div className="journals-view__scroll">
              {gridMode ? (
                <JournalsGrid journals={data.journals} actions={rowActions} />
              ) : (
                <JournalGroups journals={data.journals} actions={rowActions} />
              )}
              <SeriesSection data={data} actions={actions} />
              <RulesSection data={data} actions={actions} />
            </div>
          )}
        />
      </div>
    </section>
  );
}

/**
 * Closes its route with true or false, which becomes the answer awaited in confirm. It has no
 * title, so the message also serves as the label.
 */
function ConfirmDelete({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      label={message}
      content={<p className="journals-dialog-text">{message}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('common.delete')}
        </button>,
      ]}
    />
  );
}

/**
 * Shows the service's reason for the refusal. True here means deactivate, not delete: deleteOne
 * then switches the journal off.
 */
function CannotDelete({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<JournalsGlyph name="error" size={20} />}
      title={Strings.of('journals.cannot_delete')}
      content={<p className="journals-dialog-text">{message}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('journals.deactivate')}
        </button>,
      ]}
    />
  );
}
