// What the sibling-product routes share: their texts in the caller's language, the linked-dossier check,
// and exact money written from integer units.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../../resources/http.ts';
import { langOf } from '../../kit/lang.ts';

export type Texts = Readonly<Record<'fr' | 'nl' | 'en' | 'de', string>>;

export function say(request: FastifyRequest, texts: Texts, values: Record<string, string> = {}): string {
  let out = texts[langOf(request)];
  for (const [k, v] of Object.entries(values)) out = out.split(`{${k}}`).join(v);
  return out;
}

export const NOT_LINKED: Texts = {
  fr: "Ce dossier n'est pas lié à Ulvobrenz.",
  nl: 'Dit dossier is niet aan Ulvobrenz gekoppeld.',
  en: 'This dossier is not linked to Ulvobrenz.',
  de: 'Dieses Dossier ist nicht mit Ulvobrenz verknüpft.',
};

export function isLinked(a: CompanyAccess): boolean {
  return a.company.source === 'ulvobrenz';
}

export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
) {
  return reply.code(status).send(errors ? { message, errors } : { message });
}

/** Cents as a decimal text ("1234.50"); integer arithmetic only. */

/** Ten-thousandths of a euro as a decimal text with two to four decimals ("12.50", "12.3456"). */
export function e4Text(e4: number): string {
  const whole = Math.floor(e4 / 10_000);
  const frac = String(e4 % 10_000).padStart(4, '0');
  return `${whole}.${frac.endsWith('00') ? frac.slice(0, 2) : frac}`;
}

/** Rounds a non-negative integer quotient half up (money here is never negative). */
export function divRound(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}
