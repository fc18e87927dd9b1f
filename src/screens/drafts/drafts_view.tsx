// The sales drafts that the client prepared in the sibling product, seen by mandate: the list, its
// selection, and the detail dialog of one draft.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { drafts as fetchDrafts } from '../../services/api_client/api_client_drafts.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { DocSelection, modifiersOf } from '../../widgets/doc_selection.ts';
import {
  DocumentSelectionBar,
  SelectionCheck,
  useDocSelection,
} from '../../widgets/doc_selection_controls.tsx';
import { showDraftDialog } from './drafts_dialog.tsx';
import { customerName, draftDate, draftKey, isJsonObject, lockLabel, mandateLevels } from './drafts_model.ts';
import './drafts_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The company supplies the public token that the list is fetched with.
 */
export interface DraftsViewProps {
  readonly company: Company;
  /** The list answered without a mandate: the workspace withdraws the view. */
  readonly onMandateLost: () => void;
}

/**
 * How long a touch or pen must hold a card before it starts a selection.
 */
const LONG_PRESS_MS = 500;

/**
 * One draft as a card whose body is a single button. A long press by touch or pen, a click with
 * modifiers and a plain click all end in the shared selection or in onOpen; the two refs below
 * keep one gesture from doing both.
 */
function DraftCard({
  draft,
  selection,
  rowKey,
  onOpen,
}: {
  draft: JsonObject;
  selection: DocSelection;
  rowKey: string;
  onOpen: () => void;
}) {
  const amount = useFormatAmount();
  // The pending long-press timer, null when none is running. Refs are used because these values
  // change between pointer events and need no new render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press fires until the click that follows it, or the next touch,
  // resets it.
  const pressed = useRef(false);
  // Cancels a hold that is still pending. Once the timer has fired this leaves the pressed flag
  // alone, which the click handler needs.
  const stopPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  // Unmounting cancels the timer, so a card that has left the list can't enter the selection
  // later. The function from the first render is good enough because it touches only a ref.
  useEffect(() => stopPress, []);
  const lock = isJsonObject(draft.lock) ? draft.lock : null;
  const number = draft.number === null || draft.number === undefined ? '' : String(draft.number);
  return (
    <li className="draft-card" data-selected={selection.contains(rowKey) || undefined}>
      <SelectionCheck selection={selection} rowKey={rowKey} size={20} />
      <button
        type="button"
        className="draft-card__body"
        // While a selection is under way a tap selects instead of opening.
        aria-haspopup={selection.active ? undefined : 'dialog'}
        onPointerDown={(e) => {
          // A mouse selects through modifier keys, so holding its button starts no timer.
          if (e.pointerType === 'mouse') return;
          // A hold whose finger slid off the card may never get its click; clearing the flag here
          // stops it from swallowing the next tap.
          pressed.current = false;
          press.current = setTimeout(() => {
            pressed.current = true;
            selection.enter(rowKey);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={stopPress}
        onPointerLeave={stopPress}
        onClick={(e) => {
          // Lifting the finger after a long press can still produce a click. Without this check
          // the click would go on as an ordinary tap on the card just selected.
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          // A true result means the selection used up the tap; only false opens the dialog.
          if (!selection.handleRowTap(rowKey, modifiersOf(e))) onOpen();
        }}
      >
        {/* The spaces between the parts keep the card's words apart when it is read as text. */}
        <span className="draft-card__main">
          <span className="draft-card__number">{number}</span>{' '}
          <span className="draft-card__party">
            {customerName(draft)} · {draftDate(draft.date)}
          </span>{' '}
          <span className="draft-card__badges">
            <StatusBadge
              label={Strings.of(`drafts.reason.${String(draft.reason ?? '')}`)}
              color="var(--ulvo-warning)"
            />
            {lock && <StatusBadge label={lockLabel(lock)} color="var(--ulvo-error)" icon="lock" />}
          </span>
        </span>{' '}
        <span className="draft-card__amount">{amount(draft.amount_ttc ?? 0)}</span>
      </button>
    </li>
  );
}

/**
 * Loads the drafts of one company and shows a spinner, an error or the list. The load function
 * writes the state, the list feeds the selection its visible keys, and closing a draft's dialog
 * loads again.
 */
export function DraftsView({ company, onMandateLost }: DraftsViewProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Starts true so that the first render, before any request, shows the spinner and not the empty
  // text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [mandate, setMandate] = useState<JsonObject | null>(null);
  const [list, setList] = useState<readonly JsonObject[]>([]);
  // The initialiser runs once, so the same selection object lasts through every render and reload.
  const [selection] = useState(() => new DocSelection());
  useDocSelection(selection);
  const shown = useStillShown();
  // These refs let the load function read the latest list and callback without depending on them.
  // With the list as a dependency, each answer would make a new load function and its effect would
  // fetch again without end.
  const listRef = useRef(list);
  const lost = useRef(onMandateLost);
  // Has no dependency list, so it runs after every render, and as a layout effect it comes before
  // the effect that starts the load.
  useLayoutEffect(() => {
    listRef.current = list;
    lost.current = onMandateLost;
    // The selection's visible keys follow the list on every build.
    selection.setVisible(list.map(draftKey));
  });
  const token = company.publicToken;

  const load = useCallback(async () => {
    // A reload keeps the cards on screen; the spinner only when there is nothing to show.
    setLoading(listRef.current.length === 0);
    setError(null);
    try {
      const answer = await fetchDrafts(client, token);
      // The view may have gone away while the request ran; then the answer is dropped.
      if (!shown.current) return;
      // Loading stays true here, so no empty list shows while the parent withdraws the view.
      if (answer.mandate === null || answer.mandate === undefined) {
        lost.current();
        return;
      }
      // A mandate that is present but not an object becomes an empty one: the view stays, without
      // level badges.
      setMandate(isJsonObject(answer.mandate) ? { ...answer.mandate } : {});
      // Entries that are not objects are dropped, and data that is not an array counts as an empty
      // list.
      setList(Array.isArray(answer.data) ? answer.data.filter(isJsonObject).map((d) => ({ ...d })) : []);
      setLoading(false);
    } catch (e) {
      // Only service errors become a message on screen; anything else is passed on.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // The list stays in state behind the error. A retry with 3 drafts loaded clears the error
      // and shows those cards at once, without the spinner.
      setError(e.message);
      setLoading(false);
    }
  }, [client, shown, token]);

  // The load function changes with the client or the token, so switching company fetches that
  // company's drafts.
  useEffect(() => {
    void load();
  }, [load]);

  // Waits until the dialog closes, then reloads whatever the outcome, since the draft may have
  // been edited or sent meanwhile.
  const open = async (draft: JsonObject) => {
    await showDraftDialog(ctx, client, company, String(draft.token ?? ''));
    if (!shown.current) return;
    void load();
  };

  // An action is null while it has nothing to act on: no cards to select, or no selection to
  // clear.
  const shortcuts = {
    select_all: list.length > 0 ? () => selection.selectAll() : null,
    close: selection.active ? () => selection.clear() : null,
  };

  let body;
  if (loading) {
    body = (
      <div className="drafts-view__center">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('drafts.title')} />
      </div>
    );
  } else if (error !== null) {
    body = <ErrorMessage message={error} onRetry={() => void load()} />;
  } else {
    const levels = mandateLevels(mandate);
    const acceptedBy = mandate?.accepted_by;
    body = (
      <PullToRefresh className="drafts-view__scroll" onRefresh={load}>
        <div className="drafts-view__title-row">
          <h2 className="drafts-view__title">{Strings.of('drafts.title')}</h2>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={Strings.of('common.refresh')}
            onClick={() => void load()}
          >
            <UlvoIcon name="refresh" size={20} />
          </button>
        </div>
        <p className="drafts-view__subtitle">{Strings.of('drafts.subtitle')}</p>
        <div className="drafts-view__mandate">
          <span>
            {Strings.of('drafts.mandate_of', {
              date: draftDate(mandate?.accepted_at),
              who: typeof acceptedBy === 'string' ? acceptedBy : '',
            })}
          </span>
          {levels.map((l) => (
            <StatusBadge key={l} label={Strings.of(`drafts.level.${l}`)} color="var(--ulvo-accent)" />
          ))}
        </div>
        <DocumentSelectionBar selection={selection} company={company} />
        {list.length === 0 ? (
          <p className="drafts-view__empty">{Strings.of('drafts.empty')}</p>
        ) : (
          <ul className="drafts-view__list" aria-label={Strings.of('drafts.list')}>
            {list.map((d) => {
              // The same key serves React, the card and the visible keys given to the selection; a
              // different form here would leave the cards unmatched.
              const key = draftKey(d);
              return (
                <DraftCard
                  key={key}
                  draft={d}
                  selection={selection}
                  rowKey={key}
                  onOpen={() => void open(d)}
                />
              );
            })}
          </ul>
        )}
      </PullToRefresh>
    );
  }
  return (
    <ShortcutScope actions={shortcuts}>
      <section className="drafts-view" aria-label={Strings.of('drafts.title')}>
        {body}
      </section>
    </ShortcutScope>
  );
}
