// Reads the JSON snapshot of earlier versions into the books database as a stream: a row at a time, and
// the bytes rows held inline (base64) straight into file storage, a chunk at a time. Memory stays bounded
// by the largest row without its files, whatever the snapshot's size.
import { randomUUID } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { encodeValue, fileScopeOf, type FileRef } from '../store.ts';
import { CHUNK_BYTES, type BooksDb, type ImportWriter } from './books_db.ts';

/** Why a snapshot could not be read, with where in the file. */
export class SnapshotUnreadable extends Error {}

const READ_BYTES = 1 << 16;
const WS = new Set([0x20, 0x0a, 0x0d, 0x09]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

/** A pull reader of JSON over a file descriptor, read in blocks. */
class JsonStream {
  private buf = Buffer.alloc(READ_BYTES);
  private len = 0;
  private pos = 0;
  private consumed = 0;
  private ended = false;

  constructor(private readonly fd: number) {}

  private fill(): boolean {
    if (this.ended) return false;
    this.consumed += this.len;
    this.len = readSync(this.fd, this.buf, 0, this.buf.length, null);
    this.pos = 0;
    if (this.len === 0) this.ended = true;
    return this.len > 0;
  }

  fail(what: string): never {
    throw new SnapshotUnreadable(`${what} at byte ${this.consumed + this.pos}`);
  }

  /** The next byte without taking it; -1 at the end. */
  peek(): number {
    if (this.pos >= this.len && !this.fill()) return -1;
    return this.buf[this.pos] as number;
  }

  next(): number {
    const b = this.peek();
    if (b === -1) this.fail('unexpected end of the file');
    this.pos++;
    return b;
  }

  /** The next byte that is not white space, without taking it. */
  token(): number {
    for (;;) {
      const b = this.peek();
      if (b === -1 || !WS.has(b)) return b;
      this.pos++;
    }
  }

  expect(char: string): void {
    if (this.token() !== char.charCodeAt(0)) this.fail(`"${char}" expected`);
    this.pos++;
  }

  /** Takes a comma or the closing byte of a list; true when the list goes on. */
  more(close: string): boolean {
    const b = this.token();
    this.pos++;
    if (b === 0x2c) return true;
    if (b === close.charCodeAt(0)) return false;
    return this.fail(`"," or "${close}" expected`);
  }

  /** Opens a list (array or object); true unless it is empty. */
  open(open: string, close: string): boolean {
    this.expect(open);
    if (this.token() === close.charCodeAt(0)) {
      this.pos++;
      return false;
    }
    return true;
  }

  string(): string {
    this.expect('"');
    const parts: Buffer[] = [];
    let pendingHigh: number | null = null;
    const pushText = (t: string) => parts.push(Buffer.from(t, 'utf8'));
    for (;;) {
      if (this.pos >= this.len && !this.fill()) this.fail('unterminated text');
      let end = this.pos;
      while (end < this.len && this.buf[end] !== QUOTE && this.buf[end] !== BACKSLASH) end++;
      if (end > this.pos) {
        if (pendingHigh !== null) {
          pushText(String.fromCharCode(pendingHigh));
          pendingHigh = null;
        }
        parts.push(Buffer.from(this.buf.subarray(this.pos, end)));
      }
      this.pos = end;
      if (end >= this.len) continue;
      const b = this.next();
      if (b === QUOTE) {
        if (pendingHigh !== null) pushText(String.fromCharCode(pendingHigh));
        return Buffer.concat(parts).toString('utf8');
      }
      const e = this.next();
      if (e === 0x75) {
        let hex = '';
        for (let i = 0; i < 4; i++) hex += String.fromCharCode(this.next());
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad escape');
        const code = parseInt(hex, 16);
        if (pendingHigh !== null) {
          const high = pendingHigh;
          pendingHigh = null;
          if (code >= 0xdc00 && code <= 0xdfff) {
            pushText(String.fromCharCode(high, code));
            continue;
          }
          pushText(String.fromCharCode(high));
        }
        if (code >= 0xd800 && code <= 0xdbff) pendingHigh = code;
        else pushText(String.fromCharCode(code));
        continue;
      }
      const plain = ESCAPES[e];
      if (plain === undefined) this.fail('bad escape');
      if (pendingHigh !== null) {
        pushText(String.fromCharCode(pendingHigh));
        pendingHigh = null;
      }
      pushText(plain);
    }
  }

  /** A base64 text handed on in pieces whose length is a multiple of 4 (base64 holds no escapes). */
  base64(sink: (piece: Buffer) => void): void {
    this.expect('"');
    let carry = '';
    for (;;) {
      if (this.pos >= this.len && !this.fill()) this.fail('unterminated text');
      let end = this.pos;
      while (end < this.len && this.buf[end] !== QUOTE) end++;
      if (end > this.pos) {
        const text = carry + this.buf.toString('latin1', this.pos, end);
        const whole = text.length - (text.length % 4);
        if (whole > 0) sink(Buffer.from(text.slice(0, whole), 'base64'));
        carry = text.slice(whole);
      }
      this.pos = end;
      if (end < this.len) {
        this.pos++;
        if (carry !== '') sink(Buffer.from(carry, 'base64'));
        return;
      }
    }
  }

  number(): number {
    let text = '';
    for (;;) {
      const b = this.peek();
      if (
        b === -1 ||
        !((b >= 0x30 && b <= 0x39) || b === 0x2d || b === 0x2b || b === 0x2e || b === 0x65 || b === 0x45)
      )
        break;
      text += String.fromCharCode(b);
      this.pos++;
    }
    const n = Number(text);
    if (text === '' || !Number.isFinite(n)) this.fail('bad number');
    return n;
  }

  word(word: string): void {
    for (let i = 0; i < word.length; i++) if (this.next() !== word.charCodeAt(i)) this.fail('unknown word');
  }
}

/** Reads the snapshot at `file` into `db` in one transaction: all of it, or (on any failure) nothing. */
export function importSnapshot(db: BooksDb, file: string, at: string): void {
  const fd = openSync(file, 'r');
  try {
    db.importAll('snapshot', (w) => readSnapshot(new JsonStream(fd), w, at));
  } finally {
    closeSync(fd);
  }
}

function readSnapshot(s: JsonStream, w: ImportWriter, at: string): void {
  let format: unknown = null;
  let sawStore = false;
  let ord = 0;
  /** A value, with the bytes it holds inline written as files of `scope`. */
  const value = (scope: string): unknown => {
    const b = s.token();
    if (b === QUOTE) return s.string();
    if (b === 0x5b) {
      const out: unknown[] = [];
      if (s.open('[', ']'))
        do out.push(value(scope));
        while (s.more(']'));
      return out;
    }
    if (b === 0x7b) {
      const out: Record<string, unknown> = {};
      let file: FileRef | null = null;
      if (s.open('{', '}')) {
        do {
          const key = s.string();
          s.expect(':');
          if (key === '$bytes' && s.token() === QUOTE) file = bytesFile(s, w, scope, at);
          else out[key] = value(scope);
        } while (s.more('}'));
      }
      if (file === null) return out;
      if (Object.keys(out).length > 0) s.fail('inline bytes beside other fields');
      return file;
    }
    for (const [word, literal] of LITERALS) {
      if (b !== word.charCodeAt(0)) continue;
      s.word(word);
      return literal;
    }
    return s.number();
  };

  if (s.open('{', '}')) {
    do {
      const key = s.string();
      s.expect(':');
      if (key === 'format') format = value('');
      else if (key === 'store') {
        sawStore = true;
        if (!s.open('{', '}')) s.fail('an empty store');
        do {
          const part = s.string();
          s.expect(':');
          if (part === 'tables') ord = readTables(s, w, value, ord);
          else if (part === 'sequences') {
            if (s.open('[', ']')) {
              do {
                s.expect('[');
                const name = s.string();
                s.expect(',');
                const last = s.number();
                s.expect(']');
                w.sequence(name, last);
              } while (s.more(']'));
            }
          } else value('');
        } while (s.more('}'));
      } else value('');
    } while (s.more('}'));
  }
  if (s.token() !== -1) s.fail('text after the snapshot');
  if (format !== 1) throw new SnapshotUnreadable(`format ${JSON.stringify(format)} is not known`);
  if (!sawStore) throw new SnapshotUnreadable('no books in the file');
}

function readTables(
  s: JsonStream,
  w: ImportWriter,
  value: (scope: string) => unknown,
  first: number,
): number {
  let ord = first;
  let logSeq = 0;
  if (!s.open('[', ']')) return ord;
  do {
    s.expect('[');
    const tbl = s.string();
    s.expect(',');
    if (s.open('[', ']')) {
      do {
        s.expect('[');
        const key = s.string();
        s.expect(',');
        const scope = fileScopeOf(tbl, key);
        if (tbl === 'res|log') {
          // The revision log was one row holding every revision: each becomes an item of the log.
          if (s.open('[', ']'))
            do w.log('res|log', ++logSeq, encodeValue(value(scope)));
            while (s.more(']'));
        } else {
          w.row(tbl, key, ++ord, encodeValue(value(scope)));
        }
        s.expect(']');
      } while (s.more(']'));
    }
    s.expect(']');
  } while (s.more(']'));
  return ord;
}

/** Streams inline base64 bytes into a new stored file, chunk by chunk. */
function bytesFile(s: JsonStream, w: ImportWriter, scope: string, at: string): FileRef {
  const id = randomUUID();
  // One buffer for every chunk: the database copies what it is given.
  const chunk = Buffer.alloc(CHUNK_BYTES);
  let used = 0;
  let seq = 0;
  let size = 0;
  s.base64((piece) => {
    for (let from = 0; from < piece.length;) {
      const n = Math.min(piece.length - from, CHUNK_BYTES - used);
      piece.copy(chunk, used, from, from + n);
      used += n;
      from += n;
      if (used === CHUNK_BYTES) {
        w.chunk(id, seq++, chunk);
        used = 0;
      }
    }
    size += piece.length;
  });
  if (used > 0 || seq === 0) w.chunk(id, seq, chunk.subarray(0, used));
  w.file(id, scope, size, at);
  return { $file: id, size };
}
