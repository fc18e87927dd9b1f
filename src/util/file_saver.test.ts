/*
 * Covers the way of a file from its name to the message the user reads: cleaning and numbering
 * names, saving into a folder or through the browser, and reporting the outcome. No real disk,
 * dialog or timer is used; in-memory folders, a fake browser environment and a recording message
 * area stand in and keep what they were asked to do. The document is the exception: the download
 * link is really added to it and clicked, so these tests need a DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { ChannelError, MemoryFilesChannel } from './files_channel.ts';
import {
  BrowserFileSaver,
  DOWNLOAD_URL_LIFETIME_MS,
  FileSystemError,
  FolderFileSaver,
  MemoryFileFolder,
  mimeTypeForFilename,
  safeFilename,
  saveFile,
  uniquePath,
  type BrowserSaveEnvironment,
  type MessageArea,
  type SnackMessage,
} from './file_saver.ts';
import { describeSaveError, saveFileWithFeedback } from '../widgets/save_feedback.ts';

const bytes = new TextEncoder().encode('hello');

// The expected messages are in French, so the locale is set before each test whatever an earlier
// one left.
beforeEach(() => {
  AppLocale.code.value = 'fr';
});

describe('file names', () => {
  // Replacement comes before trimming, and only spaces are trimmed: "/" becomes "_" and counts as
  // a name, while three spaces leave nothing and give "export".
  it.each([
    ['Bilan 2024/Q1: TVA.pdf', 'Bilan 2024_Q1_ TVA.pdf'],
    ['/', '_'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['tab\there\u0001', 'tab_here_'],
    ['   ', 'export'],
    ['', 'export'],
    ['  grand livre.xlsx  ', 'grand livre.xlsx'],
  ])('safeFilename(%j) is %j', (name, expected) => {
    expect(safeFilename(name)).toBe(expected);
  });

  // Only the part after the last dot counts, in lower case: "archive.tar.gz" is looked up as "gz",
  // which has no entry and gets the general type.
  it.each([
    ['REPORT.PDF', 'application/pdf'],
    ['extrait.cod', 'text/plain'],
    ['extrait.coda', 'text/plain'],
    ['balance.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['noextension', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('mimeTypeForFilename(%j) is %s', (name, expected) => {
    expect(mimeTypeForFilename(name)).toBe(expected);
  });

  it('numbers a taken name before its extension, or at the end without one', async () => {
    // The dot of ".env" stands first, so the whole name is the stem and the number goes at the
    // end. For "x.pdf" both the plain name and (2) are taken, which leads to (3).
    const taken = new Set(['/d/Bilan 2024.pdf', '/d/notes', '/d/.env', '/d/x.pdf', '/d/x (2).pdf']);
    const exists = (p: string) => taken.has(p);
    expect(await uniquePath('/d', 'Bilan 2024.pdf', exists)).toBe('/d/Bilan 2024 (2).pdf');
    expect(await uniquePath('/d/', 'notes', exists)).toBe('/d/notes (2)');
    expect(await uniquePath('/d', '.env', exists)).toBe('/d/.env (2)');
    expect(await uniquePath('/d', 'x.pdf', exists)).toBe('/d/x (3).pdf');
    expect(await uniquePath('/d', 'free.csv', exists)).toBe('/d/free.csv');
  });

  // Numbers run from 2 to 999, which makes 998 candidates. An existence check that always says yes
  // uses them all up, and the fixed clock makes the fallback name predictable.
  it('falls back to the time once 998 numbered names are taken', async () => {
    expect(
      await uniquePath(
        '/d',
        'r.pdf',
        () => true,
        () => 1735689600000,
      ),
    ).toBe('/d/r-1735689600000.pdf');
  });
});

describe('FolderFileSaver', () => {
  // The second save carries other bytes, so comparing the first file with the original content
  // proves it was not overwritten.
  it('saves the same name twice without overwriting and shares each file', async () => {
    const folder = new MemoryFileFolder('/documents');
    const channel = new MemoryFilesChannel();
    const saver = new FolderFileSaver(folder, channel);
    await saveFile('Bilan 2024.pdf', bytes, saver);
    await saveFile('Bilan 2024.pdf', new Uint8Array([1]), saver);
    expect([...folder.files.keys()]).toEqual(['/documents/Bilan 2024.pdf', '/documents/Bilan 2024 (2).pdf']);
    expect(folder.files.get('/documents/Bilan 2024.pdf')).toEqual(bytes);
    expect(channel.calls.map((c) => c.method)).toEqual(['share', 'share']);
  });

  it('takes the next free name when another save took the chosen one meanwhile', async () => {
    // Another save creates the chosen file between the existence check and the write.
    class RacingFolder extends MemoryFileFolder {
      raced = false;
      /**
       * On the first call only, the path is filled just before the real method runs, so that
       * method rejects with "File exists". The saver then finds the path taken and asks for a free
       * name again, which gives "a (2).csv". Without the flag every attempt would collide and the
       * save would fail.
       */
      override createExclusive(path: string, b: Uint8Array) {
        if (!this.raced) {
          this.raced = true;
          this.files.set(path, new Uint8Array());
        }
        return super.createExclusive(path, b);
      }
    }
    const folder = new RacingFolder('/documents');
    await new FolderFileSaver(folder, new MemoryFilesChannel()).saveBytes('a.csv', bytes);
    expect(folder.files.get('/documents/a (2).csv')).toEqual(bytes);
  });
});

