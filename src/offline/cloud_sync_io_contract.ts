// What every file layer of the local cloud copy must do, as one list of cases: the unit tests run it on
// the memory layer, the browser tests on the private file system, so the two cannot drift apart.
import type { CloudFiles } from './cloud_sync_io.ts';

/**
 * A case passes by resolving and fails by rejecting, whether a check threw or the layer itself
 * did. The layer comes in as an argument, so no case depends on one implementation.
 */
export interface ContractCase {
  readonly name: string;
  readonly run: (files: CloudFiles) => Promise<void>;
}

/**
 * The runner prints the error's name before its message, so a broken expectation reads
 * "ContractFailure: new size" and stands apart from an error raised by the layer.
 */
class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

/**
 * Throws at the first false condition: the rest of that case is skipped, so a case reports one
 * failure at most.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new ContractFailure(what);
}

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Null, the answer for an absent file, equals no bytes, not even an empty array. The length test
 * is needed because `every` only walks `a`: [1] would otherwise pass against [1, 2].
 */
const same = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Takes a function, not a promise, so that a synchronous throw is caught like a rejection. False
 * means either that the call succeeded or that it failed with another kind of error.
 */
async function fails(run: () => Promise<unknown>, kind: 'TypeError' | 'NotFoundError'): Promise<boolean> {
  try {
    await run();
    return false;
  } catch (e) {
    // TypeError is told by its class, NotFoundError by the name on a DOMException; a plain Error
    // carrying that name does not count.
    return kind === 'TypeError'
      ? e instanceof TypeError
      : e instanceof DOMException && e.name === 'NotFoundError';
  }
}

