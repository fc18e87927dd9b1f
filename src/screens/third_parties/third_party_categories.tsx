// The dossier's party categories: the management dialog of the list, the picker of the party form and
// the name prompt both use. Every call answers the whole updated list.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../../l10n/strings.ts';
import type { ThirdPartyCategory } from '../../models/third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  createThirdPartyCategory,
  deleteThirdPartyCategory,
  renameThirdPartyCategory,
  thirdPartyCategories,
} from '../../services/api_client/api_client_third_parties.ts';
import { usePopGuard } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { RED } from './third_parties_marks.tsx';
import { categoryOptions, NEW_CATEGORY } from './third_party_categories_model.ts';
import './third_party_categories.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Applied twice in NameInput: maxLength stops typing at the limit, and the slice in onChange cuts
 * values that arrive another way.
 */
const MAX_NAME = 60;
const TAG = 'M3.5 4h8l8.5 8.5-7.5 7.5L4 11.5zM8 8h.5';

function TagIcon({ size }: { size: number }) {
  return <StrokeGlyph d={TAG} size={size} />;
}

/**
 * The name field shared by the management dialog and the prompt. It keeps no text of its own: the
 * parent holds the value and receives each change already cut to MAX_NAME. The hint is both the
 * placeholder and the accessible name, so the field stays labelled once text hides the
 * placeholder.
 */
function NameInput({
  value,
  onChange,
  onEnter,
  hint,
  autoFocus,
  leading,
  width,
}: {
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  hint: string;
  autoFocus?: boolean;
  leading?: ReactNode;
  width?: number;
}) {
  return (
    <div className="lookup-field tp-cat__input" style={width ? { width } : undefined}>
      <div className="lookup-field__box">
        {leading && <span className="lookup-field__leading">{leading}</span>}
        <input
          className="lookup-field__input"
          value={value}
          maxLength={MAX_NAME}
          aria-label={hint}
          placeholder={hint}
          // The prompt takes the focus at once, as the user opened it to type.
          autoFocus={autoFocus}
          onChange={(e) => onChange(e.target.value.slice(0, MAX_NAME))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Stops the browser's own reaction to Enter, such as submitting a surrounding form, so
            // that onEnter is the only effect.
            e.preventDefault();
            onEnter();
          }}
        />
      </div>
    </div>
  );
}

/** Asks for a category name; completes with the trimmed name, or null when cancelled or left empty. */
export async function askName(
  ctx: UlvoContext,
  title: string,
  hint: string = t('cat.new_hint'),
  initial = '',
): Promise<string | null> {
  const name = await showUlvoDialog<string | null>(ctx, () => (
    <NamePrompt title={title} hint={hint} initial={initial} />
  ));
  // A dialog closed without a value gives undefined; it becomes null here so that callers have a
  // single "no name" case to test.
  return name ?? null;
}

/**
 * The body of askName. It edits its own copy of the initial name and hands the result back by
 * closing its route, so nothing reaches the caller before that.
 */
function NamePrompt({ title, hint, initial }: { title: string; hint: string; initial: string }) {
  const close = useCloseRoute();
  const [text, setText] = useState(initial);
  // Serves both Enter and the save button. "  Caves " closes with "Caves", while "   " closes with
  // null, exactly like cancel.
  const save = () => close(text.trim() === '' ? null : text.trim());
  return (
    <UlvoAlertDialog
      title={title}
      content={<NameInput value={text} onChange={setText} onEnter={save} hint={hint} autoFocus width={380} />}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(null)}>
          {t('cat.cancel')}
        </button>,
        <button key="save" type="button" className="ulvo-btn ulvo-btn--filled" onClick={save}>
          {t('cat.save')}
        </button>,
      ]}
    />
  );
}

/** Opens the management dialog; true when at least one add, rename or delete succeeded. */
export async function showThirdPartyCategoriesDialog(
  ctx: UlvoContext,
  client: ApiClient,
  token: string,
): Promise<boolean> {
  // The comparison with true turns a close without a value into false, so the caller gets a real
  // boolean.
  return (
    (await showUlvoDialog<boolean>(ctx, () => (
      <CategoriesDialog ctx={ctx} client={client} token={token} />
    ))) === true
  );
}

/**
 * Reads the list once on opening, then sends each add, rename and delete through run, which
 * replaces the whole list with the service's answer. One call runs at a time. Whichever way the
 * dialog closes, it hands back whether a change succeeded.
 */