/**
 * Builds a browser environment whose effects land in arrays. Without a picker the saver takes the
 * download path. Timers are collected and not run, so a test decides when the address is revoked.
 */
function fakeEnvironment(picker?: BrowserSaveEnvironment['showSaveFilePicker']) {
  const clicked: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  const env: BrowserSaveEnvironment = {
    showSaveFilePicker: picker,
    document,
    createObjectURL: () => 'blob:test/1',
    revokeObjectURL: (url) => revoked.push(url),
    setTimeout: (cb, ms) => {
      expect(ms).toBe(DOWNLOAD_URL_LIFETIME_MS);
      timers.push(cb);
    },
  };
  // The link is attached to the body when it is clicked, so the click bubbles up to the document
  // and can be recorded here. Preventing the default keeps the test DOM from following the blob
  // address, and `once` limits each environment to one recorded click.
  document.addEventListener(
    'click',
    (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.href, download: a.download });
      e.preventDefault();
    },
    { once: true },
  );
  return { env, clicked, revoked, timers };
}

describe('BrowserFileSaver', () => {
  it('downloads through a blob address without a save dialog, and revokes it afterwards', async () => {
    const { env, clicked, revoked, timers } = fakeEnvironment();
    const result = await saveFile('Grand livre: 2024.csv', bytes, new BrowserFileSaver(env));
    expect(result).toEqual({ path: null, cancelled: false });
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'Grand livre_ 2024.csv' }]);
    // The link must be gone right after the click, but the address must still be valid: revoking
    // is left to the timer so that the browser has time to read the blob.
    expect(document.querySelector('a')).toBeNull();
    expect(revoked).toEqual([]);
    timers.forEach((t) => t());
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('writes through the save dialog where there is one', async () => {
    const written: Blob[] = [];
    // Keeps the options the dialog was opened with, to check that the suggested name and the type
    // filter both follow from the file name.
    let asked: unknown = null;
    const { env, clicked } = fakeEnvironment((options) => {
      asked = options;
      return Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (b: Blob) => {
              written.push(b);
              return Promise.resolve();
            },
            truncate: () => Promise.resolve(),
            close: () => Promise.resolve(),
            abort: () => Promise.resolve(),
          }),
      });
    });
    await saveFile('bilan.pdf', bytes, new BrowserFileSaver(env));
    expect(asked).toEqual({
      suggestedName: 'bilan.pdf',
      types: [{ accept: { 'application/pdf': ['.pdf'] } }],
    });
    // The whole save hands the stream a Blob, which is why the content is read back with `text()`.
    // The empty click list shows that no download was started as well.
    expect(await written[0]!.text()).toBe('hello');
    expect(clicked).toEqual([]);
  });

  // Both dialogs reject, and only the error's name tells them apart: AbortError is the user's
  // choice and ends the save, SecurityError leads on to a download. The click count proves that
  // the second file really went out.
  it('reports a cancelled dialog, and downloads when the dialog is refused for lack of a gesture', async () => {
    const abort = fakeEnvironment(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await saveFile('a.pdf', bytes, new BrowserFileSaver(abort.env))).toEqual({
      path: null,
      cancelled: true,
    });
    const refused = fakeEnvironment(() => Promise.reject(new DOMException('no gesture', 'SecurityError')));
    expect(await saveFile('a.pdf', bytes, new BrowserFileSaver(refused.env))).toEqual({
      path: null,
      cancelled: false,
    });
    expect(refused.clicked).toHaveLength(1);
  });

  it('opens a file to write into as bytes are made, or says why not', async () => {
    const log: string[] = [];
    const { env } = fakeEnvironment(() =>
      Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (b: Blob | Uint8Array) => {
              // A sink passes each chunk on as it came, without wrapping it in a Blob, so the
              // bytes can be decoded directly.
              log.push(`write ${new TextDecoder().decode(b as Uint8Array)}`);
              return Promise.resolve();
            },
            truncate: (n: number) => {
              log.push(`truncate ${n}`);
              return Promise.resolve();
            },
            close: () => {
              log.push('close');
              return Promise.resolve();
            },
            // Rejects on purpose: the sink has to swallow this, or the awaited abort at the end
            // would fail the test.
            abort: () => Promise.reject(new Error('already closed')),
          }),
      }),
    );
    const sink = await new BrowserFileSaver(env).openSink('d.zip', 'application/zip');
    // Narrows the type to a real sink, and names the unexpected outcome if there is none.
    if (sink === null || sink === 'cancelled') throw new Error(`no sink: ${sink}`);
    await sink.write(new TextEncoder().encode('PK'));
    await sink.clear();
    await sink.write(new TextEncoder().encode('PK2'));
    await sink.close();
    // An abort after the end is no failure.
    await sink.abort();
    // Clearing shows up as a truncate to 0 between the writes, in the order of the calls.
    expect(log).toEqual(['write PK', 'truncate 0', 'write PK2', 'close']);

    // The three ways to get no sink: a closed dialog gives "cancelled", while a refused dialog and
    // a browser without one both give null, which tells the caller to save the bytes whole.
    const cancelled = fakeEnvironment(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await new BrowserFileSaver(cancelled.env).openSink('d.zip', 'application/zip')).toBe('cancelled');
    const refused = fakeEnvironment(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    expect(await new BrowserFileSaver(refused.env).openSink('d.zip', 'application/zip')).toBeNull();
    expect(await new BrowserFileSaver(fakeEnvironment().env).openSink('d.zip', 'application/zip')).toBeNull();
  });
});