/** Each case works under its own folder "root"; the runner gives every case an empty layer. */
export const cloudFilesContract: readonly ContractCase[] = [
  {
    name: 'creates nested folders; tells files, folders and absent paths apart',
    run: async (f) => {
      await f.mkdirs('root/a/b');
      // Repeating the call must resolve: folders that already exist are no error.
      await f.mkdirs('root/a/b');
      check(await f.exists('root/a'), 'folder exists');
      check(await f.exists('root/a/b'), 'nested folder exists');
      check(!(await f.exists('root/a/c')), 'absent folder');
      await f.writeAtomic('root/a/b/x.bin', bytes(1));
      check(await f.exists('root/a/b/x.bin'), 'file exists');
    },
  },
  {
    name: 'reads nothing for an absent file, also in an absent folder',
    run: async (f) => {
      await f.mkdirs('root');
      check((await f.read('root/none.pdf')) === null, 'absent file');
      // A missing parent folder also reads as null here, whereas the writing calls must reject for
      // it.
      check((await f.read('root/nowhere/none.pdf')) === null, 'absent folder');
      check((await f.size('root/none.pdf')) === null, 'no size');
    },
  },
  {
    name: 'writes whole files in place of old ones, leaving no temporary file',
    run: async (f) => {
      await f.mkdirs('root');
      await f.writeAtomic('root/index.json', bytes(1, 2, 3));
      await f.writeAtomic('root/index.json', bytes(4, 5));
      check(same(await f.read('root/index.json'), bytes(4, 5)), 'new bytes');
      check((await f.size('root/index.json')) === 2, 'new size');
      // Two writes to one name must leave one entry; a leftover temporary file in the listing
      // would make the length 2.
      const listed = await f.listFiles('root');
      check(
        listed.length === 1 && listed[0]!.path === 'root/index.json',
        `only the file: ${JSON.stringify(listed)}`,
      );
    },
  },
  {
    name: 'writes a new file piece by piece, replacing one of the same name',
    run: async (f) => {
      await f.mkdirs('root');
      // The old file is longer than the new one on purpose: overwriting without truncating would
      // leave 1, 2, 3, 9, 9 and fail the comparison.
      await f.writeAtomic('root/1.pdf.part', bytes(9, 9, 9, 9, 9));
      const w = await f.create('root/1.pdf.part');
      await w.write(bytes(1, 2));
      await w.write(bytes(3));
      // The content is read only after closing; the case demands nothing about what a reader sees
      // before that.
      await w.close();
      check(same(await f.read('root/1.pdf.part'), bytes(1, 2, 3)), 'pieces in order, old bytes gone');
    },
  },
  {
    name: 'moves a file onto another name, replacing what was there',
    run: async (f) => {
      await f.mkdirs('root');
      await f.writeAtomic('root/1.pdf', bytes(1));
      await f.writeAtomic('root/1.pdf.part', bytes(2, 2));
      // The target already exists with one byte, so reading back two bytes proves that it was
      // replaced.
      await f.rename('root/1.pdf.part', 'root/1.pdf');
      check(same(await f.read('root/1.pdf'), bytes(2, 2)), 'moved bytes');
      check((await f.read('root/1.pdf.part')) === null, 'source gone');
      check(
        await fails(() => f.rename('root/none.part', 'root/none'), 'NotFoundError'),
        'moving an absent file fails',
      );
    },
  },
  {
    name: 'refuses to write into a folder that does not exist',
    run: async (f) => {
      await f.mkdirs('root');
      check(
        await fails(() => f.writeAtomic('root/missing/index.json', bytes(1)), 'NotFoundError'),
        'whole write',
      );
      // Opening must reject by itself: `create` alone is awaited, so an error put off until the
      // first write would not count.
      check(await fails(() => f.create('root/missing/1.pdf.part'), 'NotFoundError'), 'piece write');
      // Comes after both attempts, so it catches a layer that creates the parent folder before
      // failing.
      check(!(await f.exists('root/missing')), 'no folder made');
    },
  },
  {
    name: 'deletes quietly, and deletes whole folders',
    run: async (f) => {
      await f.mkdirs('root/7/dossier');
      await f.writeAtomic('root/7/dossier/1.pdf', bytes(1));
      await f.writeAtomic('root/7/other.bin', bytes(1));
      // These calls need no check around them, since a rejection already fails the case. The first
      // lacks only the file, the second its folder as well.
      await f.deleteQuietly('root/7/dossier/none.pdf');
      await f.deleteQuietly('root/nowhere/none.pdf');
      await f.deleteQuietly('root/7/other.bin');
      check((await f.read('root/7/other.bin')) === null, 'file deleted');
      // The folder still holds dossier/1.pdf, so the delete must be recursive.
      await f.deleteTree('root/7');
      check(!(await f.exists('root/7')), 'folder deleted');
      check(!(await f.exists('root/7/dossier/1.pdf')), 'its files too');
      // Deleting again, or below a parent that never existed, must resolve too.
      await f.deleteTree('root/7');
      await f.deleteTree('root/nowhere/deeper');
    },
  },
  {
    name: 'lists every file below a folder with its size; nothing for an absent folder',
    run: async (f) => {
      await f.mkdirs('root/7/a');
      await f.mkdirs('root/7/b/c');
      // A sibling of the listed folder: its file must stay out of the listing.
      await f.mkdirs('root/8');
      await f.writeAtomic('root/7/a/1.pdf', bytes(1, 2, 3));
      await f.writeAtomic('root/7/b/c/2.png', bytes(1));
      await f.writeAtomic('root/8/3.pdf', bytes(1, 1));
      // Sorted because the contract fixes no order. Paths are full ones, not relative to the
      // listed folder, as in "root/7/a/1.pdf:3".
      const listed = (await f.listFiles('root/7')).map((l) => `${l.path}:${l.size}`).sort();
      check(
        JSON.stringify(listed) === JSON.stringify(['root/7/a/1.pdf:3', 'root/7/b/c/2.png:1']),
        `listing: ${JSON.stringify(listed)}`,
      );
      check((await f.listFiles('root/9')).length === 0, 'absent folder lists nothing');
    },
  },
  {
    name: 'refuses paths with empty, dot or separator segments',
    run: async (f) => {
      await f.mkdirs('root');
      // The refusal must be a TypeError: answering null, as for an absent file, makes `fails`
      // return false. The empty path counts as a bad one, and the fifth entry holds a single
      // backslash.
      for (const bad of ['root/../x', 'root/./x', 'root//x', '', 'root/a\\b', '..']) {
        check(await fails(() => f.read(bad), 'TypeError'), `read ${bad}`);
        check(await fails(() => f.writeAtomic(bad, bytes(1)), 'TypeError'), `write ${bad}`);
        check(await fails(() => f.mkdirs(bad), 'TypeError'), `mkdirs ${bad}`);
        check(await fails(() => f.deleteTree(bad), 'TypeError'), `deleteTree ${bad}`);
      }
    },
  },
];

/** Runs every case on a fresh layer each; the failures, by case name (empty when all hold). */
export async function runCloudFilesContract(fresh: () => Promise<CloudFiles>): Promise<string[]> {
  const failures: string[] = [];
  for (const c of cloudFilesContract) {
    try {
      // Opening the layer sits inside the try, so a failure there is reported under this case and
      // the next ones still run. Cases run one after another, never overlapping.
      await c.run(await fresh());
    } catch (e) {
      failures.push(`${c.name}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
  }
  return failures;
}
