// The state and reactions of the miscellaneous-operation form; every answer is dropped once the form is gone.
import type { DockedSheet, JsonMap } from '../../shell/dock/docked_sheet.ts';
import type { MinimizableSheetHost } from '../../shell/dock/minimizable_sheet.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ActionId } from '../../util/action_id.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { errorText } from '../../widgets/live_results.tsx';
import {
  MISC_ENTRY_KIND,
  MUTATION_KEY,
  applyDraft,
  atMidnight,
  balanceLastLine,
  blankLine,
  blankLines,
  canSave,
  defaultJournal,
  dockData,
  isDirty,
  saveRequest,
  totalsOf,
  type MiscHeader,
  type MiscLine,
} from './misc_entry_model.ts';

export interface MiscLists {
  readonly accounts: readonly Account[];
  readonly thirdParties: readonly ThirdParty[];
}

export interface MiscFormState {
  readonly lists: MiscLists | null;
  readonly loadError: string | null;
  readonly header: MiscHeader;
  readonly lines: readonly MiscLine[];
  readonly saving: boolean;
  readonly message: string | null;
  /** Set by a save refused for its lines: each such line then shows its message until it is mended. */
  readonly showLineProblems: boolean;
  /** The docked draft taken at opening, until the lists arrive and it is laid over the form. */
  readonly pending: DockedSheet | null;
}

/** What the form needs of the service and the dock. */
export interface MiscEntryServices {
  readonly loadAccounts: () => Promise<readonly Account[]>;
  readonly loadThirdParties: () => Promise<readonly ThirdParty[]>;
  /** Books the entry; `mutationId` is the save's, the same for every retry of it. */
  readonly record: (body: Record<string, unknown>, mutationId: string) => Promise<JournalEntry>;
  readonly takeDraft: (id: string) => DockedSheet | null;
  readonly park: (sheet: DockedSheet) => void;
  readonly notifySaved: (text: string) => void;
  readonly afterSave: () => void;
  readonly afterMinimize: () => void;
}

/** The dock's side of the form, as the minimisable-sheet hook gives it. */
export interface MiscSheetLink {
  attachDock(): void;
  detachDock(): void;
  dockSnapshot(): DockedSheet;
  discardDraft(): void;
  minimizeSheet(): void;
}

export function miscDockId(company: Pick<Company, 'publicToken'>): string {
  return `${MISC_ENTRY_KIND}:${company.publicToken}`;
}

/** The dock title; a form without a label is named after the view. */
export function miscDockTitle(label: string): string {
  const trimmed = label.trim();
  return trimmed === '' ? Strings.of('nav.misc') : Strings.of('dock.title_misc', { label: trimmed });
}

export class MiscEntryController {
  readonly state: ValueNotifier<MiscFormState>;
  readonly dockId: string;
  private mounted = false;
  private taken = false;
  /** Set after a save and after minimising: the form must not park its draft again on the way out. */
  private closed = false;
  /** The client mutation id of the save under way and of its retries. */
  private readonly action = new ActionId();
  private sheet: MiscSheetLink | null = null;
  /** The save under way: going away waits for its answer before it parks anything. */
  private inFlight: Promise<boolean> | null = null;
  /**
   * The mutation id of a save of the current input that got no success: a draft kept in the dock carries
   * it, so that saving the restored draft again is the same action and the service books it once.
   */
  private attempted: string | null = null;

  constructor(
    readonly company: Company,
    private readonly s: MiscEntryServices,
    now: Date = new Date(),
  ) {
    this.dockId = miscDockId(company);
    this.state = new ValueNotifier<MiscFormState>({
      lists: null,
      loadError: null,
      header: { journal: defaultJournal(company.journals), date: now, label: '', reference: '' },
      lines: blankLines(),
      saving: false,
      message: null,
      showLineProblems: false,
      pending: null,
    });
  }

  get value(): MiscFormState {
    return this.state.value;
  }

  private patch(changes: Partial<MiscFormState>): void {
    if (!this.mounted) return;
    // Changed input makes the next save a new action; a retry of unchanged input is the same one.
    if (changes.header !== undefined || changes.lines !== undefined) {
      this.action.reset();
      this.attempted = null;
    }
    this.state.value = { ...this.state.value, ...changes };
  }

  /** What the dock reads of the form; a draft still waiting for the lists is what it keeps meanwhile. */
  host(st: MiscFormState): MinimizableSheetHost {
    const p = st.pending;
    return {
      dockId: this.dockId,
      kind: MISC_ENTRY_KIND,
      dockTitle: p ? p.title : miscDockTitle(st.header.label),
      dockCompanyToken: this.company.publicToken,
      dockCompanyCode: this.company.code ?? this.company.name,
      dockData: p ? p.data : this.snapshot(st),
      dockDirty: p ? p.dirty : isDirty(st.header, st.lines),
      onMinimized: this.onMinimized,
    };
  }

  snapshot(st: MiscFormState = this.value): JsonMap {
    const data = dockData(st.header, st.lines);
    return this.attempted === null ? data : { ...data, [MUTATION_KEY]: this.attempted };
  }

  get dirty(): boolean {
    return isDirty(this.value.header, this.value.lines);
  }

