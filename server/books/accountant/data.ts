// A dossier's data and security tools: one person's data, the backups report, and the chain of seals over
// its validated entries.
import { createHash } from 'node:crypto';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { EntryRecord } from '../../db/schema.ts';

type J = Record<string, unknown>;

/** What the dossier holds of one third party: its record, the entries and the documents that name it. */
export function personalDataOf(a: CompanyAccess, party: Row): J {
  const entries = a.res
    .list(
      a.scope,
      'entries',
      (e) => e.third_party_id === party.id || (e.lines ?? []).some((l) => l.third_party_id === party.id),
    )
    .map((e) => ({
      id: e.id,
      entry_date: e.entry_date,
      reference: e.reference ?? null,
      label: e.label ?? null,
      lines: ((e.lines ?? []) as J[]).filter(
        (l) => l.third_party_id === party.id || e.third_party_id === party.id,
      ),
    }));
  const documents = a.res
    .list(a.scope, 'documents', (d) => d.third_party_id === party.id)
    .map((d) => ({
      id: d.id,
      document_date: d.document_date ?? null,
      number: d.number ?? null,
      direction: d.direction ?? null,
      total: d.amount_gross ?? null,
      file_name: d.file_name ?? null,
    }));
  const { version: _v, ...record } = party;
  return {
    exported_at: a.res.nowIso(),
    dossier: { name: a.company.name, public_token: a.company.public_token },
    third_party: record,
    entries,
    documents,
  };
}

// The stand-in keeps no archives of its own: the report says so with its counters at zero.
export function backupsOf(a: CompanyAccess): J {
  const archives = a.res.list(a.scope, 'backup_archives').sort((x, y) => y.id - x.id);
  const tests = a.res.list(a.scope, 'backup_restore_tests').sort((x, y) => y.id - x.id);
  return {
    demo: a.auth.session.isDemo,
    count: archives.length,
    total_size: archives.reduce((s, r) => s + (typeof r.size === 'number' ? r.size : 0), 0),
    archives: archives.map((r) => ({ created_at: r.created_at, size: r.size })),
    last_restore_test: tests[0]
      ? { tested_at: tests[0].tested_at, identical: tests[0].identical === true }
      : {},
    schedule: { backup: '01:10' },
  };
}

/** The entries the chain covers: validated ones, in the order they were booked. */
function sealable(a: CompanyAccess): EntryRecord[] {
  return a.res.list(a.scope, 'entries', (e) => e.status !== 'draft').sort((x, y) => x.id - y.id);
}

/** What a seal covers of an entry: its date, journal, reference, label and lines (never its version). */
function contentHash(e: J): string {
  const lines = ((e.lines ?? []) as J[]).map((l) => [
    l.account_id,
    String(l.debit ?? '0'),
    String(l.credit ?? '0'),
    l.third_party_id ?? null,
    l.label ?? null,
  ]);
  const canonical = JSON.stringify([
    e.id,
    e.entry_date,
    e.journal_id,
    e.reference ?? null,
    e.label ?? null,
    lines,
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

const link = (previous: string, content: string) =>
  createHash('sha256').update(`${previous}\n${content}`).digest('hex');
const GENESIS = '0'.repeat(64);

/**
 * Checks every seal against its entry and its predecessor, then seals the entries booked since the last
 * run (the service does this each night; here the verification does it too), and reports the chain as it
 * then stands.
 */
export function verifyChain(a: CompanyAccess): J {
  const seals = a.res.list(a.scope, 'entry_seals').sort((x, y) => x.position - y.position);
  const entries = new Map(sealable(a).map((e) => [e.id, e]));
  const broken: J[] = [];
  let previous = GENESIS;
  for (const s of seals) {
    const entry = a.res.get(a.scope, 'entries', s.entry_id);
    const ref = entry?.reference ?? s.reference ?? null;
    if (s.previous !== previous || link(s.previous, s.content) !== s.hash)
      broken.push({ entry_id: s.entry_id, reference: ref, reason: 'chain' });
    else if (!entry) broken.push({ entry_id: s.entry_id, reference: ref, reason: 'deleted' });
    else if (contentHash(entry) !== s.content)
      broken.push({ entry_id: s.entry_id, reference: ref, reason: 'content' });
    previous = s.hash;
  }
  const sealedIds = new Set(seals.map((s) => s.entry_id));
  const unsealed = [...entries.values()].filter((e) => !sealedIds.has(e.id));
  let position = seals.length;
  for (const e of unsealed) {
    const content = contentHash(e);
    const hash = link(previous, content);
    a.res.create(
      a.scope,
      'entry_seals',
      { entry_id: e.id, reference: e.reference ?? null, position: ++position, previous, content, hash },
      { userId: a.auth.user.id },
    );
    previous = hash;
  }
  // What was verified, as the chain now stands: the seals checked and those made by this run, so that an
  // intact chain is never said of entries none of which was sealed.
  return {
    ok: broken.length === 0,
    entries: entries.size,
    sealed: position,
    sealed_now: unsealed.length,
    unsealed_count: 0,
    broken,
    chains: { entries: previous },
    verified_at: a.res.nowIso(),
  };
}
