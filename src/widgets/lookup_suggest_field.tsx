// The text fields of the lookup forms: a plain field and a field with a floating suggestion list.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './lookup_fields.css';

/**
 * Shared by the plain field and the suggestion field. The text is controlled: the caller keeps
 * `value` and must store what `onChange` reports, or typing has no visible effect.
 */
export interface LookupFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly hint?: string;
  /**
   * Replaces the supporting line while it has text; null and an empty string both count as no
   * error.
   */
  readonly errorText?: string | null;
  /** A line under the field when there is no error. */
  readonly supporting?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly mono?: boolean;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly inputMode?: 'text' | 'numeric';
  /**
   * Changes only how the text looks; `onChange` still receives the letters as typed, so a caller
   * that needs capitals must convert them.
   */
  readonly upperCase?: boolean;
  /** Which capitals an on-screen keyboard proposes. */
  readonly autoCapitalize?: 'off' | 'characters' | 'words' | 'sentences';
  readonly onBlur?: () => void;
  readonly onFocus?: () => void;
  /**
   * Works in the plain field only, as the suggestion field installs its own key handler in place
   * of the one that calls this.
   */
  readonly onEnter?: () => void;
  readonly name?: string;
  /** Id of a message shown elsewhere that says this field is in error. */
  readonly invalidBy?: string;
}

/** A labelled one-line text field with an error or supporting line. */
export function LookupTextField(props: LookupFieldProps) {
  return <FieldFrame {...props} />;
}

export interface SuggestFieldProps<T> extends LookupFieldProps {
  /** Asked on every text change; the list shown follows the newest answer. */
  readonly options: (text: string) => Promise<readonly T[]> | readonly T[];
  /**
   * Must be unique within one list, since it serves as the React key of the row.
   */
  readonly optionKey: (option: T) => string;
  readonly renderOption: (option: T) => ReactNode;
  /**
   * Called after the panel has closed and the list is emptied. The field's text is not touched, so
   * the caller sets the new `value` itself.
   */
  readonly onSelected: (option: T) => void;
  readonly panelWidth?: number;
  readonly panelMaxHeight?: number;
  /** Rows shown above the options (group headers are drawn by `renderOption` callers through `groupOf`). */
  readonly groupOf?: (option: T, index: number, all: readonly T[]) => string | null;
  /** Shown in the panel when the answer is empty (else the panel stays closed). */
  readonly emptyText?: string;
  /** Enter when no suggestion is highlighted: true means it was handled. */
  readonly onSubmitText?: (text: string) => boolean;
}

/** A text field that offers suggestions under it, chosen by pointer or keys. */
export function SuggestField<T>(props: SuggestFieldProps<T>) {
  // The remaining props reach the frame through the spread below, with the change, focus and blur
  // handlers wrapped.
  const {
    options,
    optionKey,
    renderOption,
    onSelected,
    panelWidth = 420,
    panelMaxHeight = 320,
    groupOf,
    emptyText,
    onSubmitText,
  } = props;
  const [list, setList] = useState<readonly T[]>([]);
  const [open, setOpen] = useState(false);
  // Index into `list` of the highlighted option, -1 for none; group headers are not counted.
  const [active, setActive] = useState(-1);
  // Number of the latest question. An answer carrying a smaller number is ignored.
  const ask = useRef(0);
  // Kept in a ref so that an answer arriving later sees the focus as it is then, not as it was
  // when the question was asked.
  const focused = useRef(false);
  const listId = useId();

  // Accepts a ready list or a promise alike. If "br" is question 4 and "bru" question 5, a late
  // answer to 4 no longer matches the counter and is dropped.
  const refresh = (text: string) => {
    const n = ++ask.current;
    const answer = options(text);
    void Promise.resolve(answer).then((items) => {
      if (n !== ask.current) return;
      setList(items);
      setActive(-1);
      // An answer that arrives after the blur must not open the panel. An empty one opens it only
      // when there is an `emptyText` to show and the user has typed something.
      setOpen(focused.current && (items.length > 0 || (emptyText !== undefined && text.trim() !== '')));
    });
  };

  useEffect(
    () => () => {
      // Makes outstanding answers too old once the field is unmounted, so they set no state.
      ask.current++;
    },
    [],
  );

  const choose = (option: T) => {
    // Without this step an answer still on its way would reopen the panel after the choice.
    ask.current++;
    setOpen(false);
    // Emptied so that a second Enter does not pick the first option of the old list again.
    setList([]);
    onSelected(option);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Also reopens a panel closed by Escape, because Escape keeps the list. With three options the
    // highlight goes -1, 0, 1, 2 and back to 0.
    if (e.key === 'ArrowDown' && list.length > 0) {
      e.preventDefault();
      setOpen(true);
      setActive((a) => (a + 1) % list.length);
    } else if (e.key === 'ArrowUp' && list.length > 0) {
      e.preventDefault();
      // From no highlight or from the first option it wraps to the last one.
      setActive((a) => (a <= 0 ? list.length - 1 : a - 1));
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      setOpen(false);
    } else if (e.key === 'Enter') {
      // Enter is taken over in every case, so it does not submit a surrounding form.
      e.preventDefault();
      // The order matters: a highlighted option wins, then the caller may handle the raw text, and
      // only if it declines is the first suggestion taken.
      if (open && active >= 0 && list[active] !== undefined) return choose(list[active] as T);
      if (onSubmitText?.(props.value)) return;
      if (list[0] !== undefined) choose(list[0]);
    }
  };

  return (
    <FieldFrame
      {...props}
      onChange={(text) => {
        // The parent hears of the text first; the search gets it as an argument because
        // `props.value` still holds the old text here.
        props.onChange(text);
        refresh(text);
      }}
      onFocus={() => {
        // Set before asking, since the answer opens the panel only if the field has the focus.
        focused.current = true;
        props.onFocus?.();
        refresh(props.value);
      }}
      onBlur={() => {
        focused.current = false;
        setOpen(false);
        props.onBlur?.();
      }}
      onKeyDown={onKeyDown}
      combobox={{ listId, open, activeId: active >= 0 ? `${listId}-${active}` : undefined }}
      panel={
        open ? (
          <ul
            className="lookup-panel"
            id={listId}
            role="listbox"
            tabIndex={-1}
            style={{ maxWidth: panelWidth, width: panelWidth, maxHeight: panelMaxHeight }}
          >
            {list.length === 0 && emptyText !== undefined && (
              <li className="lookup-panel__empty">{emptyText}</li>
            )}
            {list.map((option, i) => {
              // A header is drawn above each option for which `groupOf` returns a name, so it
              // should do so only for the first option of a group. The name is also the React key,
              // so it must not repeat.
              const group = groupOf?.(option, i, list) ?? null;
              return [
                group !== null ? (
                  <li key={`g-${group}`} className="lookup-panel__group" role="presentation">
                    {group}
                  </li>
                ) : null,
                <li
                  key={optionKey(option)}
                  id={`${listId}-${i}`}
                  role="option"
                  aria-selected={i === active}
                  className="lookup-panel__row"
                  data-active={i === active ? true : undefined}
                  // Keep the focus in the field: the choice arrives before the blur would close the panel.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(option)}
                >
                  {renderOption(option)}
                </li>,
              ];
            })}
          </ul>
        ) : null
      }
    />
  );
}

