// The first line of a desktop entries row, written as plain DOM: a screenful of rows is most of what the
// view draws when it opens, and a component, fiber and prop pass per cell cost more than the cells
// themselves. React keeps the row and its detail; the line's controls act through the latest screen.
import { Strings } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { pendingSyncBadgeElement } from '../../shell/offline_indicators.tsx';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { partyAvatarElement } from '../../widgets/party_avatar.tsx';
import { quickLinkElement } from '../../widgets/quick_open.tsx';
import { journalChipClass } from '../../widgets/ulvo_widgets.tsx';
import type { entriesRowGlyphs } from './entries_icons.tsx';
import {
  entryRef,
  hasPdf,
  labelWithoutParty,
  partyIdOf,
  periodLocked,
  type EntriesScreen,
  type EntryActions,
} from './entries_model.ts';

const t = Strings.of;

export const REVERSE_COLOR = '#B45309';
export const REVERSAL_COLOR = '#0369A1';

/** The classes that paint the glyphs of the list's row buttons, in the theme's muted ink. */
export type RowGlyphs = ReturnType<typeof entriesRowGlyphs>;

/** A row's preview button's name: the action, then its document after a " · ", as other row actions. */
export function previewName(shortLabel: string): string {
  return `${t('entries.document_preview_short')} · ${shortLabel}`;
}

/** The entry's state badges, in their order: their texts and colours. */
export function badgesOf(entry: JournalEntry): { text: string; color: string }[] {
  const badges: { text: string; color: string }[] = [];
  if (entry.isReversed) badges.push({ text: t('entries.reversed_badge'), color: REVERSE_COLOR });
  if (entry.reversedEntryId !== null)
    badges.push({
      text: t('entries.reversal_of', { id: String(entry.reversedEntryId) }),
      color: REVERSAL_COLOR,
    });
  return badges;
}

/** A badge's tint: its colour at 12 % over the row. */
export function badgeBackground(color: string): string {
  return `color-mix(in srgb, ${color} 12%, transparent)`;
}

export interface RowLine {
  readonly entry: JournalEntry;
  readonly year: FiscalYear;
  readonly glyphs: RowGlyphs;
  readonly logos: ReadonlyMap<string, string>;
  /** The screen of the latest render: the controls never act on an older selection. */
  readonly screen: () => EntriesScreen;
  readonly actions: EntryActions;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function iconButton(
  className: string,
  label: string,
  title: string | null,
  onTap: () => void,
): HTMLButtonElement {
  const button = el('button', `ulvo-icon-button ${className}`);
  button.type = 'button';
  if (title !== null) button.title = title;
  button.setAttribute('aria-label', label);
  button.addEventListener('click', onTap);
  return button;
}

function labelCell(entry: JournalEntry): HTMLElement {
  const cell = el('span', 'entries-cell entries-row__label entries-col--label');
  const short = labelWithoutParty(entry.label, entry.thirdPartyName);
  const strike = entry.isReversed ? ' entries-strike' : '';
  const fallback = entry.reference && entry.reference.trim() !== '' ? entry.reference : entry.label;
  const text =
    short !== null
      ? el('span', `entries-row__label-text${strike}`, short)
      : el('span', `entries-row__label-text entries-row__label-text--muted${strike}`, fallback);
  text.title = entry.label;
  cell.appendChild(text);
  if (entry.pendingSync) cell.appendChild(pendingSyncBadgeElement());
  for (const b of badgesOf(entry)) {
    const badge = el('span', 'entries-badge ulvo-kind-ink', b.text);
    badge.style.setProperty('--ulvo-kind', b.color);
    badge.style.background = badgeBackground(b.color);
    cell.appendChild(badge);
  }
  return cell;
}

function partyCell(o: RowLine): HTMLElement {
  const { entry, actions } = o;
  const cell = el('span', 'entries-cell entries-row__party entries-col--party');
  const name = entry.thirdPartyName;
  if (!name) return cell;
  const partyId = partyIdOf(entry);
  const text = el('span', 'entries-small entries-muted entries-ellipsis');
  if (partyId !== null)
    text.appendChild(quickLinkElement(name, () => void actions.openParty(partyId), t('ent.open_party')));
  else text.textContent = name;
  cell.append(partyAvatarElement(name, partyId, 20, o.logos), text);
  return cell;
}

function docsCell({ entry, actions, glyphs }: RowLine): HTMLElement {
  const cell = el('span', 'entries-cell entries-row__docs entries-col--docs');
  if (!hasPdf(entry) || !entry.document) return cell;
  const preview = iconButton(
    `entries-icon-button ${glyphs.visibility}`,
    previewName(entry.document.shortLabel),
    t('entries.document_preview', { ref: entry.document.shortLabel }),
    () => actions.previewDocument(entry),
  );
  preview.setAttribute('aria-haspopup', 'dialog');
  const pdf = iconButton(
    `entries-icon-button ${glyphs.pdf}`,
    t('entries.document_pdf'),
    t('entries.document_pdf'),
    () => void actions.openFile(entry, 'pdf'),
  );
  cell.append(preview, pdf);
  return cell;
}

/** The controls a row may focus, in their order: a line written anew gives the focus back to its like. */
function focusables(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('input, button, [tabindex]')];
}

