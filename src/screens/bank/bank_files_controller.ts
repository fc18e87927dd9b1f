// The state of the CODA files card and the card statements card, and their requests: both cards live
// as long as the bank view and hand their listed items back to it for the selection.
import { Strings } from '../../l10n/strings.ts';
import type { CodaFile } from '../../models/bank.ts';
import type { CardStatement, CardStatementsResult } from '../../models/card_statements.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  cardStatement,
  cardStatements,
  codaFilePdf,
  codaFiles,
  downloadCardStatement,
  downloadCodaFile,
  downloadCodaZip,
  generateCoda,
} from '../../services/api_client/api_client_bank.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { zipServiceElseDevice, type DeviceZip } from '../../local_export/export_flow.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { FileSink, MadeFile } from '../../util/file_saver.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';

/** A request of a card: running, answered or failed; the last answer stays shown while a new one runs. */
export interface Loaded<T> {
  readonly running: boolean;
  readonly data: T | null;
  readonly error: string | null;
}

const idle = <T>(): Loaded<T> => ({ running: false, data: null, error: null });

export interface BankFilesState {
  readonly coda: Loaded<PagedResult<CodaFile>>;
  readonly codaExpanded: boolean;
  readonly generatingCoda: boolean;
  readonly busyCodaId: number | null;
  readonly exporting: boolean;
  readonly cards: Loaded<CardStatementsResult>;
  readonly cardsExpanded: boolean;
  /** The chosen card's value; none is every card. */
  readonly cardFilter: string | null;
  readonly openStatements: ReadonlySet<number>;
  readonly details: ReadonlyMap<number, Loaded<CardStatement>>;
  readonly busyStatementId: number | null;
}

/** What the cards ask of the screen: messages, the preview and the file saver. */
export interface BankFilesUi {
  snack(text: string, error: boolean): void;
  preview(fileName: string, title: string, subtitle: string, bytes: Uint8Array): void;
  /** Saves with feedback; the information line says where a device-built file came from. */
  save(name: string, bytes: Uint8Array, info?: string | null): Promise<unknown>;
  /**
   * Saves a file that may be written into the chosen file as it is made (`make` gets that file when the
   * save dialog gives one); the failures of `make` reach the caller.
   */
  saveAsMade(name: string, make: (sink: FileSink | null) => Promise<MadeFile | null>): Promise<unknown>;
  saveFailed(error: unknown): void;
  /** The bank statements report of a period, from the service or the device, saved with its line. */
  exportStatements(format: StatementsFormat, from: string, to: string, mounted: () => boolean): Promise<void>;
  /** The device's ZIP builder; none when device exports are not possible here. */
  codaZipDevice?(): CodaZipDevice | null;
}

/** What the period export offers: the CODA files as one ZIP, or the statements report. */
export type CodaExportFormat = 'cod' | StatementsFormat;
export type StatementsFormat = 'pdf' | 'xlsx' | 'csv';

/** What the ZIP road needs of the offline layer: none when device exports are not possible. */
export interface CodaZipDevice {
  readonly online: () => boolean;
  /** The ZIP, or null for its bytes when it was written into the sink. */
  build(from: string, to: string, sink: FileSink | null): Promise<DeviceZip>;
}

/** The name of a CODA file's PDF: the CODA name with ".pdf" in place of its last extension. */
export function codaPdfName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return `${dot < 0 ? filename : filename.slice(0, dot)}.pdf`;
}

