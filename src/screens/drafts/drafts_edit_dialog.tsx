// Editing a sales draft on the client's behalf while holding the service's lock on it, renewed every
// minute so that the business owner and the firm's other members see it as being edited.
import { useEffect, useId, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  draftOptions,
  lockDraft,
  unlockDraft,
  updateDraft,
} from '../../services/api_client/api_client_drafts.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { dateInZone, parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import { DATE_FIELD_FIRST, DATE_FIELD_LAST } from '../../widgets/date_field.tsx';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import {
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import {
  customerOf,
  customersOf,
  dayText,
  lineEditOf,
  lineNumberInvalid,
  linesOf,
  newLineEdit,
  saveBody,
  type LineEdit,
} from './drafts_model.ts';
import { userDecimalMark, withColon } from '../../widgets/formatting.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The renewal period of the edit lock. */
export const LOCK_RENEWAL_MS = 60_000;

type NumberField = 'quantity' | 'price' | 'discount' | 'vat';
/**
 * Each entry holds the LineEdit property, the string key of its caption and the input's width in
 * pixels. The order is the order on screen, and the property name serves both to read the value
 * and to build the change.
 */
const NUMBER_FIELDS: readonly (readonly [NumberField, string, number])[] = [
  ['quantity', 'drafts.quantity', 80],
  ['price', 'drafts.unit_price', 100],
  ['discount', 'drafts.discount', 80],
  ['vat', 'drafts.vat', 70],
];

/**
 * Keeps no state of its own: values come from line, and each keystroke goes up as a partial
 * change. The numeric fields stay as typed text, so a half-typed amount is kept and merely marked
 * invalid.
 */
function LineEditor({
  line,
  n,
  enabled,
  onChange,
  onRemove,
}: {
  line: LineEdit;
  /**
   * Position among the product lines, counted from 1, not the index in the full list.
   */
  n: number;
  enabled: boolean;
  onChange: (changes: Partial<LineEdit>) => void;
  onRemove: () => void;
}) {
  // Adds the line number to the field name, since the visible captions repeat from line to line
  // and would not tell the inputs apart for a screen reader.
  const label = (key: string) => Strings.of('drafts.line_field', { field: Strings.of(key), n });
  return (
    <div
      className="draft-edit__line"
      role="group"
      aria-label={Strings.of('drafts.line_field', { field: Strings.of('drafts.lines'), n })}
    >
      <label className="draft-edit__field" style={{ width: 300 }}>
        <span className="draft-edit__caption">{Strings.of('drafts.description')}</span>
        <input
          type="text"
          disabled={!enabled}
          aria-label={label('drafts.description')}
          value={line.description}
          onChange={(e) => onChange({ description: e.target.value })}
        />
      </label>
      {NUMBER_FIELDS.map(([field, key, width]) => (
        <label key={field} className="draft-edit__field" style={{ width }}>
          <span className="draft-edit__caption">{Strings.of(key)}</span>
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            disabled={!enabled}
            aria-label={label(key)}
            aria-invalid={isInvalidAmount(line[field], userDecimalMark()) || undefined}
            value={line[field]}
            onChange={(e) => onChange({ [field]: e.target.value })}
          />
        </label>
      ))}
      <button
        type="button"
        className="ulvo-icon-button draft-edit__remove"
        disabled={!enabled}
        aria-label={label('drafts.remove_line')}
        title={Strings.of('drafts.remove_line')}
        onClick={onRemove}
      >
        <UlvoIcon name="trash" size={18} />
      </button>
    </div>
  );
}

/**
 * Copies the draft into local state at mount and edits that copy. The fields stay disabled until
 * the service grants the lock, while Cancel depends only on saving, so a refused lock can still be
 * left.
 */
