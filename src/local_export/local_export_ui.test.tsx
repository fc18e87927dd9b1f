/*
 * Checks what the user reads after a device export and what ends up in the saved file. Pure text
 * builders are compared with strings assembled from the same translation keys. The saving
 * functions run against fakes that record each message and file operation, so that order, and the
 * absence of a step, can be asserted. The file saver's log covers the dialog, the open file and
 * the whole-file save together.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../l10n/strings.ts';
import type { FileSaverBackend, FileSink, MadeFile, MessageArea, SnackMessage } from '../util/file_saver.ts';
import { localExportResult, type LocalExportResult } from './engine.ts';
import {
  LocalExportDenied,
  LocalExportFailed,
  LocalExportUnavailable,
  VatPeriodUnsummable,
} from './errors.ts';
import {
  _error,
  describeLocalExportError,
  localExportInfo,
  localStamp,
  saveAsMade,
  saveWithInfo,
} from './local_export_ui.tsx';

/**
 * Months count from 0, so 5 is June. Expected texts pass through `localStamp` as well, so they
 * follow the same language and time zone as the code under test.
 */
const at = new Date(2026, 5, 14, 9, 5);
/**
 * The defaults describe a dated device file with nothing pending. `fields` is spread last, so a
 * case names only what differs.
 */
const result = (fields: Partial<LocalExportResult>) =>
  localExportResult({
    filename: 'f.pdf',
    bytes: new Uint8Array([1]),
    origin: 'device',
    dataAt: at,
    pending: 0,
    ...fields,
  });

/**
 * A hide is recorded as a 'hidden' entry in the same list, so an empty list proves that the
 * message area was not touched at all.
 */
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
    // The parts are joined by single spaces in a fixed order: fallback, origin, differences,
    // pending. In the differences, 'from' has its own string, 'account_from' goes through
    // `exports.param.`, and 'mystery', which has no translation, appears as its raw key.
    expect(localExportInfo(r, fallback)).toBe(parts.join(' '));
  });
});

describe('the messages of engine errors', () => {
  it('names a refusal and an unavailable type, and leaves other errors to the save error', () => {
    // A denial's reason is itself the translation key, while an unavailable type and its reason
    // are looked up under prefixes.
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
    // Null is what makes `_error` go on to the worker failure and then to the general save error.
    expect(describeLocalExportError(new Error('x'))).toBeNull();
  });

  it('names the VAT period a summary made on the device cannot sum', () => {
    // The sentence is written out rather than looked up, so this also checks that 'cut' selects
    // the right text and that the period is filled in. It needs French as the active language.
    expect(describeLocalExportError(new VatPeriodUnsummable('T1 2026', 'cut'))).toBe(
      'La période T1 2026 n’est pas entière dans l’intervalle : le récapitulatif TVA ne somme que des périodes entières.',
    );
  });

  it("shows a worker's message without its stack trace", () => {
    const { a, shown } = area();
    const quiet = console.error;
    // `_error` logs the full report through console.error. It is silenced here and put back in
    // `finally`, so a throw cannot leave it muted for later tests.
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
    // The slash in 'a/b.pdf' is replaced before the saver sees the name, and the message shows the
    // cleaned name too.
    expect(saved).toEqual(['a_b.pdf']);
    expect(shown.at(-1)).toEqual({
      text: `${Strings.of('exports.done', { file: 'a_b.pdf' })}\nLigne`,
      tone: 'success',
      durationMs: 10_000,
    });
    const cancelled = { saveBytes: async () => ({ path: null, cancelled: true }) };
    // An unchanged count after the cancelled save means that nothing was shown and no earlier
    // message was hidden.
    const before = shown.length;
    expect(
      await saveWithInfo('c.pdf', new Uint8Array([1]), { info: 'Ligne', area: a, saver: cancelled }),
    ).toBe(false);
    expect(shown).toHaveLength(before);
  });
});

