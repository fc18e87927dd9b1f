// How the sibling product's events of a document are read and drawn: undo entries, tones and icons.
import { UB_GLYPHS } from './ub_glyphs.ts';
import { isMap, maps, text, type Json } from './ub_readers.ts';

export type HistoryTone = 'warning' | 'muted' | 'accent';

export type HistoryBody = 'not_linked' | 'unavailable' | 'empty' | 'list';

/** What the dialog shows for an answer: false "linked" wins over everything, then false "available". */
export function historyBody(answer: unknown): HistoryBody {
  const a = isMap(answer) ? answer : {};
  if (a.linked === false) return 'not_linked';
  if (a.available === false) return 'unavailable';
  return maps(a.items).length === 0 ? 'empty' : 'list';
}

export function isUndoEntry(e: Json): boolean {
  return e.is_revert === true || text(e.kind).includes('revert');
}

export function historyTone(e: Json): HistoryTone {
  if (isUndoEntry(e)) return 'warning';
  return e.reverted === true ? 'muted' : 'accent';
}

const ICONS: Readonly<Record<string, string>> = {
  payment_added: UB_GLYPHS.money,
  payment_updated: UB_GLYPHS.money,
  payment_removed: UB_GLYPHS.moneyOff,
  payment_reverted: UB_GLYPHS.moneyOff,
  bank_link_created: UB_GLYPHS.link,
  bank_link_added: UB_GLYPHS.link,
  bank_link_removed: UB_GLYPHS.linkOff,
  bank_link_reverted: UB_GLYPHS.linkOff,
  credit_note_linked: UB_GLYPHS.receipt,
  credit_note_unlinked: UB_GLYPHS.receipt,
  status_changed: UB_GLYPHS.flag,
  deleted: UB_GLYPHS.deleteOutline,
  restored: UB_GLYPHS.restore,
};

export function historyIcon(kind: unknown): string {
  return ICONS[text(kind)] ?? UB_GLYPHS.pencil;
}

/** The meta parts of an event: when, by whom, through which application. */
export function metaParts(e: Json, by: (name: string) => string, via: (app: string) => string): string {
  const parts = [text(e.at_local)];
  if (text(e.user) !== '') parts.push(by(text(e.user)));
  if (text(e.app) !== '') parts.push(via(text(e.app)));
  return parts.filter((p) => p !== '').join(' · ');
}
