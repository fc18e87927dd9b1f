// What the service's export files are made of: the dossier's data as its own JSON routes answer it, read
// through the same loader the device runs over its cache, so that a file of the service and the device's
// report of the same type come from one computation.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { innerReadHeader } from '../../kit/inner_reads.ts';
import { innerHost } from '../../own_address.ts';
import { _Single, type JobMap } from '../../../src/local_export/generate.ts';
import { localText } from '../../../src/local_export/formats.ts';
import {
  ALL_NEEDS,
  LocalDataLoader,
  type CachedAnswer,
  type LocalDataSource,
  type LocalDataset,
  type Query,
} from '../../../src/local_export/local_data.ts';
import { LANGUAGE_HEADER } from '../../texts/lang.ts';

/** What one export needs to read the service's answers as the asking user. */
export interface ServiceReader {
  readonly api: FastifyInstance;
  /** The request whose session reads the books (the asking user's, or the poll of their job). */
  readonly request: FastifyRequest;
  /** The export's language: the answers' labels come in it. */
  readonly lang: string;
}

const PAGE = 500;
/** The paged lists the loader reads, by the need they serve. */
const PAGED: Readonly<Record<string, readonly string[]>> = {
  third_parties: ['third-parties'],
  documents: ['documents'],
  bank: ['bank-transactions', 'coda-files'],
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function headersOf(r: ServiceReader): Record<string, string> {
  // The served host too: the addresses the answers hold (a document's file) are the ones the user reaches.
  const out: Record<string, string> = {
    [LANGUAGE_HEADER]: r.lang,
    ...innerReadHeader(),
    ...innerHost(r.request),
  };
  for (const h of ['authorization', 'x-device-id']) {
    const v = r.request.headers[h];
    if (typeof v === 'string') out[h] = v;
  }
  return out;
}

/** One GET of the service's own API as the asking user; null unless it answers 200 with JSON. */
export async function serviceGet(r: ServiceReader, path: string, query: Query = {}): Promise<unknown> {
  const qs = new URLSearchParams(query).toString();
  const res = await r.api.inject({
    method: 'GET',
    url: `/v1${path}${qs === '' ? '' : `?${qs}`}`,
    headers: headersOf(r),
  });
  if (res.statusCode !== 200) return null;
  try {
    return res.json();
  } catch {
    return null;
  }
}

/** The raw bytes of a GET of the service (a file), or null. */
export async function serviceBytes(r: ServiceReader, url: string): Promise<Uint8Array | null> {
  const res = await r.api.inject({ method: 'GET', url, headers: headersOf(r) });
  return res.statusCode === 200 ? new Uint8Array(res.rawPayload) : null;
}

/** The service's answers as a cache the loader can read: every page of each list, fetched beforehand. */
class ServiceAnswers implements LocalDataSource {
  readonly scope = 'service';
  private readonly answers = new Map<string, CachedAnswer>();

  constructor(
    private readonly reader: ServiceReader,
    private readonly at: Date,
  ) {}

  private key(path: string, query: Query): string {
    return `${this.scope}|GET|${path}|${new URLSearchParams(query).toString()}`;
  }

  async exact(path: string, query: Query): Promise<CachedAnswer | null> {
    const key = this.key(path, query);
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    const body = await serviceGet(this.reader, path, query);
    if (body === null) return null;
    const answer = { body, storedAt: this.at };
    this.answers.set(key, answer);
    return answer;
  }

  /** The answer under a query, kept as the answer without it, dated as given. */
  async keep(path: string, query: Query, storedAt: Date): Promise<void> {
    const body = await serviceGet(this.reader, path, query);
    if (body !== null) this.answers.set(this.key(path, {}), { body, storedAt });
  }

  /** Every page of a list under a filter. */
  async pages(path: string, filter: Query): Promise<void> {
    for (let page = 1; ; page++) {
      const query = { ...filter, page: String(page), per_page: String(PAGE) };
      const hit = await this.exact(path, query);
      if (hit === null || !isMap(hit.body)) return;
      const b = hit.body;
      const last =
        typeof b.last_page === 'number' ? b.last_page : isMap(b.meta) ? Number(b.meta.last_page) : 1;
      if (!(page < last)) return;
    }
  }

  cacheKeys(prefix: string): readonly string[] {
    return [...this.answers.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  read(key: string): Promise<CachedAnswer | null> {
    return Promise.resolve(this.answers.get(key) ?? null);
  }

  pendingCount(): number {
    return 0;
  }

  prefetchedAt(): Date | null {
    return null;
  }
}

/**
 * The dossier's data for the exports of one fiscal year, as the service's routes answer it now; the party
 * balances as they stood on `asOf` when that day is past.
 */
export async function serviceDataset(
  reader: ServiceReader,
  company: string,
  fiscalYearId: number,
  at: Date,
  asOf: string,
  needs: ReadonlySet<string> = new Set(ALL_NEEDS),
): Promise<LocalDataset> {
  const source = new ServiceAnswers(reader, at);
  const c = `/companies/${encodeURIComponent(company)}`;
  const own = await source.exact(c, {});
  const years = isMap(own?.body) && Array.isArray(own.body.fiscal_years) ? own.body.fiscal_years : [];
  for (const [need, lists] of Object.entries(PAGED))
    if (needs.has(need)) for (const list of lists) await source.pages(`${c}/${list}`, {});
  for (const y of years) {
    if (!isMap(y) || typeof y.id !== 'number') continue;
    await source.pages(`${c}/entries`, { fiscal_year_id: String(y.id) });
  }
  // The parties' balances and their ageing as they stood at the end of what is reported, dated that day.
  if (asOf < at.toISOString().slice(0, 10)) {
    const on = new Date(`${asOf}T12:00:00Z`);
    for (const side of ['customer', 'supplier'])
      for (const route of ['third-party-balance', 'aged-balance'])
        await source.keep(`${c}/${route}/${side}`, { to: asOf }, on);
  }
  return new LocalDataLoader(source, () => at).load(company, { fiscalYearId, needs });
}

/** The job context of a file the service makes: the device's, with the service's own lines of origin. */
export class ServiceSingle extends _Single {
  constructor(job: Readonly<JobMap>) {
    super(job);
  }

  override editedBy(): string {
    return localText(this.locale, 'edited_by_service', {
      date: this.f.dateTime(this.generatedAt),
      user: this.userName,
    });
  }

  override deviceMention(): string {
    return '';
  }

  override sourceLine(_source: 'device' | 'server', at: Date | null): string {
    return localText(this.locale, 'made_by_service', { date: at === null ? '?' : this.f.dateTime(at) });
  }

  override generatedLine(): string {
    return this.editedBy();
  }
}