describe('saveAsMade', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);
  /** A saver whose dialog gives a file that logs what is done to it; `closeFails` makes its close fail. */
  function fileSaver(opened: 'sink' | 'cancelled' | null, closeFails = false) {
    const log: string[] = [];
    const sink: FileSink = {
      write: async (c) => void log.push(`write ${new TextDecoder().decode(c)}`),
      clear: async () => void log.push('clear'),
      close: async () => {
        // Throws before logging, so a failed close leaves no 'close' entry.
        if (closeFails) throw new DOMException('disk full', 'QuotaExceededError');
        log.push('close');
      },
      abort: async () => void log.push('abort'),
    };
    const saver: FileSaverBackend = {
      saveBytes: async (name, b) => (
        log.push(`whole ${name} ${new TextDecoder().decode(b)}`),
        { path: null, cancelled: false }
      ),
      // The three answers of a dialog: a file to write into, 'cancelled', or null when no writable
      // file can be had.
      openSink: async (name) => (log.push(`dialog ${name}`), opened === 'sink' ? sink : opened),
    };
    return { log, saver };
  }
  // The information line changes the duration as well as the text: 4 s without it, 10 s with it.
  const done = (info: string | null) => {
    const first = Strings.of('exports.done', { file: 'd_1.zip' });
    return info === null
      ? { text: first, tone: 'success', durationMs: 4000 }
      : { text: `${first}\n${info}`, tone: 'success', durationMs: 10_000 };
  };

  // Each case gives its name, the dialog's answer, the `make` callback, the expected return value,
  // the exact log and the last message shown.
  it.each<
    [
      string,
      'sink' | 'cancelled' | null,
      (sink: FileSink | null) => Promise<MadeFile | null>,
      boolean,
      string[],
      unknown,
    ]
  >([
    [
      'writes what is made into the chosen file and closes it',
      'sink',
      async (sink) => {
        await sink!.write(bytes('PK1'));
        await sink!.write(bytes('PK2'));
        // Null bytes mean that the content is already in the sink, so only the close remains.
        return { bytes: null, info: 'Ligne' };
      },
      true,
      ['dialog d_1.zip', 'write PK1', 'write PK2', 'close'],
      done('Ligne'),
    ],
    [
      "a file made whole (the service's) replaces what a failed device run had written",
      'sink',
      async (sink) => {
        await sink!.write(bytes('half'));
        // The bytes must replace 'half', hence the clear before the write. The name 'server.zip'
        // is not used in the message: the user chose the file under d_1.zip.
        return { name: 'server.zip', bytes: bytes('whole'), info: null };
      },
      true,
      ['dialog d_1.zip', 'write half', 'clear', 'write whole', 'close'],
      done(null),
    ],
    [
      'a screen gone before the end keeps no file',
      'sink',
      async (sink) => (await sink!.write(bytes('half')), null),
      false,
      ['dialog d_1.zip', 'write half', 'abort'],
      undefined,
    ],
    [
      'a cancelled dialog makes nothing and says nothing',
      'cancelled',
      () => Promise.reject(new Error('made')),
      false,
      ['dialog d_1.zip'],
      undefined,
    ],
    [
      'without a writable file the file is made whole and saved as before',
      null,
      async (sink) => ({ name: sink === null ? 'whole.zip' : 'sink?', bytes: bytes('all'), info: 'Ligne' }),
      true,
      ['dialog d_1.zip', 'whole whole.zip all'],
      { ...done('Ligne'), text: `${Strings.of('exports.done', { file: 'whole.zip' })}\nLigne` },
    ],
  ])('%s', async (_name, opened, make, ok, log, message) => {
    const { a, shown } = area();
    const { log: did, saver } = fileSaver(opened);
    // In the cancelled case `make` rejects, so a plain false here also proves that it was never
    // called.
    expect(await saveAsMade('d/1.zip', make, { area: a, saver })).toBe(ok);
    expect(did).toEqual(log);
    // Hides are left out. When no message was shown, `at(-1)` gives undefined, which is what the
    // silent cases expect.
    expect(shown.filter((m) => m.text !== 'hidden').at(-1)).toEqual(message);
  });

  it('aborts the file on a failure: of the making, which reaches the caller, or of the last write, which is shown', async () => {
    const { a, shown } = area();
    const failing = fileSaver('sink');
    const make = async (sink: FileSink | null) => {
      await sink!.write(bytes('half'));
      throw new Error('worker died');
    };
    await expect(saveAsMade('d/1.zip', make, { area: a, saver: failing.saver })).rejects.toThrow(
      'worker died',
    );
    expect(failing.log).toEqual(['dialog d_1.zip', 'write half', 'abort']);
    // A failure of the making is rethrown without a message, because the caller reports it;
    // showing it here too would tell the user twice.
    expect(shown).toEqual([]);

    const full = fileSaver('sink', true);
    const made = async (sink: FileSink | null) => (
      await sink!.write(bytes('all')),
      { bytes: null, info: null }
    );
    expect(await saveAsMade('d/1.zip', made, { area: a, saver: full.saver })).toBe(false);
    // The close is the last step that can fail, and the file is still aborted after it. This
    // failure is shown and turned into false instead of being rethrown.
    expect(full.log).toEqual(['dialog d_1.zip', 'write all', 'abort']);
    expect(shown).toEqual([
      { text: Strings.of('exports.error_write', { detail: 'disk full' }), tone: 'error', durationMs: 8000 },
    ]);
  });
});