/**
 * Writes the line's cells into `host` (the row's main element), replacing what it held: the selection
 * box, the day (with the lock of a closed period), the journal, the number, the label with its badges,
 * the party, the total, the document buttons and the detail's chevron.
 */
export function paintRowLine(host: HTMLElement, o: RowLine): void {
  const { entry, glyphs } = o;
  const focused = focusables(host).indexOf(document.activeElement as HTMLElement);

  const check = el('span', 'entries-cell entries-col--check');
  const box = el('input', 'entries-check');
  box.type = 'checkbox';
  box.setAttribute('aria-label', t('ent.select_row', { ref: entryRef(entry) }));
  box.addEventListener('change', () => {
    const now = o.screen();
    const next = new Set(now.selectedIds);
    if (box.checked) next.add(entry.id);
    else next.delete(entry.id);
    now.setSelected(next);
  });
  check.appendChild(box);

  const day = el('span', 'entries-cell entries-num entries-muted entries-col--date');
  if (periodLocked(o.year, entry.entryDate.date)) {
    const lock = el('span', `entries-lock entries-lock--painted ${glyphs.lock}`);
    lock.title = t('imports.period_closed_tooltip');
    day.appendChild(lock);
  }
  day.append(dateFormat().format(entry.entryDate.date));

  const journal = el('span', 'entries-cell entries-col--journal');
  journal.appendChild(el('span', journalChipClass(entry.journal.type), entry.journal.code));

  const number = el(
    'span',
    'entries-cell entries-num entries-muted entries-ellipsis entries-col--number',
    entry.formattedNumber,
  );
  number.title = entry.formattedNumber;

  const amount = el(
    'span',
    'entries-cell entries-num entries-row__amount entries-col--amount',
    formatAmount(entry.total),
  );

  const chevron = iconButton('entries-chevron', t('ent.details', { ref: entryRef(entry) }), null, () => {
    o.screen().toggleExpanded(entry.id);
  });
  chevron.addEventListener('click', (e) => e.stopPropagation());

  host.replaceChildren(
    check,
    day,
    journal,
    number,
    labelCell(entry),
    partyCell(o),
    amount,
    docsCell(o),
    chevron,
  );
  if (focused >= 0) focusables(host)[focused]?.focus();
}

/** Sets what the row's state changes on its written line: the box's tick and the chevron's direction. */
export function markRowLine(host: HTMLElement, glyphs: RowGlyphs, selected: boolean, open: boolean): void {
  const box = host.querySelector<HTMLInputElement>('input.entries-check');
  if (box) box.checked = selected;
  const chevron = host.querySelector<HTMLElement>('.entries-chevron');
  if (!chevron) return;
  chevron.setAttribute('aria-expanded', String(open));
  chevron.classList.remove(...glyphs.chevronUp.split(' '), ...glyphs.chevronDown.split(' '));
  chevron.classList.add(...(open ? glyphs.chevronUp : glyphs.chevronDown).split(' '));
}