function CategoriesDialog({ ctx, client, token }: { ctx: UlvoContext; client: ApiClient; token: string }) {
  const close = useCloseRoute();
  // Null means no list has arrived yet and draws a spinner; an empty array is a real answer and
  // draws the "empty" text.
  const [categories, setCategories] = useState<readonly ThirdPartyCategory[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true because the effect below reads the list right after the first render.
  const [busy, setBusy] = useState(true);
  const [changed, setChanged] = useState(false);
  const [name, setName] = useState('');
  const shown = useStillShown();
  // The refs double the busy and changed states. State is fixed for the length of a render, but a
  // ref changes at once, so a second Enter pressed before the redraw already finds the dialog
  // busy, and the pop guard reads the current values.
  const busyRef = useRef(false);
  const changedRef = useRef(false);
  const boxRef = useRef<HTMLDivElement>(null);

  // The common path of the three changes: block further calls, clear the old message, make the
  // call, then show its list. On failure the categories and the changed flag stay as they were, so
  // an earlier success still counts when the dialog closes.
  const run = async (call: () => Promise<ThirdPartyCategory[]>): Promise<void> => {
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const list = await call();
      // After unmounting there is nothing left to update; the finally block still runs and checks
      // again for itself.
      if (!shown.current) return;
      setCategories(list);
      // Success alone marks a change; the new list is not compared with the old one.
      changedRef.current = true;
      setChanged(true);
    } catch (e) {
      // Only errors of the API client become a message in the dialog. Anything else is thrown on,
      // after the finally block has released the busy flag.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
      // A deleted row or a button disabled while busy took the focus along: it comes back to the name field.
      const box = boxRef.current;
      if (box && !box.contains(document.activeElement)) box.querySelector('input')?.focus();
    }
  };

  // Listed once, when the dialog opens; busy from the start so that nothing runs beside it.
  useEffect(() => {
    busyRef.current = true;
    // This read does not go through run, because run would mark a change and a dialog opened and
    // closed untouched would then answer true.
    thirdPartyCategories(client, token)
      .then(
        (list) => {
          if (shown.current) setCategories(list);
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
          if (shown.current) setError(e.message);
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed first read does not leave the dialog
        // blocked.
        busyRef.current = false;
        if (shown.current) setBusy(false);
      });
  }, [client, shown, token]);

  // Esc and a tap outside close with what changed, so the list still refreshes; never while a call runs.
  usePopGuard(() => {
    // Closes by itself in order to pass the result along; the false below then refuses the plain
    // pop, which would carry no value.
    if (!busyRef.current) close(changedRef.current);
    return false;
  });

  const add = () => {
    const typed = name.trim();
    // The button is greyed only in some busy phases and Enter is not blocked at all, so the check
    // has to be made here. It comes before the field is cleared, which keeps the typed text when
    // the call cannot start.
    if (typed === '' || busyRef.current) return;
    // The request uses the trimmed copy in typed, so the field can be emptied before the answer
    // arrives.
    setName('');
    void run(() => createThirdPartyCategory(client, token, typed));
  };

  const rename = async (c: ThirdPartyCategory) => {
    // The prompt opens with the present name filled in, ready to be edited.
    const next = await askName(ctx, t('cat.rename'), t('cat.rename_hint'), c.name);
    // Saving the same name sends nothing. The comparison is exact, so "caves" to "Caves" does
    // count as a rename. The dialog may also have gone while the prompt was open.
    if (next === null || next === c.name || !shown.current) return;
    // The service is told which category to rename by its old name; no id is involved. Rows are
    // keyed by name for the same reason.
    await run(() => renameThirdPartyCategory(client, token, c.name, next));
  };

  const remove = async (c: ThirdPartyCategory) => {
    // The count in the question adds both kinds of party: 3 customers and 2 suppliers give 5.
    const yes = await showUlvoDialog<boolean>(ctx, () => (
      <DeleteConfirm name={c.name} count={c.customers + c.suppliers} />
    ));
    // Only the confirming button yields true; cancel gives false, and a close without a value is
    // treated the same way.
    if (yes !== true || !shown.current) return;
    await run(() => deleteThirdPartyCategory(client, token, c.name));
  };

  // The row buttons and the close button are disabled while busy, in line with the pop guard, but
  // the name field stays usable so that the next name can be typed during a call.
  return (
    <UlvoAlertDialog
      label={t('cat.manage_title')}
      title={
        <span className="tp-cat__title">
          <TagIcon size={20} />
          {t('cat.manage_title')}
          {busy && (
            <span
              className="ulvo-spinner tp-cat__spinner"
              role="progressbar"
              aria-label={t('cat.manage_title')}
            />
          )}
        </span>
      }
      content={
        <div className="tp-cat" ref={boxRef}>
          <div className="tp-cat__add">
            <NameInput
              value={name}
              onChange={setName}
              onEnter={add}
              hint={t('cat.new_hint')}
              leading={<ShellGlyph name="addCircle" size={16} />}
            />
            {/* Greyed only while a change runs, not while the list is first read: a tap meanwhile keeps
                the typed name in the field. */}
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={busy && (categories !== null || error !== null)}
              onClick={add}
            >
              {t('cat.add')}
            </button>
          </div>
          {error !== null && (
            <p className="tp-cat__error" role="alert" style={{ color: RED }}>
              {error}
            </p>
          )}
          <div className="tp-cat__list">
            {categories === null ? (
              <div className="tp-center">
                <span className="ulvo-spinner" role="progressbar" />
              </div>
            ) : categories.length === 0 ? (
              <p className="tp-cat__empty">{t('cat.empty')}</p>
            ) : (
              <ul aria-label={t('cat.manage_title')}>
                {categories.map((c) => (
                  <li key={c.name} className="tp-cat__row">
                    <TagIcon size={18} />
                    <span className="tp-cat__text">
                      <span className="tp-cat__name">{c.name}</span>
                      <span className="tp-cat__count">
                        {t('cat.count', { c: String(c.customers), s: String(c.suppliers) })}
                      </span>
                    </span>
                    <button
                      type="button"
                      className="tp-icon-btn"
                      disabled={busy}
                      aria-haspopup="dialog"
                      aria-label={`${t('cat.rename')} ${c.name}`}
                      title={t('cat.rename')}
                      onClick={() => void rename(c)}
                    >
                      <ShellGlyph name="editNote" size={18} />
                    </button>
                    <button
                      type="button"
                      className="tp-icon-btn"
                      disabled={busy}
                      aria-haspopup="dialog"
                      aria-label={`${t('cat.delete')} ${c.name}`}
                      title={t('cat.delete')}
                      style={{ color: RED }}
                      onClick={() => void remove(c)}
                    >
                      <ShellGlyph name="bin" size={18} />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" disabled={busy} onClick={() => close(changed)}>
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Only asks the question and closes with the answer; the delete request is sent by remove, in the
 * dialog underneath.
 */
function DeleteConfirm({ name, count }: { name: string; count: number }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      label={t('cat.delete')}
      content={<p className="tp-cat__confirm">{t('cat.delete_confirm', { name, n: String(count) })}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('cat.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          style={{ background: RED }}
          onClick={() => close(true)}
        >
          {t('cat.delete')}
        </button>,
      ]}
    />
  );
}

/**
 * The form owns the chosen value and its error text; the field only loads the names to offer and
 * reports a choice through onChanged.
 */
export interface CategoryPickerFieldProps {
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
  readonly token: string;
  /** The party's category; empty for none. */
  readonly value: string;
  /** The chosen name, or null for no category. */
  readonly onChanged: (name: string | null) => void;
  readonly errorText: string | null;
}

/** The category dropdown of the party form; it can create a category on the spot. */
export function CategoryPickerField({
  client,
  ctx,
  token,
  value,
  onChanged,
  errorText,
}: CategoryPickerFieldProps) {
  // Empty until the list arrives. Meanwhile the dropdown still offers "none", the present value,
  // which categoryOptions adds, and the entry for a new category.
  const [loaded, setLoaded] = useState<readonly ThirdPartyCategory[]>([]);
  const shown = useStillShown();
  useEffect(() => {
    thirdPartyCategories(client, token).then(
      (list) => {
        if (shown.current) setLoaded(list);
      },
      // The field still offers the current value and a new category.
      () => undefined,
    );
  }, [client, shown, token]);

  // Asks for a name, tries to record it, and then hands it to the form. The refreshed list is
  // stored first, so the new name is among the loaded ones when the form takes it as its value.
  const createNew = async () => {
    const name = await askName(ctx, t('cat.new'));
    // A cancelled prompt leaves the party's present category untouched.
    if (name === null || !shown.current) return;
    try {
      const list = await createThirdPartyCategory(client, token, name);
      if (shown.current) setLoaded(list);
    } catch {
      // The party takes the name even when the service did not record the category.
    }
    onChanged(name);
  };

  return (
    <UlvoDropdownField<string>
      value={value}
      expanded
      decoration={{ label: t('cat.label'), errorText: errorText ?? undefined }}
      onChanged={(v) => {
        // The marker value has to be caught here, or it would reach the form as if it were a
        // category name.
        if (v === NEW_CATEGORY) void createNew();
        else onChanged(v === null || v === '' ? null : v);
      }}
      items={[
        { value: '', content: <span className="tp-cat__muted">{t('cat.none')}</span> },
        ...categoryOptions(loaded, value).map((n) => ({
          value: n,
          content: <span className="tp-ellipsis">{n}</span>,
        })),
        {
          value: NEW_CATEGORY,
          content: (
            <span className="tp-cat__new">
              <ShellGlyph name="addCircle" size={16} />
              {t('cat.new')}
            </span>
          ),
        },
      ]}
    />
  );
}