function DraftEditDialog({
  client,
  company,
  draft,
}: {
  client: ApiClient;
  company: Company;
  draft: JsonObject;
}) {
  const closeRoute = useCloseRoute();
  // Released as the dialog closes, not once its exit animation ends: the caller reads the draft at once.
  const releaseLock = useRef<(() => void) | null>(null);
  // The release comes before closeRoute so that its promise is already in releasing when the
  // caller resumes and calls lockReleased. The ref is null when no lock was granted, and then
  // nothing is released.
  const close = (saved: boolean) => {
    releaseLock.current?.();
    closeRoute(saved);
  };
  const ctx = useUlvoContext();
  const companyToken = company.publicToken;
  // Also the key under which the release is recorded, so a caller has to pass the same token to
  // lockReleased for the wait to take effect.
  const token = String(draft.token ?? '');
  const [initial] = useState(() => customerOf(draft));
  // Set once the lock is granted and not reset when a renewal fails, so a user who is told the
  // lock was lost can still try to save the work.
  const [locked, setLocked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [customerId, setCustomerId] = useState<number | null>(initial.id);
  const [date, setDate] = useState<PlainDate | null>(() => parsePlainDate(draft.date));
  const [dueDate, setDueDate] = useState<PlainDate | null>(() => parsePlainDate(draft.due_date));
  // Text lines are kept here although they get no editor, because a save sends the whole list
  // back.
  const [lines, setLines] = useState<readonly LineEdit[]>(() => linesOf(draft).map(lineEditOf));
  const [customers, setCustomers] = useState<readonly { id: number; name: string }[]>([]);
  // No field edits the notes. They are carried along so that the save returns them as they were;
  // anything but a string becomes an empty string.
  const [notes] = useState(() => (typeof draft.notes === 'string' ? draft.notes : ''));
  const titleId = useId();

  // The lock: taken once, renewed while the dialog is open, released when it closes for any reason.
  useEffect(() => {
    let shown = true;
    // True between the grant and the release. Both close and the effect's cleanup call release,
    // and this flag makes the second call send nothing.
    let held = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const release = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      // A failed release is swallowed, so waiting on the stored promise does not throw and the
      // caller can go on to read the draft.
      if (held)
        releasing.set(
          token,
          unlockDraft(client, companyToken, token).catch(() => undefined),
        );
      held = false;
    };
    void (async () => {
      try {
        await lockDraft(client, companyToken, token);
      } catch (e) {
        // A refusal ends here: the service's message is shown, no timer starts and locked stays
        // false.
        if (!(e instanceof ApiException)) throw e;
        if (shown) setError(e.message);
        return;
      }
      // Closed while the lock was being granted: the service lets it lapse.
      if (!shown) return;
      held = true;
      // Published only after the grant, so cancelling a refused or pending lock has nothing to
      // release.
      releaseLock.current = release;
      setLocked(true);
      timer = setInterval(() => {
        // Renewing repeats the same call that took the lock. A failure shows a message but leaves
        // the interval running, so the next tick tries again a minute later.
        lockDraft(client, companyToken, token).catch((e: unknown) => {
          if (shown && e instanceof ApiException) setError(Strings.of('drafts.lock_lost'));
        });
      }, LOCK_RENEWAL_MS);
      // Fetched after the lock is granted, as the list is of use only when editing is possible. If
      // it fails, the message appears and the other fields stay editable, with the draft's own
      // customer kept.
      try {
        const options = await draftOptions(client, companyToken);
        if (shown) setCustomers(customersOf(options));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (shown) setError(e.message);
      }
    })();
    // Covers a dialog that goes away without passing through close. shown turns false first, so
    // answers still on their way no longer set state.
    return () => {
      shown = false;
      release();
    };
  }, [client, companyToken, token]);

  const shownRef = useStillShown();

  // Serves both dates; due selects which one is read and written.
  const pickDate = async (due: boolean) => {
    const current = due ? dueDate : date;
    const picked = await showUlvoDatePicker(ctx, {
      initial: current ?? dateInZone(Date.now()),
      firstDate: DATE_FIELD_FIRST,
      lastDate: DATE_FIELD_LAST,
      title: Strings.of(due ? 'drafts.due_date' : 'drafts.date'),
      fiscalYearStart: null,
    });
    // A null result leaves the date as it was, so the picker cannot clear a date.
    if (picked === null || !shownRef.current) return;
    if (due) setDueDate(picked);
    else setDate(picked);
  };

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // expectedUpdatedAt is the version read before editing began, not a fresh one, which lets
      // the service notice a change made in between. Customer and notes go along even when
      // untouched.
      await updateDraft(
        client,
        companyToken,
        token,
        saveBody({ date, dueDate, customerId, notes, expectedUpdatedAt: draft.updated_at ?? null, lines }),
      );
      // saving stays true here, so the buttons remain disabled during the exit animation.
      if (shownRef.current) close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (shownRef.current) setSaving(false);
        throw e;
      }
      // A service error leaves the dialog open with the edits intact, and clearing saving lets the
      // user try again.
      if (!shownRef.current) return;
      setSaving(false);
      setError(e.message);
    }
  };

  // Lines are matched by key rather than by index, so a change still reaches the right line after
  // others are removed. The updater form works on the latest list even when several changes are
  // batched.
  const change = (key: number, changes: Partial<LineEdit>) =>
    setLines((all) => all.map((l) => (l.key === key ? { ...l, ...changes } : l)));
  const number = draft.number === null || draft.number === undefined ? '' : String(draft.number);
  // A customer missing from the list, or a list not loaded yet, shows the original name as a hint
  // instead of a selection. customerId itself is untouched: in a draft for customer 99 with only 5
  // offered, a save still sends 99.
  const offered = customers.some((c) => c.id === customerId);
  // Raised during render for product lines only. With product, text, product the editors are
  // numbered 1 and 2, which keeps the labels free of gaps.
  let n = 0;
  return (
    <UlvoDialogFrame labelledBy={titleId} className="draft-edit">
      <h2 id={titleId} className="draft-dialog__title">
        {Strings.of('drafts.edit_title', { number })}
      </h2>
      {error !== null && (
        <p className="draft-edit__error" role="alert">
          {error}
        </p>
      )}
      <div className="draft-edit__scroll">
        <UlvoDropdownField<number>
          value={offered ? customerId : null}
          items={customers.map((c) => ({
            value: c.id,
            content: <span className="draft-edit__customer">{c.name}</span>,
          }))}
          onChanged={locked ? (v) => setCustomerId(v) : undefined}
          decoration={{ label: Strings.of('drafts.customer') }}
          hint={initial.name ?? ''}
          expanded
        />
        <div className="draft-edit__dates">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            disabled={!locked}
            onClick={() => void pickDate(false)}
          >
            {withColon(Strings.of('drafts.date'))}
            {dayText(date)}
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            disabled={!locked}
            onClick={() => void pickDate(true)}
          >
            {withColon(Strings.of('drafts.due_date'))}
            {dayText(dueDate)}
          </button>
        </div>
        <h3 className="draft-dialog__section">{Strings.of('drafts.lines')}</h3>
        {lines.map((l) =>
          l.type === 'product' ? (
            <LineEditor
              key={l.key}
              line={l}
              n={++n}
              enabled={locked}
              onChange={(c) => change(l.key, c)}
              onRemove={() => setLines((all) => all.filter((x) => x.key !== l.key))}
            />
          ) : null,
        )}
        <button
          type="button"
          className="ulvo-btn"
          disabled={!locked}
          onClick={() => setLines((all) => [...all, newLineEdit()])}
        >
          <StrokeGlyph d="M12 5v14M5 12h14" size={18} />
          <span>{Strings.of('drafts.add_line')}</span>
        </button>
      </div>
      <div className="draft-dialog__actions">
        <button type="button" className="ulvo-btn" disabled={saving} onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={
            !locked ||
            saving ||
            lines.length === 0 ||
            lines.some((l) => l.type === 'product' && lineNumberInvalid(l))
          }
          onClick={() => void save()}
        >
          {Strings.of('common.save')}
        </button>
      </div>
    </UlvoDialogFrame>
  );
}

/** The releases of edit locks under way, by draft token: what reads the draft next waits for its own. */
const releasing = new Map<string, Promise<void>>();

/** Completes once the edit lock of a draft closed here is released (at once when none is being released). */
export async function lockReleased(token: string): Promise<void> {
  // The promise is held in a variable because the map entry may be replaced during the wait below.
  const pending = releasing.get(token);
  if (!pending) return;
  await pending;
  // Removes the entry only if it is still the one awaited. If the same draft was edited and closed
  // again meanwhile, the newer release stays in place for its own reader.
  if (releasing.get(token) === pending) releasing.delete(token);
}

/** Edits a draft under its lock; true after a save, false when cancelled. */
export async function showDraftEditDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  draft: JsonObject,
): Promise<boolean> {
  // Clicking outside does not close this dialog, so edits are not lost to a stray click.
  const saved = await showUlvoDialog<boolean>(
    ctx,
    () => <DraftEditDialog client={client} company={company} draft={draft} />,
    {
      barrierDismissible: false,
    },
  );
  // A dialog that ends without a value counts as not saved.
  return saved === true;
}
