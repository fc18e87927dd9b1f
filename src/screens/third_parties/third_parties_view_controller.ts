// The third parties view's state and its two queries; every answer is dropped once the view has closed.
import type { ThirdParty, ThirdPartyCategory } from '../../models/third_parties.ts';
import type { AgedBalance, ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  agedBalance,
  thirdParties,
  thirdPartyBalance,
  thirdPartyCategories,
} from '../../services/api_client/api_client_third_parties.ts';
import { LiveQuery } from '../../util/live_query.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import {
  balancesById,
  currentOf,
  movedCursor,
  visibleParties,
  type KindFilter,
} from './third_parties_view_model.ts';

/**
 * Both parts come from a single fetch, so the balances were asked for the same type as the
 * parties.
 */
export interface PartiesResult {
  readonly parties: readonly ThirdParty[];
  readonly balances: ReadonlyMap<number, ThirdPartyBalance>;
  /** Parties of the answer that could not be read, left out of `parties`. */
  readonly unreadable: number;
}

export interface ThirdPartiesState {
  readonly type: 'customer' | 'supplier';
  readonly search: string;
  /**
   * Index into the filtered list, not a party id; -1 means no current row.
   */
  readonly cursor: number;
  readonly showAged: boolean;
  readonly agedTo: PlainDate | null;
  readonly inactiveOnly: boolean;
  readonly kindFilter: KindFilter;
  readonly categoryFilter: string | null;
  readonly categories: readonly ThirdPartyCategory[];
  readonly selectMode: boolean;
  /**
   * Party ids, so a selection survives filtering and reordering, unlike the cursor.
   */
  readonly selected: ReadonlySet<number>;
  /** A bulk delete runs. */
  readonly deleting: boolean;
  readonly peppolRunning: boolean;
  /** Registrations found by the check runs; they override the stored ones while the view lives. */
  readonly peppolResults: ReadonlyMap<number, boolean | null>;
  readonly peppolChecking: ReadonlySet<number>;
  readonly peppolDone: number;
  readonly peppolTotal: number;
}

/**
 * The sets and maps here are shared by reference between controllers, so a change must put a new
 * collection in the state instead of altering the one it holds.
 */
const initial: ThirdPartiesState = {
  type: 'customer',
  search: '',
  cursor: -1,
  showAged: false,
  agedTo: null,
  inactiveOnly: false,
  kindFilter: 'all',
  categoryFilter: null,
  categories: [],
  selectMode: false,
  selected: new Set(),
  deleting: false,
  peppolRunning: false,
  peppolResults: new Map(),
  peppolChecking: new Set(),
  peppolDone: 0,
  peppolTotal: 0,
};

/**
 * Setters patch the state first and then run a query, because the queries take their parameters
 * from the state when they run. Filters, cursor and selection are local and send nothing.
 */
export class ThirdPartiesController {
  readonly state = new ValueNotifier<ThirdPartiesState>(initial);
  readonly query: LiveQuery<PartiesResult>;
  readonly aged: LiveQuery<AgedBalance>;
  /** Of the last completed fetch. */
  lastParties: readonly ThirdParty[] = [];
  /**
   * Used by `balanceOf` while the query holds no value.
   */
  lastBalances: ReadonlyMap<number, ThirdPartyBalance> = new Map();
  private open = false;

  constructor(
    private readonly client: ApiClient,
    readonly token: string,
  ) {
    this.query = new LiveQuery(() => this.fetch());
    this.aged = new LiveQuery(() => {
      const s = this.state.value;
      return agedBalance(this.client, this.token, s.type, s.agedTo);
    });
  }

