// The review form: the document, its third party, its lines and totals, and the booking choices.
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { VatCode } from '../../models/accounts.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { DateField } from '../../widgets/date_field.tsx';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { useAmountAsRead, useFigureAsRead } from '../../widgets/typed_amount_field.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import {
  DOCUMENT_TYPES,
  LANGUAGES,
  NATURES,
  numberErrors,
  type LineDraft,
  type NewPartyTexts,
  type NumberField,
  type ReviewConfig,
  type ReviewState,
} from './review_model.ts';
import { candidatesFor, countryChoices, partyProposals, thirdPartyLabel } from './review_party.ts';
import {
  addedLine,
  chooseAccount,
  chooseVatCode,
  codesFor,
  editLine,
  applyThirdPartyDefaults,
  setDirection,
} from './review_lines.ts';
import { computedTotals, confidenceOf, gapOf } from './review_totals.ts';
import { Decimal } from '../../util/money.ts';

/**
 * The static method is called through this constant without its class as receiver, so it has to
 * work without one. Many keys are built at run time, such as `language.${l}` or
 * `imports.doc_type.${d}`, so a search for the full key does not find its use here.
 */
const t = Strings.of;

/**
 * Takes a function of the current state instead of a finished state. A handler should build its
 * result from the argument and not from the s it was rendered with: a blur that rewrites a figure
 * and a click that follows it at once may both run before the next render, and the second must not
 * undo the first.
 */
export type ReviewUpdate = (change: (s: ReviewState) => ReviewState) => void;

/**
 * The form is controlled: it holds no copy of the review, shows s and hands each change to update.
 * What lives in local state is limited to the text, the open flag and the active row of the party
 * picker.
 */
export interface ReviewFormProps {
  readonly cfg: ReviewConfig;
  readonly s: ReviewState;
  readonly update: ReviewUpdate;
  /**
   * Null hides the error box and also switches off the marks that come from refusal, whatever that
   * object still says.
   */
  readonly error: string | null;
  /**
   * Called when the user picks a third party or switches to creating one, since both answer a
   * refusal about the party. Edits of other fields leave the message standing.
   */
  readonly clearError: () => void;
  /** The duplicate banner, placed under the error box. */
  readonly banner: ReactNode;
  /** What the shown error refuses; a new object for each refusal, which brings it into view again. */
  readonly refusal?: Refusal | null;
}

/** The part of the form a refusal names: its fields are marked, and the first takes the focus. */
export type RefusedField = 'third_party' | 'lines' | 'numbers' | null;

/**
 * Compared by identity in the form's layout effect. The caller has to keep the same object between
 * renders: one built anew on each render would pull the focus back to the first marked field at
 * every keystroke.
 */
export interface Refusal {
  /**
   * With 'third_party' and 'lines' the form passes the id of the error text down to the fields
   * concerned. 'numbers' passes nothing down, because the wrong figures are already marked from
   * numberErrors. Null leaves the focus to whatever is marked, else to the message.
   */
  readonly field: RefusedField;
}

/**
 * The label element wraps its control, which ties the two together without an id and lets a click
 * on the text focus the control. It therefore suits one control per field; the dropdowns sit in a
 * plain div with the same class instead.
 */
function Field({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={wide ? 'review-field review-field--wide' : 'review-field'}>
      <span className="review-field__label">{label}</span>
      {children}
    </label>
  );
}

