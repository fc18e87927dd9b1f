// The state of the bank view and its actions, apart from React so that the rules can be tested.
import { formatAmount, typedAmountBound } from '../../widgets/formatting.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { BankTransaction, BookMatchedResult, CodaFile } from '../../models/bank.ts';
import type { CardStatement } from '../../models/card_statements.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { accounts as fetchAccounts } from '../../services/api_client/api_client_accounts.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  bankTransactions,
  bookBankTransaction,
  bookMatchedBankTransactions,
  ignoreBankTransaction,
  matchBankTransactions,
} from '../../services/api_client/api_client_bank.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParties as fetchThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { LiveQuery, type LiveQueryTimers } from '../../util/live_query.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { DocSelection } from '../../widgets/doc_selection.ts';
import { BankFilesController, type BankFilesUi, type CodaExportFormat } from './bank_files_controller.ts';
import { cardStatementGroups, codaExportDefault, filterCards } from './bank_files_model.ts';
import {
  accountPrefixOf,
  BANK_STATUS_FILTERS,
  bankRequest,
  bookedDoneText,
  manualBookingAccounts,
  movedCursor,
  NO_BANK_FILTERS,
  reasonLabelKey,
  sureProposals,
  visibleTransactions,
  type BankFilterState,
} from './bank_view_model.ts';
import type { ManualBooking } from './bank_dialogs.tsx';
import { ViewOpenings, type ViewOpening } from '../../util/opened_views.ts';

export interface BankViewState {
  readonly filters: BankFilterState;
  readonly search: string;
  /** Texts of the three typed filters; the committed values are in `filters`. */
  readonly amountMinText: string;
  readonly amountMaxText: string;
  readonly accountText: string;
  /** Index in the visible rows; -1 is none. */
  readonly cursor: number;
  readonly matching: boolean;
  readonly bookingMatched: boolean;
  readonly busyId: number | null;
}

/** What the actions ask of the screen: messages and dialogs. */
export interface BankViewUi {
  snack(text: string, error: boolean): void;
  confirmProbable(reason: string, ref: string): Promise<boolean>;
  manualBooking(
    t: BankTransaction,
    accounts: readonly Account[],
    parties: readonly ThirdParty[],
  ): Promise<ManualBooking | undefined>;
  /** Attaches the movement's account to a financial journal; the journal's code, or null when not done. */
  attachAccount(t: BankTransaction): Promise<string | null>;
  /** `shown` and `total` tell how far the list was cut at its page size. */
  confirmBookMatched(
    count: number,
    shown: number,
    total: number,
  ): Promise<{ includeMedium: boolean } | undefined>;
  /** The period export of the listed CODA files; the chosen period, or nothing when cancelled. */
  chooseExportPeriod(
    initial: DateRange,
  ): Promise<{ readonly period: DateRange; readonly format: CodaExportFormat } | undefined>;
  showBookMatchedResult(result: BookMatchedResult): Promise<unknown>;
}

/** The first state: a screen that opened this view may hand over a status and a period. */
function openingState(opening: ViewOpening | null): BankViewState {
  if (!opening) return INITIAL;
  const status = BANK_STATUS_FILTERS.find((f) => f === opening.status) ?? 'all';
  return { ...INITIAL, filters: { ...NO_BANK_FILTERS, statusFilter: status, period: opening.range } };
}

const INITIAL: BankViewState = {
  filters: NO_BANK_FILTERS,
  search: '',
  amountMinText: '',
  amountMaxText: '',
  accountText: '',
  cursor: -1,
  matching: false,
  bookingMatched: false,
  busyId: null,
};

interface BookingChoices {
  readonly accounts: Account[];
  readonly parties: ThirdParty[];
}

