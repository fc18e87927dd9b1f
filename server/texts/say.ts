// Every text the service answers with is read here, in the caller's language, from its family's table
// (`server/texts/<family>.ts`).
import type { IncomingHttpHeaders } from 'node:http';
import { langOf, type Lang } from './lang.ts';

/** One text in every language the service answers in. */
export type Text = Readonly<Record<Lang, string>>;

/** A family's table of texts; `satisfies TextTable` keeps its keys typed. */
export type TextTable = Readonly<Record<string, Text>>;

/** Whom a text is for: a language already worked out, or the request that asks. */
export type Audience = Lang | { readonly headers: IncomingHttpHeaders };

/** The language of an audience. */
export function audienceLang(to: Audience): Lang {
  return typeof to === 'string' ? to : langOf(to);
}

/**
 * A text in the audience's language with its `{name}` slots filled; a slot without a value stays as
 * written, so a missing value shows instead of vanishing.
 */
export function say(to: Audience, text: Text, values?: Readonly<Record<string, string | number>>): string {
  const written = text[audienceLang(to)];
  if (!values) return written;
  return written.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : slot,
  );
}

/** The audience's entry of a table whose entries are not single texts (month names, column headings). */
export function inLang<T>(to: Audience, entry: Readonly<Record<Lang, T>>): T {
  return entry[audienceLang(to)];
}
