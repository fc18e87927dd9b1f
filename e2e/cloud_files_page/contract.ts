// Runs the file layers' contract on the browser's private file system, each case in a fresh folder.
import { OpfsCloudFiles } from '../../src/offline/cloud_sync_io.ts';
import { runCloudFilesContract } from '../../src/offline/cloud_sync_io_contract.ts';

let round = 0;

export function run(): Promise<string[]> {
  return runCloudFilesContract(async () => {
    const top = await navigator.storage.getDirectory();
    const name = `cloud-contract-${round++}`;
    await top.removeEntry(name, { recursive: true }).catch(() => undefined);
    const dir = await top.getDirectoryHandle(name, { create: true });
    return new OpfsCloudFiles(async () => dir);
  });
}