export class BankViewController {
  readonly state = new ValueNotifier<BankViewState>(openingState(ViewOpenings.take('bank')));
  readonly query: LiveQuery<PagedResult<BankTransaction>>;
  readonly selection = new DocSelection();
  readonly files: BankFilesController;
  private disposed = false;
  /** From the period dialog to the saved file: the shortcut cannot start a second export meanwhile. */
  private exportRunning = false;
  private booking: Promise<BookingChoices> | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly company: Company,
    private readonly fiscalYear: FiscalYear,
    private readonly ui: BankViewUi,
    filesUi: BankFilesUi,
    timers?: LiveQueryTimers,
  ) {
    this.query = new LiveQuery(() => this.fetch(), timers);
    this.files = new BankFilesController(client, company.publicToken, fiscalYear, filesUi);
  }

  get value(): BankViewState {
    return this.state.value;
  }

  /** Starts the first request. */
  start(): void {
    this.query.run();
    this.reloadCoda();
    this.files.reloadCards();
    void this.bookingChoices().catch(() => undefined);
  }

  /**
   * The accounts and parties a manual booking offers, read once while the view shows: a booking started
   * after the network dropped still has them. A failed read is asked again at the next booking.
   */
  private bookingChoices(): Promise<BookingChoices> {
    if (this.booking) return this.booking;
    const token = this.company.publicToken;
    const asked = Promise.all([
      fetchAccounts(this.client, token),
      fetchThirdParties(this.client, token),
    ]).then(([accounts, parties]) => ({ accounts: manualBookingAccounts(accounts), parties }));
    this.booking = asked;
    asked.catch(() => {
      if (this.booking === asked) this.booking = null;
    });
    return asked;
  }

  dispose(): void {
    this.disposed = true;
    this.query.dispose();
    this.files.dispose();
    this.selection.dispose();
  }

  private reloadCoda(): void {
    const f = this.state.value.filters;
    this.files.reloadCoda(f.journalId, f.period);
  }

  /** The CODA files the card lists now. */
  get codaFiles(): readonly CodaFile[] {
    return this.files.state.value.coda.data?.data ?? [];
  }

  /** The card statements the card lists now, after its card filter. */
  get cardStatementsShown(): readonly CardStatement[] {
    const f = this.files.state.value;
    const statements = f.cards.data?.data ?? [];
    return cardStatementGroups(statements, filterCards(f.cards.data?.cards ?? [], statements), f.cardFilter)
      .shown;
  }

  /** A message of the view's own, as its actions give them. */
  snackText(text: string, error: boolean): void {
    if (!this.disposed) this.ui.snack(text, error);
  }

  /** The keys of the selection in the order they are shown: CODA files, card statements, transactions. */
  refreshSelectable(): void {
    this.selection.setVisible([
      ...this.codaFiles.map((f) => `coda:${f.id}`),
      ...this.cardStatementsShown.map((c) => `card_statement:${c.id}`),
      ...this.visible.map((t) => `bank_transaction:${t.id}`),
    ]);
  }

  /** Every item that has a file: each CODA file, the card statements with a PDF, the justified transactions. */
  selectAllDocuments(): void {
    this.selection.selectAll([
      ...this.codaFiles.map((f) => `coda:${f.id}`),
      ...this.cardStatementsShown.filter((c) => c.hasFile).map((c) => `card_statement:${c.id}`),
      ...this.visible.filter((t) => t.isJustified).map((t) => `bank_transaction:${t.id}`),
    ]);
  }

  /** Opens on the view's period filter, else on the span of the listed files; saves one ZIP. */
  async exportCodaPeriod(today: PlainDate): Promise<void> {
    const files = this.codaFiles;
    if (files.length === 0 || this.exportRunning || this.files.state.value.exporting) return;
    this.exportRunning = true;
    try {
      const initial = this.state.value.filters.period ?? codaExportDefault(files, today);
      const chosen = await this.ui.chooseExportPeriod(initial);
      if (!chosen || this.disposed) return;
      await this.files.exportPeriod(chosen.format, chosen.period.start, chosen.period.end);
    } finally {
      this.exportRunning = false;
    }
  }

  async generateCoda(): Promise<void> {
    const count = await this.files.generateCoda();
    if (count === null || this.disposed) return;
    this.reloadCoda();
    this.ui.snack(
      count < 1 ? Strings.of('bank.coda_nothing_to_generate') : Strings.of('bank.coda_generated', { count }),
      false,
    );
  }

  private fetch(): Promise<PagedResult<BankTransaction>> {
    const s = this.state.value;
    return bankTransactions(
      this.client,
      this.company.publicToken,
      bankRequest(s.filters, s.search, this.fiscalYear),
    );
  }

  private patch(changes: Partial<BankViewState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  /** The rows shown: the last answer narrowed by the on-device filters. */
  get visible(): BankTransaction[] {
    const data = this.query.value?.data ?? [];
    return visibleTransactions(data, this.state.value.filters);
  }

  /** The row under the keyboard cursor, if any. */
  get current(): BankTransaction | null {
    const rows = this.visible;
    const c = this.state.value.cursor;
    return c >= 0 && c < rows.length ? (rows[c] ?? null) : null;
  }

  /** The one way filters change: the cursor goes and the list is asked again at once. */
  setFilter(
    change: Partial<BankFilterState>,
    texts: Partial<Pick<BankViewState, 'amountMinText' | 'amountMaxText' | 'accountText'>> = {},
  ): void {
    const renewCoda = 'journalId' in change || 'period' in change;
    this.patch({ filters: { ...this.state.value.filters, ...change }, ...texts, cursor: -1 });
    if (renewCoda) this.reloadCoda();
    this.query.run();
  }

  setSearch(text: string): void {
    this.patch({ search: text, cursor: -1 });
    this.query.run({ debounce: true });
  }

  setFieldText(field: 'amountMinText' | 'amountMaxText' | 'accountText', text: string): void {
    this.patch({ [field]: text });
  }

  commitAmount(min: boolean): void {
    const s = this.state.value;
    const bound = typedAmountBound(min ? s.amountMinText : s.amountMaxText);
    if (bound === undefined) return;
    const current = min ? s.filters.amountMin : s.filters.amountMax;
    if (bound === current) return;
    this.setFilter(min ? { amountMin: bound } : { amountMax: bound });
  }

  commitAccount(): void {
    const prefix = accountPrefixOf(this.state.value.accountText);
    if (prefix !== this.state.value.filters.accountPrefix) this.setFilter({ accountPrefix: prefix });
  }

  resetFilters(): void {
    this.setFilter(NO_BANK_FILTERS, { amountMinText: '', amountMaxText: '', accountText: '' });
  }

  move(step: 1 | -1): void {
    const rows = this.visible;
    if (rows.length === 0) return;
    this.patch({ cursor: movedCursor(this.state.value.cursor, step, rows.length) });
  }

  /** The grid's current row becomes the cursor. */
  followRow(t: BankTransaction | null): void {
    this.patch({ cursor: t ? this.visible.findIndex((r) => r.id === t.id) : -1 });
  }

  reload(): void {
    this.query.run();
    this.reloadCoda();
    this.files.reloadCards();
  }

  private fail(e: unknown): void {
    if (!(e instanceof ApiException)) throw e;
    if (!this.disposed) this.ui.snack(e.message, true);
  }

  async match(): Promise<void> {
    const s = this.state.value;
    if (s.matching || s.bookingMatched) return;
    this.patch({ matching: true });
    try {
      const count = await matchBankTransactions(this.client, this.company.publicToken);
      if (this.disposed) return;
      this.ui.snack(Strings.of('bank.match_result', { count }), false);
      this.query.run();
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ matching: false });
    }
  }

  /** The row button and the "letter" shortcut: the proposal (asked first when only probable), else by hand. */
  async book(t: BankTransaction): Promise<void> {
    if (!t.hasProposal) return this.bookManual(t);
    if (t.matchConfidence === 'medium') {
      const key = reasonLabelKey(t.matchReason);
      const ok = await this.ui.confirmProbable(
        key ? Strings.of(key) : '',
        t.matchedEntry?.shortReference ?? '',
      );
      if (!ok || this.disposed) return;
    }
    await this.submitBook(t, {});
  }

  async submitBook(
    t: BankTransaction,
    choice: { accountId?: number; thirdPartyId?: number | null; label?: string },
  ): Promise<void> {
    this.patch({ busyId: t.id });
    try {
      const answer = await bookBankTransaction(this.client, this.company.publicToken, t.id, choice);
      if (this.disposed) return;
      this.ui.snack(
        bookedDoneText(answer, formatAmount(answer.amount), (k, a) => Strings.of(k, a)),
        false,
      );
      this.query.run();
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ busyId: null });
    }
  }

  async bookManual(t: BankTransaction): Promise<void> {
    let choices: BookingChoices;
    try {
      choices = await this.bookingChoices();
    } catch (e) {
      this.fail(e);
      return;
    }
    if (this.disposed) return;
    const result = await this.ui.manualBooking(t, choices.accounts, choices.parties);
    if (!result || this.disposed) return;
    await this.submitBook(t, {
      accountId: result.accountId,
      thirdPartyId: result.thirdPartyId,
      label: result.label,
    });
  }

  async bookMatched(): Promise<void> {
    const s = this.state.value;
    if (s.matching || s.bookingMatched) return;
    const page = this.query.value;
    const answer = await this.ui.confirmBookMatched(
      sureProposals(page?.data ?? []),
      page?.data.length ?? 0,
      page?.total ?? 0,
    );
    if (!answer || this.disposed) return;
    this.patch({ bookingMatched: true });
    try {
      const result = await bookMatchedBankTransactions(
        this.client,
        this.company.publicToken,
        answer.includeMedium,
      );
      if (this.disposed) return;
      await this.ui.showBookMatchedResult(result);
      if (this.disposed) return;
      this.reload();
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ bookingMatched: false });
    }
  }

  /** Once the account is attached the service books its movements in the journal: the list is read again. */
  async attach(t: BankTransaction): Promise<void> {
    try {
      const code = await this.ui.attachAccount(t);
      if (this.disposed || code === null) return;
      this.ui.snack(Strings.of('bank.attached', { iban: t.accountIban ?? '', code }), false);
      this.query.run();
    } catch (e) {
      this.fail(e);
    }
  }

  async ignore(t: BankTransaction, restore: boolean): Promise<void> {
    this.patch({ busyId: t.id });
    try {
      await ignoreBankTransaction(this.client, this.company.publicToken, t.id, restore);
      if (this.disposed) return;
      this.query.run();
    } catch (e) {
      this.fail(e);
    } finally {
      this.patch({ busyId: null });
    }
  }

  /** The shortcut handlers; null where the shortcut is unavailable now. */
  shortcuts(focusSearch: () => void, todayPlain: () => PlainDate): Record<string, (() => void) | null> {
    const s = this.state.value;
    const rows = this.visible;
    const current = this.current;
    return {
      select_all: () => this.selectAllDocuments(),
      close: this.selection.active ? () => this.selection.clear() : null,
      export: this.codaFiles.length > 0 ? () => void this.exportCodaPeriod(todayPlain()) : null,
      find: focusSearch,
      refresh: () => this.reload(),
      match: s.matching || s.bookingMatched ? null : () => void this.match(),
      next: rows.length > 0 ? () => this.move(1) : null,
      previous: rows.length > 0 ? () => this.move(-1) : null,
      letter:
        current && !current.isBooked && !current.isIgnored && current.id !== s.busyId && current.journal
          ? () => void this.book(current)
          : null,
      ignore:
        current && !current.isBooked && current.id !== s.busyId
          ? () => void this.ignore(current, current.isIgnored)
          : null,
    };
  }
}
