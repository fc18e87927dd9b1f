/*
 * Runs the shared file layer contract against the in-memory layer, a new one for each case, then
 * checks the faults that only this layer can inject.
 */
import { describe, expect, it } from 'vitest';
import { DiskFullError, MemoryCloudFiles } from './cloud_sync_io.ts';
import { cloudFilesContract } from './cloud_sync_io_contract.ts';

describe('the memory file layer keeps the contract of every file layer', () => {
  it.each(cloudFilesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new MemoryCloudFiles());
  });
});

describe('the memory layer’s faults', () => {
  it('fails a rename, a write past the quota as a full disk, and loses a file another task deleted', async () => {
    const f = new MemoryCloudFiles();
    await f.mkdirs('root');
    await f.writeAtomic('root/1.pdf.part', new Uint8Array(4));
    // A refused rename must leave the source file where it was.
    f.faults.renameFails = /1\.pdf$/;
    await expect(f.rename('root/1.pdf.part', 'root/1.pdf')).rejects.toThrow();
    expect(await f.read('root/1.pdf.part')).not.toBeNull();

    // Four bytes are stored already, so three more make 7 and pass the limit of 6.
    f.faults.quotaBytes = 6;
    const w = await f.create('root/2.pdf.part');
    await expect(w.write(new Uint8Array(3))).rejects.toThrow(DiskFullError);

    f.faults.vanishes = /1\.pdf\.part$/;
    // Listing drops the vanished file; the refused write left its own file empty.
    expect(await f.listFiles('root')).toEqual([{ path: 'root/2.pdf.part', size: 0 }]);
    expect(await f.read('root/1.pdf.part')).toBeNull();
  });
});