function TextInput({
  label,
  value,
  onChange,
  mono = false,
  hint,
  type = 'text',
  wide = false,
  errorId,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  mono?: boolean;
  hint?: string;
  type?: string;
  wide?: boolean;
  /** Id of the error text that refuses this field, which marks it invalid. */
  errorId?: string;
}) {
  // In the input, `|| undefined` turns false into a missing attribute, so aria-invalid is either
  // true or absent. The focus search in ReviewForm selects on aria-invalid="true", so this mark
  // also decides where the focus goes after a refusal.
  return (
    <Field label={label} wide={wide}>
      <input
        className={mono ? 'review-input review-input--mono' : 'review-input'}
        type={type}
        value={value}
        aria-invalid={errorId !== undefined || undefined}
        aria-describedby={errorId}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}

/** Only digits, points, commas and minus signs can be typed or pasted. */
const numeric = (text: string) => text.replace(/[^0-9.,-]/g, '');

/**
 * Keeps the figure as text while it is typed, so half-written input such as "12," survives. The
 * filter drops foreign characters only, turning "1 234,50 €" into "1234,50"; it does not check the
 * shape, and "1-2" passes. Whether the text is marked wrong comes from outside, through invalid.
 */
function NumberInput({
  label,
  value,
  onChange,
  invalid,
  width,
  onBlur,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  invalid: boolean;
  width: number;
  /**
   * Runs when the field is left. LineEditor uses it to rewrite the text as it was read, which
   * would disturb the caret if done during typing.
   */
  onBlur: () => void;
}) {
  return (
    <Field label={label}>
      <input
        className="review-input review-input--mono review-input--number"
        style={{ width }}
        inputMode="decimal"
        value={value}
        aria-invalid={invalid || undefined}
        onChange={(e) => onChange(numeric(e.target.value))}
        onBlur={onBlur}
      />
    </Field>
  );
}

function Section({ title }: { title: string }) {
  return <h3 className="review-section">{title}</h3>;
}

/**
 * The rate is already a percentage, not a fraction: a code "A" with rate 21 gives "A (21 %)". The
 * rounding concerns this label alone and leaves the code's own rate untouched.
 */
function vatCodeText(c: VatCode): string {
  return `${c.code} (${Math.round(c.rate)} %)`;
}

// ---------------------------------------------------------------------------------------------------
// Third party

function PartyPicker({
  candidates,
  selected,
  onPick,
  onClear,
  errorId,
}: {
  /**
   * Depends on the direction of the document, so the list can change under an open picker without
   * its text changing.
   */
  candidates: readonly ThirdParty[];
  selected: ThirdParty | null;
  onPick: (p: ThirdParty) => void;
  onClear: () => void;
  errorId?: string;
}) {
  // Seeded from the selection on mount only. A party set from outside does not reach the input by
  // itself; the parent changes the picker's key (tpPickerKey) to mount it afresh with the new
  // label.
  const [text, setText] = useState(selected ? thirdPartyLabel(selected) : '');
  const [open, setOpen] = useState(false);
  // Index into proposals, not the id of a party, so it means something else once the list changes.
  // Typing puts it back to 0.
  const [active, setActive] = useState(0);
  // Links the input to its list through aria-controls, and is unique per mounted picker.
  const listId = useId();
  const proposals = partyProposals(candidates, text);
  // Shared by the mouse and the Enter key. It has to set the text itself, because the new
  // selection coming back through the props does not touch the seeded text. The list closes while
  // the input may keep the focus, so the next keystroke, not a new focus, opens it again.
  const pick = (p: ThirdParty) => {
    setText(thirdPartyLabel(p));
    setOpen(false);
    onPick(p);
  };
  return (
    <div className="review-picker">
      <Field label={t('imports.third_party')} wide>
        <span className="review-picker__box">
          <input
            className="review-input"
            role="combobox"
            aria-expanded={open && proposals.length > 0}
            aria-controls={listId}
            aria-autocomplete="list"
            aria-invalid={errorId !== undefined || undefined}
            aria-describedby={errorId}
            placeholder={t('imports.third_party_hint')}
            value={text}
            onFocus={() => setOpen(true)}
            onBlur={() => setOpen(false)}
            onChange={(e) => {
              setText(e.target.value);
              setOpen(true);
              setActive(0);
              // Text that no longer matches the label must not leave the old party selected behind
              // it: removing one letter of the label clears the selection. Clearing keeps the
              // picker's key, so the typed text stays and goes on filtering the proposals.
              if (selected && e.target.value !== thirdPartyLabel(selected)) onClear();
            }}
            onKeyDown={(e) => {
              // With no list on screen the keys keep their usual effect, and Enter goes on to
              // whatever handles it around the picker.
              if (!open || proposals.length === 0) return;
              // The active row stops at both ends and does not wrap: with 3 proposals, ArrowDown
              // on index 2 stays at 2, and ArrowUp on 0 stays at 0.
              if (e.key === 'ArrowDown') setActive((a) => Math.min(proposals.length - 1, a + 1));
              else if (e.key === 'ArrowUp') setActive((a) => Math.max(0, a - 1));
              else if (e.key === 'Enter') {
                // The index can outlast a longer list, for instance when the field is focused
                // again after a pick and its full label now matches fewer parties. With active at
                // 4 and 2 proposals, row 1 is taken.
                const p = proposals[Math.min(active, proposals.length - 1)];
                if (p) pick(p);
              } else return;
              // Reached only for the two arrows and Enter. It keeps the arrows from moving the
              // caret and, with the line below, keeps an Enter that picks a party from also acting
              // on the surrounding form or its key handlers. Escape and Tab have already returned.
              e.preventDefault();
              e.stopPropagation();
            }}
          />
          <span
            className="review-picker__suffix"
            style={{ color: selected ? 'var(--ulvo-success)' : undefined }}
          >
            <UlvoIcon name={selected ? 'check' : 'search'} size={16} />
          </span>
        </span>
      </Field>
      {open && proposals.length > 0 && (
        <ul
          className="review-picker__panel"
          role="listbox"
          tabIndex={-1}
          id={listId}
          aria-label={t('imports.third_party')}
        >
          {proposals.map((p, i) => (
            <li
              key={p.id}
              role="option"
              aria-selected={i === active}
              className={
                i === active ? 'review-picker__row review-picker__row--active' : 'review-picker__row'
              }
              onMouseDown={(e) => {
                // Keeps the focus in the input when a row is pressed. Picking on mouse down
                // instead of click matters too: a blur closes the list, and the row could be gone
                // before the click arrived.
                e.preventDefault();
                pick(p);
              }}
            >
              <span className="review-picker__name">{p.name}</span>
              {p.vatNumber && <span className="review-picker__mono">{p.vatNumber}</span>}
              <span className="review-picker__code">{p.code}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Tells how the party was found, or why a new one is proposed. The cases are tried in order, so a
 * shared IBAN wins over a shared name when both are set. It shows nothing when no party is
 * selected, or when the user chose to create one although noMatch is false.
 */
function DetectionBanner({ s }: { s: ReviewState }) {
  let color: string;
  let text: string;
  let key: string;
  // createThirdParty has to be tested as well, because switching to the new-party fields leaves
  // the selected party in the state.
  if (s.thirdParty && s.detectedVia && !s.createThirdParty) {
    color = 'var(--ulvo-success)';
    text = t(`imports.detected_via.${s.detectedVia}`);
    key = `tp-detected-${s.detectedVia}`;
  } else if (s.createThirdParty && s.noMatch && s.sameIban !== null) {
    color = 'var(--ulvo-warning)';
    text = t('imports.detected_same_iban', { name: s.sameIban.name, iban: s.sameIban.iban });
    key = 'tp-detected-same-iban';
  } else if (s.createThirdParty && s.noMatch && s.sameName !== null) {
    color = 'var(--ulvo-warning)';
    text = t('imports.detected_same_name', { name: s.sameName });
    key = 'tp-detected-same-name';
  } else if (s.createThirdParty && s.noMatch) {
    color = 'var(--ulvo-accent)';
    text = t('imports.detected_none');
    key = 'tp-detected-none';
  } else return null;
  return (
    <div
      className="review-detected"
      data-key={key}
      role="status"
      style={{ '--review-tone': color } as CSSProperties}
    >
      {s.createThirdParty ? <ShellGlyph name="person" size={16} /> : <UlvoIcon name="search" size={16} />}
      <span>{text}</span>
    </div>
  );
}

/**
 * Shows either the picker or the fields of a new party, depending on createThirdParty. The switch
 * changes that flag alone, so the selected party and the typed texts both survive going back and
 * forth; the picker is mounted again and takes its text from the party still selected.
 */
function ThirdPartySection({
  cfg,
  s,
  update,
  clearError,
  errorId,
}: Pick<ReviewFormProps, 'cfg' | 's' | 'update' | 'clearError'> & { errorId?: string }) {
  // Takes the field first and the text second, which gives each input its own handler. The nested
  // tp object is copied too, so the previous state is never altered.
  const tp = (key: keyof NewPartyTexts) => (v: string) =>
    update((x) => ({ ...x, tp: { ...x.tp, [key]: v } }));
  const cp = cfg.documentImport.extracted?.counterparty ?? null;
  if (!s.createThirdParty) {
    // What the document itself says about the other party, as a help for choosing. The `||` lets
    // the enterprise number stand in for an empty VAT number as well as a missing one: a name "N",
    // an empty VAT number and an enterprise number "123" are shown as "N · 123". Without a
    // counterparty the list is empty and the paragraph is left out.
    const read = [cp?.name, cp?.vatNumber || cp?.enterpriseNumber].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    return (
      <div className="review-party">
        <DetectionBanner s={s} />
        <div className="review-row">
          <PartyPicker
            key={`tp-${s.tpPickerKey}`}
            candidates={candidatesFor(cfg, s.direction)}
            selected={s.thirdParty}
            errorId={errorId}
            onPick={(p) => {
              clearError();
              // The party is put into the state before the defaults are applied, so they work on
              // the new choice. The value 'manual' replaces an earlier detection, and the banner
              // then reports the user's own pick.
              update((x) => applyThirdPartyDefaults(cfg, { ...x, thirdParty: p, detectedVia: 'manual' }));
            }}
            onClear={() => update((x) => ({ ...x, thirdParty: null }))}
          />
          <button
            type="button"
            className="ulvo-btn"
            onClick={() => {
              clearError();
              // The selected party is kept on purpose of the way back: "use existing" only resets
              // this flag and finds it again.
              update((x) => ({ ...x, createThirdParty: true }));
            }}
          >
            <ShellGlyph name="person" size={16} />
            {t('imports.create_third_party')}
          </button>
        </div>
        {read.length > 0 && (
          <p className="review-muted">{t('imports.read_on_document', { value: read.join(' · ') })}</p>
        )}
      </div>
    );
  }
  // In the fields below, a refusal of the third party marks the name alone, and only while it is
  // blank or made of spaces. The mark goes with the first letter typed, while the message stays
  // until the error is cleared.
  return (
    <div className="review-party review-party--new">
      <DetectionBanner s={s} />
      <div className="review-row review-row--center">
        <ShellGlyph name="person" size={18} style={{ color: 'var(--ulvo-accent)' }} />
        <span className="review-muted review-grow">{t('imports.new_third_party_hint')}</span>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => update((x) => ({ ...x, createThirdParty: false }))}
        >
          {t('imports.use_existing')}
        </button>
      </div>
      <div className="review-row">
        <TextInput
          label={t('imports.tp_name')}
          value={s.tp.name}
          onChange={tp('name')}
          wide
          errorId={s.tp.name.trim() === '' ? errorId : undefined}
        />
        <TextInput label={t('imports.tp_vat')} value={s.tp.vat} onChange={tp('vat')} mono />
      </div>
      <div className="review-row">
        <TextInput label={t('imports.tp_address')} value={s.tp.address} onChange={tp('address')} wide />
        <TextInput
          label={t('imports.tp_enterprise_number')}
          value={s.tp.enterprise}
          onChange={tp('enterprise')}
          mono
        />
      </div>
      <div className="review-row">
        <TextInput label={t('imports.tp_postal_code')} value={s.tp.postalCode} onChange={tp('postalCode')} />
        <TextInput label={t('imports.tp_city')} value={s.tp.city} onChange={tp('city')} />
        <div className="review-field" data-key="tp-country">
          <UlvoDropdownField<string>
            dense
            value={s.tpCountry}
            decoration={{ label: t('imports.tp_country') }}
            items={countryChoices(s.tpCountry).map((c) => ({ value: c, content: c }))}
            onChanged={(v) => {
              // A null from the dropdown is ignored, so the country keeps a value. The language
              // next to it does accept null.
              if (v) update((x) => ({ ...x, tpCountry: v }));
            }}
          />
        </div>
        <div className="review-field" data-key="tp-language">
          <UlvoDropdownField<string>
            dense
            value={s.tpLanguage}
            decoration={{ label: t('imports.tp_language') }}
            items={LANGUAGES.map((l) => ({ value: l, content: t(`language.${l}`) }))}
            onChanged={(v) => update((x) => ({ ...x, tpLanguage: v }))}
          />
        </div>
      </div>
      <div className="review-row">
        <TextInput label={t('imports.tp_iban')} value={s.tp.iban} onChange={tp('iban')} mono />
        <TextInput label={t('imports.tp_bic')} value={s.tp.bic} onChange={tp('bic')} mono />
      </div>
      <div className="review-row">
        <TextInput label={t('imports.tp_email')} value={s.tp.email} onChange={tp('email')} type="email" />
        <TextInput label={t('imports.tp_phone')} value={s.tp.phone} onChange={tp('phone')} type="tel" />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Lines and totals

function LineEditor({
  cfg,
  s,
  line,
  index,
  update,
  wrong,
  errorId,
}: {
  cfg: ReviewConfig;
  s: ReviewState;
  line: LineDraft;
  index: number;
  update: ReviewUpdate;
  wrong: readonly NumberField[];
  /** Id of the error text that refuses the lines: it marks the account of a line that has none. */
  errorId?: string;
}) {
  // Every change to this line goes through here. The line is found by id and not by index, so the
  // change reaches the right one after another line was removed, and does nothing if this line is
  // gone. The callback gets the line from the current state together with that whole state, which
  // the line rules need.
  const set = (change: (l: LineDraft, x: ReviewState) => LineDraft) =>
    update((x) => ({ ...x, lines: x.lines.map((l) => (l.id === line.id ? change(l, x) : l)) }));
  // Typed text goes through editLine, so an edit of one figure can affect others on the line.
  const edit = (field: NumberField | 'description') => (text: string) =>
    set((l, x) => editLine(cfg, x, l, field, text));
  // Shown as read once left: the same value, so the line rules have nothing to redo.
  const asRead = {
    quantity: useFigureAsRead(),
    unitPrice: useFigureAsRead(4),
    vatRate: useFigureAsRead(),
    amountNet: useAmountAsRead(),
  };
  // Builds the blur handler of one figure during render. Its result is written straight into the
  // field, bypassing editLine. The four hooks above run once per line in a fixed order, which is
  // why each line is a component of its own and not part of a loop in the form.
  const showRead = (field: NumberField) =>
    asRead[field](line[field], (text) => set((l) => ({ ...l, [field]: text })));
  const codes = codesFor(cfg, s.direction);
  // A code that is not offered for the current direction is shown as "none", because the dropdown
  // has no item for it. This affects the display only: the line keeps its code until one is
  // chosen. The test is by object identity, so the line must hold the same objects that codesFor
  // returns.
  const shownCode = line.vatCode && codes.includes(line.vatCode) ? line.vatCode.id : null;
  const n = index + 1;
  // The account is marked by a refusal of the lines only where it is null, so lines that have one
  // stay unmarked. The remove button is disabled below two lines, which keeps the user from
  // emptying the list.
  return (
    <div className="review-line" role="group" aria-label={t('imports.line_label', { n })}>
      <div className="review-row">
        <TextInput
          label={t('imports.line_description')}
          value={line.description}
          onChange={edit('description')}
          wide
        />
        <NumberInput
          label={t('imports.line_quantity')}
          value={line.quantity}
          onChange={edit('quantity')}
          onBlur={showRead('quantity')}
          invalid={wrong.includes('quantity')}
          width={70}
        />
        <NumberInput
          label={t('imports.line_unit_price')}
          value={line.unitPrice}
          onChange={edit('unitPrice')}
          onBlur={showRead('unitPrice')}
          invalid={wrong.includes('unitPrice')}
          width={100}
        />
        <NumberInput
          label={t('imports.line_vat_rate')}
          value={line.vatRate}
          onChange={edit('vatRate')}
          onBlur={showRead('vatRate')}
          invalid={wrong.includes('vatRate')}
          width={64}
        />
        <NumberInput
          label={t('imports.line_amount_net')}
          value={line.amountNet}
          onChange={edit('amountNet')}
          onBlur={showRead('amountNet')}
          invalid={wrong.includes('amountNet')}
          width={100}
        />
      </div>
      <div className="review-row review-row--end">
        <div className="review-field review-field--wide">
          <span className="review-field__label">
            {line.accountSuggestion
              ? t('imports.line_account_suggested', { account: line.accountSuggestion })
              : t('imports.line_account')}
          </span>
          <AccountPicker
            accounts={cfg.accounts}
            initial={line.account}
            optionsWidth={420}
            label={
              line.accountSuggestion
                ? t('imports.line_account_suggested', { account: line.accountSuggestion })
                : t('imports.line_account')
            }
            errorId={line.account === null ? errorId : undefined}
            onSelected={(a) => set((l, x) => chooseAccount(cfg, x, l, a))}
          />
        </div>
        <div className="review-field">
          <UlvoDropdownField<number>
            dense
            value={shownCode}
            decoration={{ label: t('imports.line_vat_code') }}
            items={[
              { value: null, content: t('imports.vat_code_none') },
              ...codes.map((c) => ({ value: c.id, content: vatCodeText(c) })),
            ]}
            onChanged={(id) => set((l) => chooseVatCode(l, codes.find((c) => c.id === id) ?? null))}
          />
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          title={t('imports.remove_line')}
          aria-label={`${t('imports.remove_line')} ${n}`}
          disabled={s.lines.length < 2}
          onClick={() => update((x) => ({ ...x, lines: x.lines.filter((l) => l.id !== line.id) }))}
        >
          <UlvoIcon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}

/**
 * Compares one computed total with the one read from the document. gapOf decides whether they
 * differ; null gives a green "=", anything else the red amount.
 */
function Gap({ computed, read }: { computed: Decimal; read: Decimal }) {
  const gap = gapOf(computed, read);
  if (gap === null)
    return (
      <span className="review-totals__gap" style={{ color: 'var(--ulvo-success)' }}>
        =
      </span>
    );
  // The plus sign is added here for a positive gap, so that both directions can be told apart at a
  // glance.
  return (
    <span className="review-totals__gap" style={{ color: 'var(--ulvo-error)' }}>
      {`${gap.sign > 0 ? '+' : ''}${formatAmount(gap.toNumber())}`}
    </span>
  );
}

function TotalsBlock({ cfg, s }: { cfg: ReviewConfig; s: ReviewState }) {
  const x = cfg.documentImport.extracted;
  // Missing or unreadable totals become zero so the rows can be handled alike. Zero alone cannot
  // tell "absent" from "stated as 0"; held below makes that difference.
  const read = {
    net: Decimal.from(x?.totals.net ?? 0) ?? Decimal.zero,
    vat: Decimal.from(x?.totals.vat ?? 0) ?? Decimal.zero,
    gross: Decimal.from(x?.totals.gross ?? 0) ?? Decimal.zero,
  };
  // A total the file does not hold is shown empty, with no gap worked out from it.
  const held = (k: 'net' | 'vat' | 'gross') => x?.totals.holds(k) ?? false;
  // The two comparison columns appear once at least one held total is not zero. If the file holds
  // only a gross of 121, they are shown with empty net and VAT cells; if it holds three zeros,
  // they are left out.
  const shown = (['net', 'vat', 'gross'] as const).some((k) => held(k) && !read[k].isZero);
  // Worked out from the lines at each render, so the totals follow every keystroke and are not
  // stored in the review state.
  const c = computedTotals(s.lines);
  const rows: ['net' | 'vat' | 'gross', string][] = [
    ['net', 'documents.net'],
    ['vat', 'documents.vat'],
    ['gross', 'documents.gross'],
  ];
  // The rounding of the amount payable, on a row of its own: the file's totals stay as it states them.
  const readRounding = x?.totals.rounding ?? null;
  // A rounding of 0 stated by the file still gives the row, since only null means that none was
  // read. With a computed rounding of 0 and nothing read, the row is left out.
  const rounding = !c.rounding.isZero || readRounding !== null;
  return (
    <table className="review-totals" aria-label={t('imports.totals')}>
      <thead>
        <tr>
          <th />
          <th scope="col">{t('imports.totals_computed')}</th>
          {shown && <th scope="col">{t('imports.totals_read')}</th>}
          {shown && <th scope="col">{t('imports.totals_gap')}</th>}
        </tr>
      </thead>
      <tbody>
        {rows.map(([k, label]) => (
          <tr key={k} className={k === 'gross' ? 'review-totals__gross' : undefined}>
            <th scope="row">{t(label)}</th>
            <td>{formatAmount(c[k].toNumber())}</td>
            {shown && <td className="review-muted">{held(k) ? formatAmount(read[k].toNumber()) : ''}</td>}
            {shown && <td>{held(k) && <Gap computed={c[k]} read={read[k]} />}</td>}
          </tr>
        ))}
        {rounding && (
          <tr>
            <th scope="row">{t('imports.totals_rounding')}</th>
            <td>{formatAmount(c.rounding.toNumber())}</td>
            {shown && (
              <td className="review-muted">{readRounding === null ? '' : formatAmount(readRounding)}</td>
            )}
            {shown && (
              <td>
                {readRounding !== null && (
                  <Gap computed={c.rounding} read={Decimal.from(readRounding) ?? Decimal.zero} />
                )}
              </td>
            )}
          </tr>
        )}
      </tbody>
    </table>
  );
}

/**
 * Shows how sure the reading was and which engine made it. Either can be missing: without a value
 * the bar is empty, has no aria-valuenow and no percentage, and only the engine badge informs.
 */
function Confidence({ cfg }: { cfg: ReviewConfig }) {
  const value = confidenceOf(cfg.documentImport.extracted?.confidence ?? null);
  const engine = cfg.documentImport.engine;
  if (value === null && !engine) return null;
  // Each limit belongs to the better class: 0.8 is green, 0.5 is orange, 0.49 is red. The
  // unrounded value decides, so 0.797 reads "80 %" and is still orange.
  const color =
    value === null
      ? 'var(--ulvo-ink-muted)'
      : value >= 0.8
        ? 'var(--ulvo-success)'
        : value >= 0.5
          ? 'var(--ulvo-warning)'
          : 'var(--ulvo-error)';
  return (
    <div className="review-confidence" style={{ '--review-tone': color } as CSSProperties}>
      <ShellGlyph name="sparkle" size={16} />
      <span className="review-muted">{t('imports.confidence')}</span>
      <span
        className="review-confidence__bar"
        role="meter"
        aria-label={t('imports.confidence')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      >
        <span style={{ width: `${(value ?? 0) * 100}%` }} />
      </span>
      {value !== null && <strong className="review-confidence__pct">{`${Math.round(value * 100)} %`}</strong>}
      {engine && <StatusBadge label={engine} color="var(--ulvo-ink-muted)" />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function ReviewForm({ cfg, s, update, error, clearError, banner, refusal = null }: ReviewFormProps) {
  const imp = cfg.documentImport;
  // One id serves the error box and the aria-describedby of each refused field, so a screen reader
  // reads the message along with the field.
  const errorId = useId();
  const errorBox = useRef<HTMLDivElement>(null);
  // Needs an error on screen: a refusal left over after the error was cleared marks nothing, and
  // no field points to an error text that is not rendered.
  const refused = error !== null ? (refusal?.field ?? null) : null;
  // A refusal is read where the user is: its message is brought into view, then the first field it
  // marks takes the focus (scrolled to as little as it needs), else the message itself.
  useLayoutEffect(() => {
    // The box exists only while there is an error, so the ref is null otherwise. The effect
    // depends on refusal alone; a re-render caused by typing does not move the focus again.
    const box = errorBox.current;
    if (refusal === null || box === null) return;
    // The optional call covers environments without this method, such as jsdom.
    box.scrollIntoView?.({ block: 'start' });
    // Searches the whole form in document order, the parent of the box being its root. Figures
    // marked through numberErrors count as well, which is how a 'numbers' refusal finds its field.
    // The marks are already in the DOM, because layout effects run after the changes are applied.
    // The box can take the focus itself thanks to its tabIndex of -1.
    const field = box.parentElement?.querySelector<HTMLElement>('[aria-invalid="true"]') ?? box;
    // Focusing would scroll by the browser's own rule and could push the message out of view; the
    // next line moves only as far as the field needs.
    field.focus({ preventScroll: true });
    field.scrollIntoView?.({ block: 'nearest' });
  }, [refusal]);
  // Maps the id of a line to its wrong fields, and lines without an entry get an empty list. It is
  // computed at each render, so a wrong figure is marked while typing, without waiting for a
  // refusal.
  const wrong = numberErrors(s.lines);
  // Pushing needs a company linked to this source. For any other, the checkbox is disabled and
  // shown unticked whatever s.push holds, so the display alone does not tell the stored value.
  const linked = cfg.company.source === 'ulvobrenz';
  // Serves both date fields. The handler takes a date and never null, so clearing the due date has
  // its own button, shown only while one is set.
  const setDate = (due: boolean) => (d: PlainDate) =>
    update((x) => (due ? { ...x, dueDate: d } : { ...x, documentDate: d }));
  return (
    <div className="review-form">
      {error !== null && (
        <div className="review-error" role="alert" id={errorId} ref={errorBox} tabIndex={-1}>
          <UlvoIcon name="warning" size={18} />
          <span>{error}</span>
        </div>
      )}
      {banner}
      <Confidence cfg={cfg} />
      {imp.warnings.length > 0 && (
        <div className="review-warnings">
          <strong>
            <UlvoIcon name="warning" size={16} /> {t('imports.warnings')}
          </strong>
          {imp.warnings.map((w, i) => (
            <span key={i}>{w}</span>
          ))}
        </div>
      )}
      <Section title={t('imports.section_document')} />
      <div className="review-row review-row--end">
        <div className="review-field">
          <UlvoDropdownField<string>
            dense
            value={s.documentType}
            decoration={{ label: t('imports.document_type') }}
            items={DOCUMENT_TYPES.map((d) => ({ value: d, content: t(`imports.doc_type.${d}`) }))}
            onChanged={(v) => {
              // The document type ignores null and keeps a value, whereas the nature below has a
              // "none" item and stores null for it.
              if (v) update((x) => ({ ...x, documentType: v }));
            }}
          />
        </div>
        <div className="review-field">
          <UlvoDropdownField<string>
            dense
            value={s.nature}
            decoration={{ label: t('imports.nature') }}
            items={[
              { value: null, content: t('imports.nature.none') },
              ...NATURES.map((n) => ({ value: n, content: t(`imports.nature.${n}`) })),
            ]}
            onChanged={(v) => update((x) => ({ ...x, nature: v }))}
          />
        </div>
        <UlvoSegmented<'purchase' | 'sale'>
          ariaLabel={t('imports.direction')}
          value={s.direction}
          segments={[
            { value: 'purchase', label: t('imports.direction.purchase') },
            { value: 'sale', label: t('imports.direction.sale') },
          ]}
          onChanged={(d) => update((x) => setDirection(cfg, x, d))}
        />
      </div>
      <div className="review-row review-row--end">
        <TextInput
          label={t('imports.number')}
          value={s.number}
          onChange={(v) => update((x) => ({ ...x, number: v }))}
          mono
        />
        <DateField label={t('imports.date')} value={s.documentDate} onChanged={setDate(false)} />
        <DateField label={t('imports.due_date')} value={s.dueDate} onChanged={setDate(true)} />
        {s.dueDate !== null && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={t('imports.clear')}
            aria-label={`${t('imports.clear')} · ${t('imports.due_date')}`}
            onClick={() => update((x) => ({ ...x, dueDate: null }))}
          >
            <UlvoIcon name="close" size={16} />
          </button>
        )}
      </div>
      <div className="review-row">
        <TextInput
          label={t('imports.structured_communication')}
          value={s.communication}
          hint="+++000/0000/00000+++"
          onChange={(v) => update((x) => ({ ...x, communication: v }))}
          mono
          wide
        />
        <TextInput
          label={t('imports.currency')}
          value={s.currency}
          onChange={(v) => update((x) => ({ ...x, currency: v }))}
          mono
        />
      </div>
      <Section
        title={t(s.direction === 'purchase' ? 'imports.section_supplier' : 'imports.section_customer')}
      />
      <ThirdPartySection
        cfg={cfg}
        s={s}
        update={update}
        clearError={clearError}
        errorId={refused === 'third_party' ? errorId : undefined}
      />
      <Section title={t('imports.section_lines')} />
      {s.lines.map((l, i) => (
        <LineEditor
          key={l.id}
          cfg={cfg}
          s={s}
          line={l}
          index={i}
          update={update}
          wrong={wrong.get(l.id) ?? []}
          errorId={refused === 'lines' ? errorId : undefined}
        />
      ))}
      <div>
        <button
          type="button"
          className="ulvo-btn"
          onClick={() => update((x) => ({ ...x, lines: [...x.lines, addedLine(cfg, x)] }))}
        >
          <ShellGlyph name="addCircle" size={16} />
          {t('imports.add_line')}
        </button>
      </div>
      <TotalsBlock cfg={cfg} s={s} />
      <label className="review-check">
        <input
          type="checkbox"
          checked={s.book}
          onChange={(e) => update((x) => ({ ...x, book: e.target.checked }))}
        />
        <span>
          <strong>{t('imports.book_now')}</strong>
          <span className="review-muted">{t('imports.book_now_hint')}</span>
        </span>
      </label>
      <label className="review-check">
        <input
          type="checkbox"
          checked={linked && s.push}
          disabled={!linked}
          onChange={(e) => update((x) => ({ ...x, push: e.target.checked }))}
        />
        <DocGlyph
          name="lockClosed"
          size={16}
          color={linked ? 'var(--ulvo-accent)' : 'var(--ulvo-ink-muted)'}
        />
        <span>
          <strong>{t('imports.push_ulvobrenz')}</strong>
          <span className="review-muted">
            {t(linked ? 'imports.push_ulvobrenz_hint' : 'imports.push_ulvobrenz_unlinked')}
          </span>
        </span>
      </label>
    </div>
  );
}