  get value(): ThirdPartiesState {
    return this.state.value;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs the list at once; the aged balance waits for its mode. Returns the teardown. */
  start(): () => void {
    // Set before anything else, since `patch` and `reload` do nothing while it is false.
    this.open = true;
    this.query.run();
    return () => {
      // Closed first, so an answer still under way can no longer change the state.
      this.open = false;
      this.query.dispose();
      this.aged.dispose();
    };
  }

  private patch(changes: Partial<ThirdPartiesState>): void {
    if (!this.open) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  /** One whole state update of a bulk action; dropped once the view has closed. */
  update(changes: Partial<ThirdPartiesState> | ((s: ThirdPartiesState) => Partial<ThirdPartiesState>)): void {
    // The function form computes from the state at the time of the call, so a long action does not
    // write back values it read before an await.
    this.patch(typeof changes === 'function' ? changes(this.state.value) : changes);
  }

  get api(): ApiClient {
    return this.client;
  }

  private async fetch(): Promise<PartiesResult> {
    // Read once before the first await: a type change in between cannot pair customers with
    // supplier balances.
    const { type, search } = this.state.value;
    const term = search.trim();
    // One after the other: the balances belong to the parties just read.
    const parties = await thirdParties(this.client, this.token, { type, q: term === '' ? null : term });
    const balances = balancesById(await thirdPartyBalance(this.client, this.token, type));
    // Reached only when both requests succeeded; a failure of either leaves the previous pair in
    // place.
    this.lastParties = parties;
    this.lastBalances = balances;
    return { parties, balances, unreadable: parties.unreadable };
  }

  /** The parties of the result on screen after the local filters. */
  visible(): ThirdParty[] {
    const parties = this.query.value?.parties ?? [];
    return visibleParties(parties, this.value);
  }

  current(): ThirdParty | null {
    // The cursor is checked against the filtered list on each call, so one left beyond a shortened
    // list gives null.
    return currentOf(this.visible(), this.value.cursor);
  }

  balanceOf(p: ThirdParty): ThirdPartyBalance | null {
    return (this.query.value?.balances ?? this.lastBalances).get(p.id) ?? null;
  }

  readonly loadCategories = async (): Promise<void> => {
    try {
      const categories = await thirdPartyCategories(this.client, this.token);
      // Goes through `patch`, so categories that arrive after closing are dropped.
      this.patch({ categories });
    } catch {
      // The dropdown keeps its previous items.
    }
  };

  readonly reload = (): void => {
    if (!this.open) return;
    this.query.run();
    if (this.value.showAged) this.aged.run();
  };

  readonly setType = (type: 'customer' | 'supplier'): void => {
    // Choosing the type already shown sends no request.
    if (type === this.value.type) return;
    this.patch({ type });
    this.reload();
  };

  readonly setSearch = (search: string): void => {
    // The cursor is reset because the same index could point at another party in the new result.
    this.patch({ search, cursor: -1 });
    this.query.run({ debounce: true });
  };

  readonly setKindFilter = (kindFilter: KindFilter): void => this.patch({ kindFilter, cursor: -1 });

  /** "*" clears the filter. */
  readonly setCategoryFilter = (value: string | null): void =>
    this.patch({ categoryFilter: value === '*' ? null : value, cursor: -1 });

  readonly setInactiveOnly = (inactiveOnly: boolean): void => this.patch({ inactiveOnly });

  readonly setShowAged = (showAged: boolean): void => {
    this.patch({ showAged });
    if (showAged) this.aged.run();
  };

  readonly setAgedTo = (agedTo: PlainDate): void => {
    this.patch({ agedTo });
    this.aged.run();
  };

  /**
   * Leaving the mode replaces the selection with a new empty set, so ids chosen earlier do not
   * reappear when the mode is entered again.
   */
  readonly setSelectMode = (selectMode: boolean): void =>
    this.patch(selectMode ? { selectMode } : { selectMode, selected: new Set() });

  readonly toggleSelected = (id: number): void => {
    // Works on a copy, leaving the set in the previous state untouched. `delete` returns false for
    // an absent id, which is then added: {2} toggled with 5 gives {2, 5}, toggled with 2 gives an
    // empty set.
    const selected = new Set(this.value.selected);
    if (!selected.delete(id)) selected.add(id);
    this.patch({ selected });
  };

  readonly setCursor = (cursor: number): void => this.patch({ cursor });

  readonly move = (delta: number): void => {
    const count = this.visible().length;
    if (count === 0) return;
    // With two visible rows and the cursor at 0, a delta of 5 lands on index 1, the last row.
    this.patch({ cursor: movedCursor(this.value.cursor, delta, count) });
  };
}