describe('feedback', () => {
  // Records messages instead of showing them, and counts how often the current one was hidden.
  class Area implements MessageArea {
    shown: SnackMessage[] = [];
    hidden = 0;
    hideCurrent() {
      this.hidden += 1;
    }
    show(m: SnackMessage) {
      this.shown.push(m);
    }
  }
  afterEach(() => {
    AppLocale.code.value = 'fr';
  });

  // A null path leaves only the name to tell, and it is the cleaned one: "a/b.pdf" is announced as
  // "a_b.pdf". The message already on screen is hidden once.
  it('tells the cleaned name for four seconds after a save', async () => {
    const area = new Area();
    const ok = await saveFileWithFeedback(area, 'a/b.pdf', bytes, {
      saveBytes: () => Promise.resolve({ path: null, cancelled: false }),
    });
    expect(ok).toBe(true);
    expect(area.hidden).toBe(1);
    expect(area.shown).toEqual([
      { text: 'Téléchargement terminé : a_b.pdf', tone: 'success', durationMs: 4000 },
    ]);
  });

  it('shows a path for eight seconds, and nothing on cancel', async () => {
    const area = new Area();
    await saveFileWithFeedback(area, 'x.pdf', bytes, {
      saveBytes: () => Promise.resolve({ path: '/d/x.pdf', cancelled: false }),
    });
    expect(area.shown[0]).toEqual({
      text: 'Fichier enregistré : /d/x.pdf',
      tone: 'success',
      durationMs: 8000,
    });
    // A cancelled save returns false like a failed one, but shows no message.
    const quiet = new Area();
    expect(
      await saveFileWithFeedback(quiet, 'x.pdf', bytes, {
        saveBytes: () => Promise.resolve({ path: null, cancelled: true }),
      }),
    ).toBe(false);
    expect(quiet.shown).toEqual([]);
  });

  // The rejection does not reach the caller: it comes back as false plus a message that holds the
  // error's text with the path in brackets.
  it('turns a failure into a red message and false', async () => {
    const area = new Area();
    const failing = { saveBytes: () => Promise.reject(new FileSystemError('Permission denied', '/d/x.pdf')) };
    expect(await saveFileWithFeedback(area, 'x.pdf', bytes, failing)).toBe(false);
    expect(area.shown).toEqual([
      {
        text: "Impossible d'enregistrer le fichier : Permission denied (/d/x.pdf)",
        tone: 'error',
        durationMs: 8000,
      },
    ]);
  });

  it('describes each kind of error', () => {
    // A plain Error that only carries the name "ApiException", and its message is expected as it
    // stands, without the French lead-in that the file errors get.
    const server = Object.assign(new Error('Le fichier est vide.'), { name: 'ApiException' });
    expect(describeSaveError(server)).toBe('Le fichier est vide.');
    // With both texts present the system's own message wins: "Accès refusé" is shown, not
    // "denied".
    expect(describeSaveError(new FileSystemError('denied', '/d/x', 'Accès refusé'))).toBe(
      "Impossible d'enregistrer le fichier : Accès refusé (/d/x)",
    );
    expect(describeSaveError(new ChannelError('share_failed'))).toBe(
      "Impossible d'enregistrer le fichier : share_failed",
    );
    expect(describeSaveError(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))).toBe(
      "Impossible d'enregistrer le fichier : The quota has been exceeded.",
    );
    // A TypeError is no input/output failure, so it gets the general export message with the
    // error's name in it. The switch to English is undone by `afterEach`.
    AppLocale.code.value = 'en';
    expect(describeSaveError(new TypeError('boom'))).toBe('The export failed: TypeError: boom');
  });
});