/**
 * What the suggestion field adds to the plain field: its key handling, the listbox state for
 * assistive technology and the panel itself.
 */
interface FrameProps extends LookupFieldProps {
  readonly onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  readonly combobox?: { listId: string; open: boolean; activeId: string | undefined };
  readonly panel?: ReactNode;
}

/**
 * Draws label, input, panel and message for both kinds of field. The combobox attributes are set
 * only when `combobox` is passed, so the plain field remains an ordinary text input.
 */
function FieldFrame(p: FrameProps) {
  const id = useId();
  // At most one line is shown, and the error wins. Both variants use the same id, so
  // `aria-describedby` needs to know only whether a line exists; a message named by `invalidBy` is
  // appended to it.
  const below = p.errorText ? (
    <span className="lookup-field__error" id={`${id}-below`}>
      {p.errorText}
    </span>
  ) : p.supporting ? (
    <span className="lookup-field__supporting" id={`${id}-below`}>
      {p.supporting}
    </span>
  ) : null;
  return (
    <div className="lookup-field" data-disabled={p.disabled ? true : undefined}>
      <label className="lookup-field__label" htmlFor={id}>
        {p.label}
      </label>
      <div className="lookup-field__box" data-error={p.errorText ? true : undefined}>
        {p.leading && <span className="lookup-field__leading">{p.leading}</span>}
        <input
          id={id}
          name={p.name}
          className={p.mono ? 'lookup-field__input lookup-field__input--mono' : 'lookup-field__input'}
          value={p.value}
          placeholder={p.hint}
          disabled={p.disabled}
          autoFocus={p.autoFocus}
          inputMode={p.inputMode}
          autoCapitalize={p.autoCapitalize}
          autoComplete="off"
          spellCheck={false}
          style={p.upperCase ? { textTransform: 'uppercase' } : undefined}
          aria-invalid={p.errorText || p.invalidBy ? true : undefined}
          aria-describedby={
            [below ? `${id}-below` : null, p.invalidBy ?? null].filter((v) => v !== null).join(' ') ||
            undefined
          }
          role={p.combobox ? 'combobox' : undefined}
          aria-expanded={p.combobox ? p.combobox.open : undefined}
          aria-controls={p.combobox?.open ? p.combobox.listId : undefined}
          aria-autocomplete={p.combobox ? 'list' : undefined}
          aria-activedescendant={p.combobox?.activeId}
          onChange={(e) => p.onChange(e.target.value)}
          onFocus={p.onFocus}
          onBlur={p.onBlur}
          onKeyDown={
            p.onKeyDown ??
            ((e) => {
              // Without an `onEnter` the key keeps its normal browser behaviour, such as
              // submitting a form.
              if (e.key === 'Enter' && p.onEnter) {
                e.preventDefault();
                p.onEnter();
              }
            })
          }
        />
        {p.trailing && <span className="lookup-field__trailing">{p.trailing}</span>}
      </div>
      {p.panel}
      {below}
    </div>
  );
}

/**
 * Hidden from screen readers, so a caller that must announce the waiting has to do it separately.
 */
export function SmallSpinner({ size = 14 }: { size?: number }) {
  return <span className="lookup-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}
