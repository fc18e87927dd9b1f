import { describe, expect, it } from 'vitest';
import { Strings } from '../l10n/strings.ts';
import type { MessageArea, SnackMessage } from '../util/file_saver.ts';
import { localExportResult, type LocalExportResult } from './engine.ts';
import { LocalExportDenied, LocalExportFailed, LocalExportUnavailable } from './errors.ts';
import {
  _error,
  describeLocalExportError,
  localExportInfo,
  localStamp,
  saveWithInfo,
} from './local_export_ui.tsx';

const at = new Date(2026, 5, 14, 9, 5);
const result = (fields: Partial<LocalExportResult>) =>
  localExportResult({
    filename: 'f.pdf',
    bytes: new Uint8Array([1]),
    origin: 'device',
    dataAt: at,
    pending: 0,
    ...fields,
  });

function area() {
  const shown: SnackMessage[] = [];
  const a: MessageArea = {
    hideCurrent: () => shown.push({ text: 'hidden', tone: 'neutral', durationMs: 0 }),
    show: (m) => shown.push(m),
  };
  return { a, shown };
}

describe('the information line of a device export', () => {
  it.each([
    ['a device file', result({}), false, [Strings.of('lx.info.device', { date: localStamp(at) })]],
    [
      'a device file without a data date',
      result({ dataAt: null }),
      false,
      [Strings.of('lx.info.device', { date: '?' })],
    ],
    [
      'a fallback with pending changes',
      result({ pending: 3 }),
      true,
      [
        Strings.of('lx.info.fallback'),
        Strings.of('lx.info.device', { date: localStamp(at) }),
        Strings.of('lx.info.pending', { count: 3 }),
      ],
    ],
    [
      'a server copy with differences',
      result({ origin: 'serverCopy', differences: ['from', 'account_from', 'mystery'] }),
      false,
      [
        Strings.of('lx.info.server_copy', { date: localStamp(at) }),
        Strings.of('lx.info.differences', {
          list: `${Strings.of('exports.from')}, ${Strings.of('exports.param.account_from')}, mystery`,
        }),
      ],
    ],
    [
      'an undated server copy',
      result({ origin: 'serverCopy', dataAt: null }),
      false,
      [Strings.of('lx.info.server_copy_undated')],
    ],
  ])('%s', (_name, r, fallback, parts) => {
    expect(localExportInfo(r, fallback)).toBe(parts.join(' '));
  });
});

describe('the messages of engine errors', () => {
  it('names a refusal and an unavailable type, and leaves other errors to the save error', () => {
    expect(describeLocalExportError(new LocalExportDenied('lx.denied.former'))).toBe(
      Strings.of('lx.denied.former'),
    );
    expect(describeLocalExportError(new LocalExportUnavailable('audit-trail', 'audit_log'))).toBe(
      Strings.of('lx.unavailable', {
        type: Strings.of('exports.type.audit-trail'),
        reason: Strings.of('lx.reason.audit_log'),
      }),
    );
    expect(describeLocalExportError(new LocalExportUnavailable('no-such-type', 'not_cached'))).toContain(
      'no-such-type',
    );
    expect(describeLocalExportError(new Error('x'))).toBeNull();
  });

  it("shows a worker's message without its stack trace", () => {
    const { a, shown } = area();
    const quiet = console.error;
    console.error = () => {};
    try {
      _error(a, new LocalExportFailed('Boom', 'Boom\n    at gen (generate.ts:1)'));
    } finally {
      console.error = quiet;
    }
    expect(shown).toEqual([
      { text: Strings.of('exports.error_generic', { detail: 'Boom' }), tone: 'error', durationMs: 8000 },
    ]);
  });
});

describe('saveWithInfo', () => {
  it('says where the file went and where it came from, in green for 10 s; a cancelled save says nothing', async () => {
    const { a, shown } = area();
    const saved: string[] = [];
    const saver = { saveBytes: async (name: string) => (saved.push(name), { path: null, cancelled: false }) };
    expect(await saveWithInfo('a/b.pdf', new Uint8Array([1]), { info: 'Ligne', area: a, saver })).toBe(true);
    expect(saved).toEqual(['a_b.pdf']);
    expect(shown.at(-1)).toEqual({
      text: `${Strings.of('exports.done', { file: 'a_b.pdf' })}\nLigne`,
      tone: 'success',
      durationMs: 10_000,
    });
    const cancelled = { saveBytes: async () => ({ path: null, cancelled: true }) };
    const before = shown.length;
    expect(
      await saveWithInfo('c.pdf', new Uint8Array([1]), { info: 'Ligne', area: a, saver: cancelled }),
    ).toBe(false);
    expect(shown).toHaveLength(before);
  });
});