function messageOf(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** The "file not there yet" answer of the service. */
export function isFileUnavailable(e: unknown): boolean {
  return e instanceof ApiException && (e.message === 'file_unavailable' || e.code === 'file_unavailable');
}

export class BankFilesController {
  readonly state = new ValueNotifier<BankFilesState>({
    coda: idle(),
    codaExpanded: false,
    generatingCoda: false,
    busyCodaId: null,
    exporting: false,
    cards: idle(),
    // Folded at first, like the CODA card: unfolded, its list pushed the movements below a laptop's window.
    cardsExpanded: false,
    cardFilter: null,
    openStatements: new Set(),
    details: new Map(),
    busyStatementId: null,
  });
  private disposed = false;
  private codaRun = 0;
  private cardsRun = 0;

  constructor(
    private readonly client: ApiClient,
    private readonly company: string,
    private readonly fiscalYear: FiscalYear,
    private readonly ui: BankFilesUi,
  ) {}

  private patch(changes: Partial<BankFilesState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The CODA files of the journal and period the bank view filters on (the fiscal year without a period). */
  reloadCoda(journalId: number | null, period: DateRange | null): void {
    const run = ++this.codaRun;
    this.patch({ coda: { ...this.state.value.coda, running: true } });
    const request = codaFiles(this.client, this.company, {
      journalId,
      from: period?.start ?? this.fiscalYear.startsOn.date,
      to: period?.end ?? this.fiscalYear.endsOn.date,
    });
    request.then(
      (data) => {
        if (run === this.codaRun) this.patch({ coda: { running: false, data, error: null } });
      },
      (e: unknown) => {
        if (run === this.codaRun) this.patch({ coda: { running: false, data: null, error: messageOf(e) } });
      },
    );
  }

  /** The card statements of the fiscal year; every loaded detail is forgotten. */
  reloadCards(): void {
    const run = ++this.cardsRun;
    this.patch({ cards: { ...this.state.value.cards, running: true }, details: new Map() });
    cardStatements(
      this.client,
      this.company,
      this.fiscalYear.startsOn.date,
      this.fiscalYear.endsOn.date,
    ).then(
      (data) => {
        if (run !== this.cardsRun) return;
        this.patch({ cards: { running: false, data, error: null } });
        for (const id of this.state.value.openStatements) this.loadDetail(id);
      },
      (e: unknown) => {
        if (run === this.cardsRun) this.patch({ cards: { running: false, data: null, error: messageOf(e) } });
      },
    );
  }

  toggleCoda(): void {
    this.patch({ codaExpanded: !this.state.value.codaExpanded });
  }

  toggleCards(): void {
    this.patch({ cardsExpanded: !this.state.value.cardsExpanded });
  }

  setCardFilter(value: string | null): void {
    this.patch({ cardFilter: value });
  }

  async previewCoda(f: CodaFile): Promise<void> {
    this.patch({ busyCodaId: f.id });
    try {
      const bytes = await codaFilePdf(this.client, this.company, f.id);
      if (this.disposed) return;
      const title =
        f.statementNumber !== null
          ? Strings.of('bank.coda_statement', { number: f.statementNumber })
          : f.filename;
      this.ui.preview(codaPdfName(f.filename), title, f.journal?.label || f.accountIban || f.filename, bytes);
    } catch (e) {
      if (this.disposed) return;
      this.ui.snack(isFileUnavailable(e) ? Strings.of('cards.pdf_unavailable') : messageOf(e), true);
    } finally {
      this.patch({ busyCodaId: null });
    }
  }

  async downloadCoda(f: CodaFile): Promise<void> {
    this.patch({ busyCodaId: f.id });
    try {
      const bytes = await downloadCodaFile(this.client, this.company, f.id);
      if (!this.disposed) await this.ui.save(f.filename || `coda-${f.id}.cod`, bytes);
    } catch (e) {
      if (!this.disposed) this.ui.saveFailed(e);
    } finally {
      this.patch({ busyCodaId: null });
    }
  }

  /** Weekly statements of the finished weeks; the count generated, or null after a failure. */
  async generateCoda(): Promise<number | null> {
    if (this.state.value.generatingCoda) return null;
    this.patch({ generatingCoda: true });
    try {
      const count = await generateCoda(this.client, this.company);
      return this.disposed ? null : count;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed) this.ui.snack(e.message, true);
      return null;
    } finally {
      this.patch({ generatingCoda: false });
    }
  }

  /**
   * One period export at a time: the button stays busy until the file is saved or has failed. The ZIP comes
   * from the service, or from the device when the service cannot be reached; the report takes the export road.
   */
  async exportPeriod(format: CodaExportFormat, from: string, to: string): Promise<void> {
    if (this.state.value.exporting) return;
    this.patch({ exporting: true });
    try {
      if (format !== 'cod') {
        await this.ui.exportStatements(format, from, to, () => !this.disposed);
        return;
      }
      const device = this.ui.codaZipDevice?.() ?? null;
      const name = `CODA_${from}_${to}.zip`;
      const fromService = () => downloadCodaZip(this.client, this.company, from, to);
      if (device === null) {
        const bytes = await fromService();
        if (!this.disposed) await this.ui.save(name, bytes, null);
        return;
      }
      await this.ui.saveAsMade(
        name,
        zipServiceElseDevice(
          device.online(),
          fromService,
          (sink) => device.build(from, to, sink),
          () => this.disposed,
        ),
      );
    } catch (e) {
      if (!this.disposed) this.ui.saveFailed(e);
    } finally {
      this.patch({ exporting: false });
    }
  }

  private loadDetail(id: number): void {
    const details = new Map(this.state.value.details);
    details.set(id, { running: true, data: null, error: null });
    this.patch({ details });
    const run = this.cardsRun;
    cardStatement(this.client, this.company, id).then(
      (data) => this.settleDetail(run, id, { running: false, data, error: null }),
      (e: unknown) => this.settleDetail(run, id, { running: false, data: null, error: messageOf(e) }),
    );
  }

  private settleDetail(run: number, id: number, loaded: Loaded<CardStatement>): void {
    // A refresh forgot this request: its answer belongs to the old list.
    if (run !== this.cardsRun || this.disposed) return;
    const details = new Map(this.state.value.details);
    details.set(id, loaded);
    this.patch({ details });
  }

  /** Folds or unfolds a statement's lines; they are asked for once until the next refresh. */
  toggleStatement(id: number): void {
    const open = new Set(this.state.value.openStatements);
    if (open.has(id)) {
      open.delete(id);
      this.patch({ openStatements: open });
      return;
    }
    open.add(id);
    this.patch({ openStatements: open });
    if (!this.state.value.details.has(id)) this.loadDetail(id);
  }

  async openStatementPdf(s: CardStatement): Promise<void> {
    this.patch({ busyStatementId: s.id });
    try {
      const bytes = await downloadCardStatement(this.client, this.company, s.id);
      if (this.disposed) return;
      this.ui.preview(s.downloadName, s.periodLabel, s.card?.label || s.fileName || '', bytes);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed)
        this.ui.snack(isFileUnavailable(e) ? Strings.of('cards.pdf_unavailable') : e.message, true);
    } finally {
      this.patch({ busyStatementId: null });
    }
  }

  async downloadStatement(s: CardStatement): Promise<void> {
    this.patch({ busyStatementId: s.id });
    try {
      const bytes = await downloadCardStatement(this.client, this.company, s.id);
      if (!this.disposed) await this.ui.save(s.downloadName, bytes);
    } catch (e) {
      if (!this.disposed) this.ui.saveFailed(e);
    } finally {
      this.patch({ busyStatementId: null });
    }
  }
}
