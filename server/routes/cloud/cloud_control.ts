// Test controls of the document cloud's files: the sizes the manifest announces, the real length of
// each download, and downloads that fail or break off. Kept in the store, so a reset clears them.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CloudControlRow } from '../../db/rows.ts';

const TABLE = 'cloud_controls';
const MAX_FILE_BYTES = 64 * 1024 * 1024;

export interface CloudControl {
  readonly fail: readonly number[];
  readonly cut: readonly number[];
  announced(id: number, position: number): number | null;
  padded(bytes: Uint8Array): Uint8Array;
}

export function cloudControlOf(ctx: ServiceContext, company: string): CloudControl {
  const row = ctx.store.table(TABLE).get(company);
  return {
    fail: row?.fail ?? [],
    cut: row?.cut ?? [],
    announced: (id, position) => row?.announced[String(id)] ?? row?.announcedAt[String(position)] ?? null,
    padded: (bytes) => {
      const want = row?.fileBytes ?? null;
      if (want === null || want <= bytes.length) return bytes;
      // A PDF reader ignores what follows the end of the file.
      const out = new Uint8Array(want);
      out.set(bytes);
      return out;
    },
  };
}

const ids = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isSafeInteger(x)) : [];

export function cloudControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{
    Body: {
      company?: string;
      file_bytes?: number | null;
      announced?: Record<string, number>;
      announced_at?: Record<string, number>;
      fail?: number[];
      cut?: number[];
    };
  }>('/__control/cloud', async (request) => {
    const b = request.body ?? {};
    const company = String(b.company ?? 'transports-dubois');
    const fileBytes =
      typeof b.file_bytes === 'number' && b.file_bytes > 0
        ? Math.min(Math.trunc(b.file_bytes), MAX_FILE_BYTES)
        : null;
    const sizes = (given: Record<string, number> | undefined) => {
      const out: Record<string, number> = {};
      for (const [k, v] of Object.entries(given ?? {})) if (Number.isSafeInteger(v) && v >= 0) out[k] = v;
      return out;
    };
    const row: CloudControlRow = {
      fileBytes,
      announced: sizes(b.announced),
      announcedAt: sizes(b.announced_at),
      fail: ids(b.fail),
      cut: ids(b.cut),
    };
    ctx.store.table(TABLE).set(company, row);
    return { ok: true };
  });
}
