// Whether a dossier may be exported on this device, from what the local store knows of the signed-in user.
import { DemoMode } from '../demo/demo_mode.ts';
import type { OfflineHub } from '../offline/offline_hub.ts';
import { LocalExportDenied } from './errors.ts';
import { LocalDataLoader } from './local_data.ts';
import { hubDataSource } from './local_data_hub.ts';

/** The kinds a former firm may still take out: the documents report and the documents ZIP. */
const FORMER_KINDS = new Set(['documents', 'documents-zip']);

export const LocalExportScope = {
  /**
   * Completes when the dossier may be exported here for the kind (an export type code, "full-dossier",
   * "documents-zip" or "bank-statements"); else fails with `LocalExportDenied`. Nothing is read before the
   * store and the user are known, and nothing changes on a refusal.
   */
  async check(hub: OfflineHub, company: string, kind: string): Promise<void> {
    if (!hub.store.available) throw new LocalExportDenied('lx.denied.storage');
    if (hub.userScope === 'anon') throw new LocalExportDenied('lx.denied.unknown');
    const demo = DemoMode.active.value;
    if (demo !== (hub.userScope === 'demo')) throw new LocalExportDenied('lx.denied.unknown');
    const loader = new LocalDataLoader(hubDataSource(hub));
    let listed: unknown;
    try {
      if (!(await loader.perimeterKnown())) throw new LocalExportDenied('lx.denied.unknown');
      listed = await loader.companyInPerimeter(company);
    } catch (e) {
      if (e instanceof LocalExportDenied) throw e;
      // A dossier list that can no longer be read back is not known.
      throw new LocalExportDenied('lx.denied.unknown');
    }
    if (listed === null) throw new LocalExportDenied('lx.denied.outside');
    if (LocalExportScope.isFormer(hub, company) === true && !FORMER_KINDS.has(kind))
      throw new LocalExportDenied('lx.denied.former');
    if (kind === 'audit-trail' && demo) throw new LocalExportDenied('lx.denied.outside');
  },

  /** The recorded former-firm mark; null when none (or something other than a boolean) is recorded. */
  isFormer(hub: OfflineHub, company: string): boolean | null {
    const v = hub.store.readMeta(formerKey(hub, company));
    return typeof v === 'boolean' ? v : null;
  },

  rememberFormer(hub: OfflineHub, company: string, former: boolean): Promise<void> {
    return hub.store.writeMeta(formerKey(hub, company), former);
  },
};

const formerKey = (hub: OfflineHub, company: string) => `lx_former|${hub.userScope}|${company}`;
