// The dossier's trash: deleted records kept until their automatic purge, filtered by type and searched;
// restore one or all shown, and a purge after two questions for those entitled to it.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { TrashItem, TrashList } from '../../models/history_models.ts';
import { purgeTrash, restoreTrash, trash } from '../../services/api_client/api_client_history.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { LIVE_QUERY_DEBOUNCE_MS } from '../../util/live_query.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar, type SnackTone } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { historyErrorMessage, resourceLabel } from './history_model.ts';
import { _canPurge, trashChips, trashKey, trashMeta } from './trash_model.ts';
import { DialogSendButton, DialogSendNotice, useConnectionGuard } from '../../widgets/dialog_send.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Asks one yes or no question and closes with true or false. One connection guard feeds both the
 * notice and the confirming button, so the two agree.
 */
function Question({
  tone,
  title,
  body,
  confirm,
  danger,
}: {
  /**
   * Picks the dialog's look and icon. The colour of the confirming button depends on `danger`
   * alone, which is why a purge can be neutral in tone and still have a red-flag button class.
   */
  tone: 'warning' | 'neutral';
  title: string;
  body: string;
  confirm: string;
  danger: boolean;
}) {
  const close = useCloseRoute();
  const guard = useConnectionGuard();
  return (
    <UlvoAlertDialog
      tone={tone}
      icon={<span aria-hidden="true">{tone === 'warning' ? '↶' : '?'}</span>}
      title={title}
      content={
        <>
          <p>{body}</p>
          <DialogSendNotice state={guard} />
        </>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <DialogSendButton
          key="ok"
          state={guard}
          className={`ulvo-btn ulvo-btn--filled${danger ? ' audit-danger-filled' : ''}`}
          onPress={() => close(true)}
        >
          {confirm}
        </DialogSendButton>,
      ]}
    />
  );
}

/**
 * Search and type feed the query, LiveResults hands the list to `content`, and that draws the
 * items through `row`. Restore, restore all and purge change the trash at the service and then
 * rerun the query, so the list on screen is not edited by hand.
 */
