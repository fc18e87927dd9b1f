import { useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Strings } from '../l10n/strings.ts';
import type { Account, AccountRef } from '../models/accounts.ts';
import './account_picker.css';

export const MAX_ACCOUNT_SUGGESTIONS = 30;

/** The text form of an account: number, two spaces, label. */
export function accountText(a: Pick<Account, 'number' | 'label'>): string {
  return `${a.number}  ${a.label}`;
}

/** Accounts whose number starts with the text or whose label contains it (case ignored), at most 30, in order. */
export function accountSuggestions(accounts: readonly Account[], text: string): Account[] {
  const q = text.toLowerCase();
  const out: Account[] = [];
  for (const a of accounts) {
    if (out.length >= MAX_ACCOUNT_SUGGESTIONS) break;
    if (q === '' || a.number.toLowerCase().startsWith(q) || a.label.toLowerCase().includes(q)) out.push(a);
  }
  return out;
}

export interface AccountPickerProps {
  readonly accounts: readonly Account[];
  readonly onSelected: (account: Account) => void;
  /** Read once, when the field is created; callers key the picker by the account to show another. */
  readonly initial?: AccountRef | Account | null;
  readonly hint?: string | null;
  readonly optionsWidth: number;
  /** Accessible name of the field; the hint when absent. */
  readonly label?: string;
  /** Id of the field's error text, which also marks the field invalid. */
  readonly errorId?: string;
}

/** A text field that narrows the chart of accounts as the user types and hands the chosen account over. */
export function AccountPicker({
  accounts,
  onSelected,
  initial,
  hint,
  optionsWidth,
  label,
  errorId,
}: AccountPickerProps) {
  const [text, setText] = useState(() => (initial ? accountText(initial) : ''));
  // The field follows an account set from outside (a restored draft, a balanced line, a cleared line)
  // without being rebuilt, so a choice made here keeps the focus and Tab moves on from it.
  const initialId = initial?.id ?? null;
  const [shownId, setShownId] = useState(initialId);
  if (initialId !== shownId) {
    setShownId(initialId);
    setText(initial ? accountText(initial) : '');
  }
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(0);
  const [dismissed, setDismissed] = useState(false);
  const listId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const selectedOnFocus = useRef(false);
  const suggestions = accountSuggestions(accounts, text);
  const open = focused && !dismissed && suggestions.length > 0;
  const current = Math.min(active, suggestions.length - 1);
  const placeholder = hint ?? Strings.of('documents.account_hint');

  const choose = (a: Account) => {
    setText(accountText(a));
    setActive(0);
    onSelected(a);
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (!open) {
      if (e.key === 'ArrowDown' && suggestions.length > 0) {
        setDismissed(false);
        e.preventDefault();
      }
      return;
    }
    if (e.key === 'ArrowDown') setActive((current + 1) % suggestions.length);
    else if (e.key === 'ArrowUp') setActive((current + suggestions.length - 1) % suggestions.length);
    else if (e.key === 'Enter') {
      const a = suggestions[current];
      if (a) choose(a);
    } else if (e.key === 'Escape') setDismissed(true);
    else return;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div className="ulvo-account-picker">
      <input
        ref={inputRef}
        className="ulvo-account-picker__field"
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open ? `${listId}-${current}` : undefined}
        aria-label={label ?? placeholder}
        aria-invalid={errorId !== undefined || undefined}
        aria-describedby={errorId}
        placeholder={placeholder}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setActive(0);
          setDismissed(false);
        }}
        // The whole text is selected on focus, so that typing replaces the account shown instead of
        // landing inside it; the click that gave the focus must not undo that selection.
        onFocus={(e) => {
          setFocused(true);
          e.currentTarget.select();
          selectedOnFocus.current = true;
        }}
        onMouseUp={(e) => {
          if (selectedOnFocus.current) e.preventDefault();
          selectedOnFocus.current = false;
        }}
        onBlur={() => {
          setFocused(false);
          selectedOnFocus.current = false;
        }}
        onKeyDown={(e) => {
          selectedOnFocus.current = false;
          onKeyDown(e);
        }}
      />
      {/* The focus stays in the field: the list scrolls but is no Tab stop, so Tab leaves for the next field. */}
      {open && (
        <ul
          id={listId}
          role="listbox"
          tabIndex={-1}
          className="ulvo-account-picker__options"
          style={{ width: optionsWidth }}
        >
          {suggestions.map((a, i) => (
            <li
              key={a.id}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === current}
              className="ulvo-account-picker__option"
              // Chosen before the field loses the focus.
              onPointerDown={(e) => {
                e.preventDefault();
                choose(a);
              }}
              onPointerEnter={() => setActive(i)}
            >
              <span className="ulvo-account-picker__number">{a.number}</span>
              <span className="ulvo-account-picker__label">{a.label}</span>
              {a.defaultVatCode && <span className="ulvo-account-picker__vat">{a.defaultVatCode.code}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
