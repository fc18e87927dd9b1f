// The card statements card of the bank view: the fiscal year's statements by year and card, their PDF,
// and the lines of each with the justification the service found for them.
import type { CSSProperties, MouseEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { CardStatement, CardStatementLine } from '../../models/card_statements.ts';
import { appUrlOpener } from '../../util/url_opener.ts';
import { modifiersOf } from '../../widgets/doc_selection.ts';
import { SelectionCheck, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { dateFormat, useFormatAmount } from '../../widgets/formatting.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { useLongPress } from './bank_gestures.ts';
import { BankGlyph, type BankGlyphName } from './bank_icons.tsx';
import {
  cardStatementGroups,
  cardValue,
  filterCards,
  lineDetails,
  lineJustification,
  statementChips,
  type ChipTone,
  type StatementChip,
} from './bank_files_model.ts';
import type { BankViewController } from './bank_view_controller.ts';
import { amountTone, BANK_COLORS } from './bank_view_model.ts';

/**
 * Typed as a full record over ChipTone, so a tone added to the model does not compile until it has
 * a colour here.
 */
const TONES: Readonly<Record<ChipTone, string>> = {
  green: BANK_COLORS.green,
  red: BANK_COLORS.red,
  amber: BANK_COLORS.amber,
  teal: BANK_COLORS.teal,
  grey: BANK_COLORS.grey,
  violet: BANK_COLORS.violet,
};

/**
 * Translates the model's icon names into glyph names. The null for 'none' makes Chip leave the
 * glyph out, and the record type demands an entry for each icon.
 */
const CHIP_ICONS: Readonly<Record<StatementChip['icon'], BankGlyphName | null>> = {
  none: null,
  linkOff: 'linkOff',
  bank: 'bank',
  warning: 'warning',
  question: 'question',
  check: 'check',
  hourglass: 'hourglass',
};

/**
 * Draws the badge shared by statements and lines. The tone's colour reaches the stylesheet through
 * a custom property, while the glyph gets it as a prop, so both follow the same tone.
 */
function Chip({
  tone,
  icon,
  text,
  title,
  maxWidth = 240,
}: {
  tone: ChipTone;
  icon: BankGlyphName | null;
  text: string;
  /**
   * An empty text is treated like a missing one, so no title attribute is written for it.
   */
  title?: string;
  /**
   * In pixels, as React adds the unit to a bare number. The card name in a statement row lowers it
   * to 120 to leave room for the chips beside it.
   */
  maxWidth?: number;
}) {
  const color = TONES[tone];
  return (
    <span
      className="bank-badge"
      style={{ '--bank-badge-color': color, maxWidth } as CSSProperties}
      title={title || undefined}
    >
      {icon && <BankGlyph name={icon} size={13} color={color} />}
      <span className="bank-badge__text">{text}</span>
    </span>
  );
}

/**
 * Opens the document behind a justification. When the opener copied the link instead, nothing
 * would appear to happen, so that outcome is told in a message; the others pass silently.
 */
async function openSupporting(c: BankViewController, url: string): Promise<void> {
  const outcome = await appUrlOpener().openWithOutcome(url);
  if (outcome === 'copied') c.snackText(Strings.of('documents.link_copied', { url }), false);
}

/**
 * Shows how one line is justified, as a plain badge or, when there is a document address, as a
 * button around the same badge.
 */
function LineJustificationChip({ c, line }: { c: BankViewController; line: CardStatementLine }) {
  // The lookup answers null for a key that has no text, so lineJustification can tell a missing
  // translation from a real one.
  const j = lineJustification(line, (k) => (Strings.has(k) ? Strings.of(k) : null));
  const glyph: BankGlyphName = j.icon === 'attach' ? 'attach' : j.icon === 'label' ? 'label' : j.icon;
  const chip = <Chip tone={j.tone} icon={glyph} text={j.label} title={j.tooltip} />;
  // Held in a constant so that the check below also narrows its type inside the click handler.
  const url = j.url;
  if (!url) return chip;
  return (
    <button
      type="button"
      className="bank-chip-button"
      title={j.tooltip}
      onClick={() => void openSupporting(c, url)}
    >
      {chip}
    </button>
  );
}

/**
 * Draws the lines of an opened statement from the shared files state. It starts no loading itself,
 * so it must cope with a detail that is absent, running, failed or empty, and it tests for them in
 * that order.
 */
function Lines({ c, s }: { c: BankViewController; s: CardStatement }) {
  const files = useValue(c.files.state);
  const format = useFormatAmount();
  const dates = dateFormat();
  const detail = files.details.get(s.id);
  // A missing entry counts as still loading. A detail that is running again but already has data
  // passes this test, so its lines stay on screen during the refresh instead of giving way to the
  // progress bar.
  if (!detail || (detail.running && !detail.data))
    return <div className="bank-linear-progress" role="progressbar" />;
  // Tested before the lines, so a failed load shows its error and not the text for a statement
  // without lines.
  if (detail.error !== null) return <p className="bank-files-card__error">{detail.error}</p>;
  const lines = detail.data?.lines ?? [];
  if (lines.length === 0)
    return <p className="bank-muted bank-small bank-lines-empty">{Strings.of('cards.no_lines')}</p>;
  // Handed to lineDetails so that the wording of an exchange rate comes from the translations.
  const rate = (r: string) => Strings.of('cards.exchange_rate', { rate: r });
  return (
    <table className="bank-lines" aria-label={Strings.of('cards.lines_of', { period: s.periodLabel })}>
      <thead>
        <tr>
          <th scope="col">{Strings.of('cards.col_date')}</th>
          <th scope="col">{Strings.of('cards.col_label')}</th>
          <th scope="col" className="bank-num">
            {Strings.of('cards.col_amount')}
          </th>
          <th scope="col">{Strings.of('cards.col_justification')}</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((l, i) => {
          // The day of the purchase comes first and the booking day stands in for it. With
          // neither, the cell stays blank.
          const day = l.transactionDate ?? l.bookingDate;
          const details = lineDetails(l, rate);
          return (
            <tr key={i} className={l.status === 'open' ? 'bank-line--open' : undefined}>
              <td className="bank-amount-text">{day ? dates.format(day.date) : ''}</td>
              <td className="bank-lines__label">
                <span className="bank-ellipsis">{l.description ?? l.merchant ?? l.paymentLabel ?? ''}</span>
                {details !== '' && <span className="bank-ellipsis bank-small bank-muted">{details}</span>}
              </td>
              <td
                className="bank-num bank-amount-text bank-amount ulvo-kind-ink"
                style={{ '--ulvo-kind': amountTone(l.amount) } as CSSProperties}
              >
                {format(l.amount)}
              </td>
              <td>
                <LineJustificationChip c={c} line={l} />
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Draws one statement with its PDF actions and, when opened, its lines. A click on the row either
 * goes to the selection or opens the lines. The lines are drawn beside the clickable row and not
 * inside it, so clicks in their table do not reach the row's handler.
 */
function StatementRow({ c, s }: { c: BankViewController; s: CardStatement }) {
  const files = useValue(c.files.state);
  const format = useFormatAmount();
  // The row's name in the selection, for example 'card_statement:12' for id 12. The long press,
  // the tap, the check box and the highlight must all use this same string, or they would speak of
  // different rows.
  const key = `card_statement:${s.id}`;
  // A long press starts the selection with this row.
  const press = useLongPress(() => c.selection.enter(key));
  const open = files.openStatements.has(s.id);
  // The state holds a single busy id, so at most one statement shows the spinner at a time.
  const busy = files.busyStatementId === s.id;
  // Governs both the open and the download button, so neither can be used without a file or while
  // this statement is busy.
  const enabled = s.hasFile && !busy;
  const tap = (e: MouseEvent) => {
    // Clicks on the row's buttons bubble up to here. Without this check the chevron would toggle
    // the lines in its own handler and again in this one, leaving them as they were.
    if ((e.target as Element).closest('button')) return;
    // The selection is asked first, along with the modifier keys held. Only a tap it does not take
    // opens or closes the lines.
    if (c.selection.handleRowTap(key, modifiersOf(e))) return;
    c.files.toggleStatement(s.id);
  };
  const selected = c.selection.contains(key);
  return (
    <li className="bank-statement">
      <div className={`bank-statement__row${selected ? ' bank-row--selected' : ''}`} onClick={tap} {...press}>
        <SelectionCheck selection={c.selection} rowKey={key} size={18} />
        <span className="bank-amount-text bank-statement__period">{s.periodLabel}</span>
        <span className="bank-statement__card">
          <Chip
            tone="grey"
            icon="creditCard"
            text={s.card?.label || Strings.of('cards.unknown_card')}
            maxWidth={120}
          />
        </span>
        <span className="bank-statement__main">
          <span className="bank-badges">
            {statementChips(s, (v) => format(v)).map((chip, i) => (
              <Chip
                key={i}
                tone={chip.tone}
                icon={CHIP_ICONS[chip.icon]}
                text={chip.text ?? Strings.of(chip.key ?? '', chip.args)}
              />
            ))}
          </span>
          <span className="bank-small bank-muted">
            {cardSummary(s.linesCount, s.matchedLines, s.justifiedLines)}
          </span>
        </span>
        <button
          type="button"
          className="ulvo-icon-button bank-row-button"
          title={Strings.of(s.hasFile ? 'cards.open_pdf' : 'cards.pdf_unavailable')}
          aria-label={Strings.of('cards.open_pdf')}
          aria-haspopup="dialog"
          disabled={!enabled}
          onClick={() => void c.files.openStatementPdf(s)}
        >
          {busy ? (
            <span className="ulvo-spinner bank-row-spinner" role="progressbar" />
          ) : (
            <BankGlyph name="pdf" />
          )}
        </button>
        <button
          type="button"
          className="ulvo-icon-button bank-row-button"
          title={Strings.of('cards.download_pdf')}
          aria-label={Strings.of('cards.download_pdf')}
          disabled={!enabled}
          onClick={() => void c.files.downloadStatement(s)}
        >
          <BankGlyph name="download" />
        </button>
        <button
          type="button"
          className="ulvo-icon-button bank-row-button"
          title={Strings.of(open ? 'cards.hide_lines' : 'cards.show_lines')}
          aria-label={Strings.of(open ? 'cards.hide_lines' : 'cards.show_lines')}
          aria-expanded={open}
          onClick={() => c.files.toggleStatement(s.id)}
        >
          <BankGlyph name={open ? 'chevronUp' : 'chevronDown'} />
        </button>
      </div>
      {open && <Lines c={c} s={s} />}
    </li>
  );
}

/**
 * Takes the controller's files state, reduces the answer to cards and year groups, and draws them
 * under a title that folds the card. Every change goes back through c.files, so the component
 * keeps no state of its own.
 */
export function CardStatementsCard({ c }: { c: BankViewController }) {
  const s = useValue(c.files.state);
  useDocSelection(c.selection);
  const answer = s.cards.data;
  // Before the first answer there is no data, and the empty list lets the steps below run without
  // checks of their own.
  const statements = answer?.data ?? [];
  // Cards are filtered against the statements before anything else uses them, so the grouping, the
  // segments and the test for at least two cards all work from the same list.
  const cards = filterCards(answer?.cards ?? [], statements);
  // The groups are what gets drawn, while shown only decides between the list and the text for an
  // empty card.
  const { shown, groups } = cardStatementGroups(statements, cards, s.cardFilter);
  // A filter naming a card that is not in the list falls back to null, the value of the segment
  // for all cards. Otherwise the control would hold a value that none of its segments has.
  const selected = cards.some((card) => cardValue(card) === s.cardFilter) ? s.cardFilter : null;
  // Counts all the statements, whatever card is filtered. After an error it shows 0, even if data
  // is still held, to agree with the error shown in place of the list.
  const title = `${Strings.of('cards.title')} (${s.cards.error ? 0 : statements.length})`;
  return (
    <section className="bank-card bank-files-card" aria-label={Strings.of('cards.title')}>
      <div
        className="bank-files-card__title"
        onClick={(e) => {
          // The chevron inside the title toggles by itself, and its click also bubbles up to here.
          // Skipping clicks from buttons keeps the card from folding and unfolding at once.
          if (!(e.target as Element).closest('button')) c.files.toggleCards();
        }}
      >
        <BankGlyph name="creditCard" size={18} />
        <h3 className="bank-files-card__heading">{title}</h3>
        <span className="bank-spacer" />
        {s.cards.running && <span className="ulvo-spinner bank-files-card__spinner" role="progressbar" />}
        <button
          type="button"
          className="ulvo-icon-button"
          aria-expanded={s.cardsExpanded}
          aria-label={Strings.of('cards.title')}
          onClick={() => c.files.toggleCards()}
        >
          <BankGlyph name={s.cardsExpanded ? 'chevronUp' : 'chevronDown'} />
        </button>
      </div>
      {s.cardsExpanded && (
        <div className="bank-files-card__body">
          {cards.length >= 2 && (
            <div className="bank-card-filter">
              <UlvoSegmented<string | null>
                scrollable
                ariaLabel={Strings.of('cards.title')}
                value={selected}
                onChanged={(v) => c.files.setCardFilter(v)}
                segments={[
                  { value: null, label: Strings.of('cards.all_cards') },
                  ...cards.map((card) => ({
                    value: cardValue(card),
                    label: card.statementsCount >= 1 ? `${card.label} (${card.statementsCount})` : card.label,
                    icon: <BankGlyph name="creditCard" size={15} />,
                  })),
                ]}
              />
            </div>
          )}
          {s.cards.error !== null ? (
            <p className="bank-files-card__error">{s.cards.error}</p>
          ) : s.cards.running || shown.length > 0 ? (
            <div className="bank-statement-list" style={{ maxHeight: 380 }}>
              {groups.map((g) => (
                <div key={g.year ?? 'none'} className="bank-statement-year">
                  {g.year !== null && <div className="bank-statement-year__title">{g.year}</div>}
                  <ul className="bank-statement-year__list">
                    {g.statements.map((st) => (
                      <StatementRow key={st.id} c={c} s={st} />
                    ))}
                  </ul>
                </div>
              ))}
            </div>
          ) : (
            <p className="bank-files-card__empty">{Strings.of('cards.empty')}</p>
          )}
        </div>
      )}
    </section>
  );
}

/** "12 lignes · 1 paiement retrouvé · 3 justifiées": each count with its singular for 1. */
export function cardSummary(lines: number, matched: number, justified: number): string {
  // Builds the key from the part and the number: 12 lines give 'cards.summary.lines_many' and 1
  // match gives 'cards.summary.matched_one'. Only exactly 1 takes the singular, so 0 reads as a
  // plural in every language.
  const count = (part: string, n: number) =>
    Strings.of(`cards.summary.${part}_${n === 1 ? 'one' : 'many'}`, { n });
  // Each count picks its form separately, so one summary can mix singular and plural.
  return [count('lines', lines), count('matched', matched), count('justified', justified)].join(' · ');
}
