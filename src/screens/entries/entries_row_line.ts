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

function iconButton(className: string, label: string, title: string | null): HTMLButtonElement {
  const button = el('button', `ulvo-icon-button ${className}`);
  button.type = 'button';
  if (title !== null) button.title = title;
  button.setAttribute('aria-label', label);
  return button;
}

function labelCell(cell: Element, entry: JournalEntry): void {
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
}

function partyCell(cell: Element, o: RowLine): void {
  const { entry, actions } = o;
  const name = entry.thirdPartyName;
  if (!name) return;
  const partyId = partyIdOf(entry);
  const text = el('span', 'entries-small entries-muted entries-ellipsis');
  if (partyId !== null)
    text.appendChild(quickLinkElement(name, () => void actions.openParty(partyId), t('ent.open_party')));
  else text.textContent = name;
  cell.append(partyAvatarElement(name, partyId, 20, o.logos), text);
}

function docsCell(cell: Element, { entry, glyphs }: RowLine): void {
  if (!hasPdf(entry) || !entry.document) return;
  const preview = iconButton(
    `entries-icon-button entries-row__preview ${glyphs.visibility}`,
    previewName(entry.document.shortLabel),
    t('entries.document_preview', { ref: entry.document.shortLabel }),
  );
  preview.setAttribute('aria-haspopup', 'dialog');
  const pdf = iconButton(
    `entries-icon-button entries-row__pdf ${glyphs.pdf}`,
    t('entries.document_pdf'),
    t('entries.document_pdf'),
  );
  cell.append(preview, pdf);
}

/** The controls a row may focus, in their order: a line written anew gives the focus back to its like. */
function focusables(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('input, button, [tabindex]')];
}

/**
 * The cells every line has, built once and cloned for each line: one call makes the elements a line
 * always holds, where building them one by one is most of a row's cost when the view opens.
 */
let skeleton: DocumentFragment | null = null;

function lineSkeleton(): DocumentFragment {
  if (skeleton?.ownerDocument === document) return skeleton;
  const check = el('span', 'entries-cell entries-col--check');
  const box = el('input', 'entries-check');
  box.type = 'checkbox';
  check.appendChild(box);
  const journal = el('span', 'entries-cell entries-col--journal');
  journal.appendChild(el('span', ''));
  const chevron = el('button', 'ulvo-icon-button entries-chevron');
  chevron.type = 'button';
  skeleton = document.createDocumentFragment();
  skeleton.append(
    check,
    el('span', 'entries-cell entries-num entries-muted entries-col--date'),
    journal,
    el('span', 'entries-cell entries-num entries-muted entries-ellipsis entries-col--number'),
    el('span', 'entries-cell entries-row__label entries-col--label'),
    el('span', 'entries-cell entries-row__party entries-col--party'),
    el('span', 'entries-cell entries-num entries-row__amount entries-col--amount'),
    el('span', 'entries-cell entries-row__docs entries-col--docs'),
    chevron,
  );
  return skeleton;
}

/** The line each written host shows: its controls' events are taken on the host and act on it. */
const written = new WeakMap<HTMLElement, RowLine>();

function onLineChange(e: Event): void {
  const o = written.get(e.currentTarget as HTMLElement);
  const box = e.target as HTMLInputElement;
  if (!o || !box.classList.contains('entries-check')) return;
  const now = o.screen();
  const next = new Set(now.selectedIds);
  if (box.checked) next.add(o.entry.id);
  else next.delete(o.entry.id);
  now.setSelected(next);
}

function onLineClick(e: Event): void {
  const host = e.currentTarget as HTMLElement;
  const o = written.get(host);
  const button = (e.target as Element).closest('button');
  if (!o || !button || !host.contains(button)) return;
  if (button.classList.contains('entries-chevron')) {
    // Kept from the row's own tap, which would toggle the detail a second time.
    e.stopPropagation();
    o.screen().toggleExpanded(o.entry.id);
  } else if (button.classList.contains('entries-row__preview')) o.actions.previewDocument(o.entry);
  else if (button.classList.contains('entries-row__pdf')) void o.actions.openFile(o.entry, 'pdf');
}

/**
 * Writes the line's cells into `host` (the row's main element), replacing what it held: the selection
 * box, the day (with the lock of a closed period), the journal, the number, the label with its badges,
 * the party, the total, the document buttons and the detail's chevron, unticked and closed.
 */
export function paintRowLine(host: HTMLElement, o: RowLine): void {
  const { entry, glyphs } = o;
  const focused = focusables(host).indexOf(document.activeElement as HTMLElement);
  if (!written.has(host)) {
    host.addEventListener('change', onLineChange);
    host.addEventListener('click', onLineClick);
  }
  written.set(host, o);

  const line = lineSkeleton().cloneNode(true) as DocumentFragment;
  const check = line.firstElementChild!;
  const day = check.nextElementSibling!;
  const journal = day.nextElementSibling!;
  const number = journal.nextElementSibling as HTMLElement;
  const label = number.nextElementSibling!;
  const party = label.nextElementSibling!;
  const amount = party.nextElementSibling!;
  const docs = amount.nextElementSibling!;
  const chevron = docs.nextElementSibling!;

  check.firstElementChild!.setAttribute('aria-label', t('ent.select_row', { ref: entryRef(entry) }));
  if (periodLocked(o.year, entry.entryDate.date)) {
    const lock = el('span', `entries-lock entries-lock--painted ${glyphs.lock}`);
    lock.title = t('imports.period_closed_tooltip');
    day.appendChild(lock);
  }
  day.append(dateFormat().format(entry.entryDate.date));
  const chip = journal.firstElementChild!;
  chip.className = journalChipClass(entry.journal.type);
  chip.textContent = entry.journal.code;
  number.textContent = entry.formattedNumber;
  number.title = entry.formattedNumber;
  labelCell(label, entry);
  partyCell(party, o);
  amount.textContent = formatAmount(entry.total);
  docsCell(docs, o);
  chevron.setAttribute('aria-label', t('ent.details', { ref: entryRef(entry) }));
  // Written closed and unticked: `markRowLine` sets another state.
  chevron.setAttribute('aria-expanded', 'false');
  chevron.className = `ulvo-icon-button entries-chevron ${glyphs.chevronDown}`;

  host.replaceChildren(line);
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
