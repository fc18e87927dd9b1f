// Lenient readers of the sibling product's answers: a member of another type takes its default, never a crash.
import type { JsonObject } from '../../services/api_client/api_exception.ts';

export type Json = Readonly<Record<string, unknown>>;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a list member, in order; anything else is skipped. */
export function maps(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export function mapOf(v: unknown): Json {
  return isMap(v) ? v : {};
}

/** A number, or a text holding one; null for anything else. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined || typeof v === 'boolean' || typeof v === 'object') return null;
  const t = String(v).trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/** Any present value as text; absent or null as "". */
export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function isTrue(v: unknown): boolean {
  return v === true;
}

export type { JsonObject };
