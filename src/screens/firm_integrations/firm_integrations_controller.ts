// What the firm's integrations page holds: the firm's records, the failure of the last load (or the demo
// notice), and the WinAuditor record that an open WinAuditor dialog follows.
import type { JsonMap } from '../../models/json_readers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { readFirmIntegrations } from './firm_catalog.ts';

export interface FirmIntegrationsState {
  readonly loading: boolean;
  /** The records of the last successful load; none before one. */
  readonly items: readonly JsonMap[] | null;
  readonly error: string | null;
}

export interface FirmIntegrationsPorts {
  readonly fetch: () => Promise<JsonMap>;
  readonly demo: () => boolean;
  readonly text: (key: string) => string;
}

export class FirmIntegrationsController {
  readonly state = new ValueNotifier<FirmIntegrationsState>({ loading: true, items: null, error: null });
  readonly winauditor = new ValueNotifier<JsonMap | null>(null);
  private disposed = true;

  constructor(private readonly ports: FirmIntegrationsPorts) {}

  /** A failed load keeps the records and the WinAuditor record of the last good one. */
  async load(): Promise<void> {
    if (this.ports.demo()) {
      this.state.value = { ...this.state.value, loading: false, error: this.ports.text('fi.demo') };
      return;
    }
    this.state.value = { ...this.state.value, loading: true };
    try {
      const answer = await this.ports.fetch();
      if (this.disposed) return;
      const read = readFirmIntegrations(answer);
      this.state.value = { loading: false, items: read.items, error: null };
      this.winauditor.value = read.winauditor;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.disposed) return;
      this.state.value = {
        ...this.state.value,
        loading: false,
        error: e.status === 403 ? this.ports.text('fi.admins_only') : e.message,
      };
    }
  }

  /** While attached, answers land; an answer arriving after the page closed is dropped. */
  attach(): () => void {
    this.disposed = false;
    return () => {
      this.disposed = true;
    };
  }
}