  get savable(): boolean {
    return !this.value.saving && canSave(totalsOf(this.value.lines));
  }

  /** Takes the docked draft, registers as the live sheet and loads; returns the teardown. */
  start(sheet: MiscSheetLink): () => void {
    this.mounted = true;
    this.sheet = sheet;
    // Taken once: a second start of the same form (strict mode) must not lose the draft.
    if (!this.taken) {
      this.taken = true;
      this.patch({ pending: this.s.takeDraft(this.dockId) });
    }
    sheet.attachDock();
    void this.load();
    return () => {
      this.mounted = false;
      const snap = sheet.dockSnapshot();
      const flight = this.inFlight;
      if (flight) {
        // A save is under way: its draft is parked only if the service refused it, never beside a booked entry.
        void flight.then((saved) => {
          if (!saved && snap.dirty && !this.closed) this.s.park(snap);
        });
        sheet.detachDock();
        return;
      }
      // Going away with unsaved input parks it, so switching views never loses typing.
      if (snap.dirty && !this.closed) this.s.park(snap);
      sheet.detachDock();
    };
  }

  readonly load = async (): Promise<void> => {
    this.patch({ loadError: null });
    try {
      const [accounts, thirdParties] = await Promise.all([this.s.loadAccounts(), this.s.loadThirdParties()]);
      if (!this.mounted) return;
      const st = this.value;
      const lists: MiscLists = { accounts, thirdParties };
      if (st.pending) {
        const applied = applyDraft(st.header, st.lines, st.pending.data, {
          journals: this.company.journals,
          ...lists,
        });
        this.patch({ lists, header: applied.header, lines: applied.lines, pending: null });
        const resumed = st.pending.data[MUTATION_KEY];
        if (typeof resumed === 'string' && resumed !== '') {
          this.action.resume(resumed);
          this.attempted = resumed;
        }
      } else {
        this.patch({ lists });
      }
    } catch (e) {
      if (!this.mounted) return;
      this.patch({ loadError: errorText(e) });
    }
  };

  private setHeader(changes: Partial<MiscHeader>): void {
    this.patch({ header: { ...this.value.header, ...changes } });
  }

  setJournal(journal: Journal | null): void {
    this.setHeader({ journal });
  }

  setDate(day: PlainDate): void {
    this.setHeader({ date: atMidnight(day) });
  }

  setLabel(label: string): void {
    this.setHeader({ label });
  }

  setReference(reference: string): void {
    this.setHeader({ reference });
  }

  setLine(index: number, line: MiscLine): void {
    this.patch({ lines: this.value.lines.map((l, i) => (i === index ? line : l)) });
  }

  addLine(): void {
    this.patch({ lines: [...this.value.lines, blankLine()] });
  }

  /** The form never drops below two lines by removal. */
  removeLine(index: number): void {
    const lines = this.value.lines;
    if (lines.length < 3) return;
    this.patch({ lines: lines.filter((_, i) => i !== index) });
  }

  balanceLast(): void {
    this.patch({ lines: balanceLastLine(this.value.lines, (d) => formatAmount(d.toFixed(2))) });
  }

  /** Empties the texts and lines; the journal and the date stay. */
  readonly reset = (): void => {
    if (this.value.saving) return;
    this.sheet?.discardDraft();
    this.patch({
      header: { ...this.value.header, label: '', reference: '' },
      message: null,
      showLineProblems: false,
      lines: blankLines(),
    });
  };

  readonly minimize = (): void => {
    if (!this.dirty || !this.value.lists || this.value.saving) return;
    this.sheet?.minimizeSheet();
  };

  private readonly onMinimized = (): void => {
    this.closed = true;
    this.s.afterMinimize();
  };

  readonly save = async (): Promise<void> => {
    if (!this.savable || this.inFlight) return;
    const st = this.value;
    const check = saveRequest(st.header, st.lines);
    if (!check.ok) {
      this.patch(
        check.messageKey === null
          ? { message: null, showLineProblems: true }
          : { message: Strings.of(check.messageKey), showLineProblems: false },
      );
      return;
    }
    this.patch({ saving: true, message: null });
    // Out of the dock while the service decides: neither the dock nor a restart may offer this draft again.
    const sheet = this.sheet;
    sheet?.detachDock();
    const flight = this.send(check.body);
    this.inFlight = flight;
    await flight;
  };

  /** Sends the entry; true when it is booked. The answer is honoured even after the form went away. */
  private async send(body: Record<string, unknown>): Promise<boolean> {
    const mutationId = this.action.current();
    this.attempted = mutationId;
    try {
      const entry = await this.s.record(body, mutationId);
      this.attempted = null;
      this.closed = true;
      this.sheet?.discardDraft();
      this.s.notifySaved(Strings.of('misc.saved', { ref: `${entry.journal.code} ${entry.formattedNumber}` }));
      // The workspace answers by building a fresh form; this one stays in its saving state.
      if (this.mounted) this.s.afterSave();
      return true;
    } catch (e) {
      this.inFlight = null;
      if (!this.mounted) return false;
      this.sheet?.attachDock();
      this.patch({ message: errorText(e), saving: false });
      return false;
    }
  }
}