export function TrashTab({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const token = company.publicToken;
  const [search, setSearch] = useState('');
  const [type, setType] = useState<string | null>(null);
  // The trashKey of the item being restored or purged, such as "entries-7". The type is part of it
  // because two types may use the same id.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // While true, the buttons of the rows and the one for all are disabled, so no single action can
  // start in the middle of the series.
  const [restoringAll, setRestoringAll] = useState(false);
  const alive = useStillShown();
  // A search made of blanks is sent as null, like no search at all. The two effects below rerun
  // the query when search or type changes.
  const { query } = useLiveQuery<TrashList>(() => trash(client, token, search.trim() || null, type));

  // Effects also run on mount; this flag makes the first pass do nothing, so opening the tab does
  // not count as typing.
  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) {
      typed.current = true;
      return;
    }
    // The cleanup cancels the pending timer at the next keystroke: "abc" typed quickly leads to
    // one run, after the last letter.
    const t = setTimeout(() => query.run(), LIVE_QUERY_DEBOUNCE_MS);
    return () => clearTimeout(t);
  }, [search, query]);
  // The same skip for the type. It has a flag of its own because both effects run on mount, and
  // with a shared one the second would take the mount for a change. A chosen type runs at once,
  // without the delay.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    query.run();
  }, [type, query]);

  const snack = (text: string, tone: SnackTone = 'neutral') => UlvoSnackBar.show(text, tone);
  // Anything but true, such as the result of a dialog closed without an answer, counts as no.
  const ask = (p: Parameters<typeof Question>[0]) =>
    showUlvoDialog<boolean>(ctx, () => <Question {...p} />).then((v) => v === true);

  // Marks the row busy, restores the item, then reports and reloads. A refusal by the service
  // becomes a message and leaves the list as it is.
  const restore = async (item: TrashItem) => {
    setBusyKey(trashKey(item));
    try {
      await restoreTrash(client, token, item.type, item.id);
      // The item is already restored at this point; if the tab has gone, just the message and the
      // reload are left out.
      if (!alive.current) return;
      snack(Strings.of('trash.restored_item', { label: item.label }), 'success');
      query.run();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) snack(historyErrorMessage(e), 'error');
    } finally {
      // Runs after success, refusal and any other error alike, so the row does not stay busy.
      if (alive.current) setBusyKey(null);
    }
  };

  // Works on the items of the list on screen, so the current filter and search limit what is
  // restored.
  const restoreAll = async (items: readonly TrashItem[]) => {
    // Blocked items are dropped before the question, so the number asked about is the number sent:
    // five shown with two blocked asks about 3. With none left no question appears.
    const taken = items.filter((i) => i.restorable);
    if (taken.length === 0) return;
    const ok = await ask({
      tone: 'warning',
      title: Strings.of('trash.restore_all'),
      body: Strings.of('trash.restore_all_confirm', { count: taken.length }),
      confirm: Strings.of('trash.restore_all'),
      danger: false,
    });
    if (!ok || !alive.current) return;
    setRestoringAll(true);
    // For three items with the second refused this ends at 2 done and 1 failed, which gives a
    // neutral message; the success tone needs zero failures.
    let done = 0;
    let failed = 0;
    // One after the other: each restore may change what the next one finds.
    for (const item of taken) {
      // A refusal is counted and the next item is tried. The loop does not ask whether the tab is
      // still shown, so a series once confirmed goes on after the user leaves.
      try {
        await restoreTrash(client, token, item.type, item.id);
        done++;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        failed++;
      }
    }
    // From here on everything concerns the screen, so it is skipped when the tab has gone.
    if (!alive.current) return;
    setRestoringAll(false);
    snack(Strings.of('trash.restore_all_done', { done, failed }), failed === 0 ? 'success' : 'neutral');
    query.run();
  };

  // Removes an item after two separate confirmations. The first button says to continue and the
  // second names the purge; a no to either ends it before anything is sent.
  const purge = async (item: TrashItem) => {
    const label = item.label;
    const first = await ask({
      tone: 'neutral',
      title: Strings.of('trash.purge'),
      body: Strings.of('trash.purge_confirm', { label }),
      confirm: Strings.of('common.continue'),
      danger: true,
    });
    // Checked after each question, because the tab may go while a dialog waits.
    if (!first || !alive.current) return;
    const second = await ask({
      tone: 'neutral',
      title: Strings.of('trash.purge_final_title'),
      body: Strings.of('trash.purge_final_body', { label }),
      confirm: Strings.of('trash.purge'),
      danger: true,
    });
    if (!second || !alive.current) return;
    setBusyKey(trashKey(item));
    try {
      await purgeTrash(client, token, item.type, item.id);
      if (!alive.current) return;
      snack(Strings.of('trash.purged'));
      query.run();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) snack(e.message, 'error');
    } finally {
      if (alive.current) setBusyKey(null);
    }
  };

  // Decides whether the purge buttons are drawn at all. It is worked out on each render from the
  // client's current user and the dossier's firm.
  const mayPurge = _canPurge(client.currentUser, company);

  const row = (item: TrashItem) => {
    // Disables this row's buttons and shows its spinner; other rows stay usable during a single
    // action.
    const busy = busyKey === trashKey(item);
    const meta = trashMeta(item);
    // A blocked item explains itself in the tooltip, with a general text when the service gave no
    // reason. A given reason is also printed under the label; the general text is not.
    const tip = item.restorable ? '' : (item.blockedReason ?? Strings.of('trash.not_restorable'));
    return (
      <li key={trashKey(item)} className="audit-trash__row">
        <span className="audit-trash__type">
          <StatusBadge label={resourceLabel(item.type)} color="var(--ulvo-ink-muted)" />
        </span>
        <span className="audit-trash__texts">
          <span className="audit-trash__label">{item.label}</span>
          {meta !== '' && <span className="audit-muted audit-small">{meta}</span>}
          {!item.restorable && item.blockedReason && (
            <span className="audit-small audit-warning">{item.blockedReason}</span>
          )}
        </span>
        {busy && <span className="ulvo-spinner audit-spinner-14" role="progressbar" />}
        <RequiresConnection>
          <span title={tip}>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={!item.restorable || busy || restoringAll}
              aria-label={`${Strings.of('trash.restore')} ${item.label}`}
              onClick={() => void restore(item)}
            >
              {Strings.of('trash.restore')}
            </button>
          </span>
        </RequiresConnection>
        {mayPurge && (
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-icon-button audit-error-ink"
              title={Strings.of('trash.purge')}
              aria-label={`${Strings.of('trash.purge')} ${item.label}`}
              disabled={busy || restoringAll}
              aria-haspopup="dialog"
              onClick={() => void purge(item)}
            >
              <UlvoIcon name="trash" size={20} />
            </button>
          </RequiresConnection>
        )}
      </li>
    );
  };

  // The toolbar is drawn for an empty list too, so a filter or search that finds nothing can still
  // be changed. The search text and chosen type are held by TrashTab, so a new list does not clear
  // them.
  const content = (list: TrashList) => (
    <>
      <div className="audit-toolbar">
        <div className="audit-chips" role="group" aria-label={Strings.of('history.filter_type')}>
          {trashChips(list, type).map((c) => (
            <button
              key={c.type ?? '*'}
              type="button"
              className="audit-chip"
              aria-pressed={c.selected}
              onClick={() => {
                // Setting the same type again would change no state, so the effect on the type
                // would not run; a click on the selected chip therefore reruns the query directly
                // and acts as a refresh.
                if (c.type === type) query.run();
                else setType(c.type);
              }}
            >
              {c.label}
            </button>
          ))}
        </div>
        <label className="audit-search audit-search--220">
          <UlvoIcon name="search" size={16} />
          <input
            type="search"
            value={search}
            placeholder={Strings.of('trash.search_hint')}
            aria-label={Strings.of('trash.search_hint')}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={() => query.run()}
        >
          <UlvoIcon name="refresh" size={18} />
        </button>
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={restoringAll || !list.data.some((i) => i.restorable)}
            aria-haspopup="dialog"
            onClick={() => void restoreAll(list.data)}
          >
            {restoringAll ? (
              <span className="ulvo-spinner audit-spinner-14" role="progressbar" />
            ) : (
              <span aria-hidden="true">↶ </span>
            )}
            {Strings.of('trash.restore_all')}
          </button>
        </RequiresConnection>
      </div>
      <p className="audit-muted audit-small">{Strings.of('trash.hint')}</p>
      {list.data.length > 0 ? (
        <ul className="audit-card audit-trash" aria-label={Strings.of('history.tab_trash')}>
          {list.data.map(row)}
        </ul>
      ) : (
        <div className="audit-empty audit-trash__empty">
          <UlvoIcon name="trash" size={36} />
          <p>{Strings.of('trash.empty')}</p>
        </div>
      )}
    </>
  );

  return (
    <div className="audit-tab">
      <LiveResults query={query} builder={content} onRetry={() => query.run()} />
    </div>
  );
}
