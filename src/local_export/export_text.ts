// The device exports' own texts: written in the export's language (not the screen's), readable in the worker.
import { DE } from './export_texts_de.ts';
import { EN } from './export_texts_en.ts';
import { FR } from './export_texts_fr.ts';
import { NL } from './export_texts_nl.ts';
import type { ColumnKind, ReportColumn } from './report.ts';

export const EXPORT_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr: FR,
  nl: NL,
  en: EN,
  de: DE,
};

export type TextArgs = Readonly<Record<string, unknown>>;

export class ExportText {
  private readonly table: Readonly<Record<string, string>> | undefined;

  constructor(readonly locale: string) {
    this.table = Object.hasOwn(EXPORT_TEXTS, locale) ? EXPORT_TEXTS[locale] : undefined;
  }

  /** The text of a key in the language, else in French, else the key; ":name" placeholders filled in. */
  call(key: string, args?: TextArgs): string {
    const text = this.maybe(key) ?? key;
    return args === undefined ? text : fill(text, args);
  }

  /** The text of a key in the language or in French, untouched; null when no language has it. */
  maybe(key: string): string | null {
    if (this.table !== undefined && Object.hasOwn(this.table, key)) return this.table[key]!;
    return Object.hasOwn(FR, key) ? FR[key]! : null;
  }

  /** A report column labelled with the text "columns." + key. */
  col(key: string, kind: ColumnKind, width: number): ReportColumn {
    return { label: this.call(`columns.${key}`), kind, width };
  }
}

/** Replaces each ":name", the longest names first so that ":total" is not read as ":to" followed by "tal". */
function fill(text: string, args: TextArgs): string {
  const names = Object.keys(args).sort((a, b) => b.length - a.length);
  let out = text;
  for (const name of names) {
    const value = args[name];
    out = out.split(`:${name}`).join(value === null || value === undefined ? '' : String(value));
  }
  return out;
}
