// A dossier's document cloud: the tree by category and year, a searched and filtered list of 50 a page
// whose rows mark the search words, and opening a file (a preview for PDF and images, else saving).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import {
  cloudFileBytes,
  cloudFileUrl,
  cloudItems,
  cloudTree,
} from '../../services/api_client/api_client_cloud.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { CloudSync, localFiles, purge, readLocal, type LocalCloudFile } from '../../offline/cloud_sync.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { DocSelection, modifiersOf } from '../../widgets/doc_selection.ts';
import {
  DocumentSelectionBar,
  SelectionCheck,
  useDocSelection,
} from '../../widgets/doc_selection_controls.tsx';
import { showDocumentPreview, showDocumentPreviewBytes } from '../../widgets/document_preview.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { razuNotices } from '../razu/razu_kit.tsx';
import { CLOUD, Glyph, SYNC, categoryIcon } from './cloud_glyphs.tsx';
import { dateOnly, highlightPieces } from './cloud_highlight.ts';
import { showCloudSyncDialog } from './cloud_sync_dialog.tsx';
import './cloud_view.css';
import { useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The order here is the order of the tree rows and of the chips. Each key also forms the text key
 * cloud.cat.<key>, so a new category needs its label as well. A category that the service counts
 * but this list lacks gets no row, though its files still add to the count beside "all".
 */
export const CLOUD_CATEGORIES = [
  'sales_invoice',
  'credit_note',
  'purchase',
  'receipt',
  'social',
  'tax_notice',
  'insurance',
  'rent',
  'payroll',
  'contract',
  'tax_proof',
  'bank',
  'exchange',
  'other',
] as const;

const categoryLabel = (key: string) => Strings.of(`cloud.cat.${key}`);
/**
 * Null and undefined become an empty string, not the words "null" or "undefined", so callers can
 * test for '' to leave a part out.
 */
const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Anything that is no array counts as empty, so an answer with a missing or odd field gives an
 * empty list instead of throwing.
 */
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const failureText = (e: unknown): string => (e instanceof ApiException ? e.message : String(e));
/**
 * Decides the page count and when "next" is disabled. It is not passed to cloudItems, so it must
 * equal the number of rows the service puts on a page.
 */
const PER_PAGE = 50;

interface TreeYear {
  /**
   * Null when the answer gives no number as the year; the tree displays it as "-".
   */
  readonly year: number | null;
  readonly count: number;
}
interface TreeEntry {
  readonly category: string;
  readonly count: number;
  readonly years: readonly TreeYear[];
}

/**
 * Reads the tree defensively: entries that are no objects are dropped, and a count that is no
 * number becomes 0. Counts may come as text, so "12" gives 12, but a year must be a real number:
 * "2024" as text gives null.
 */
function treeOf(raw: unknown): TreeEntry[] {
  return asList(raw)
    .filter(isRecord)
    .map((e) => ({
      category: asText(e.category),
      count: Math.trunc(Number(e.count) || 0),
      years: asList(e.years)
        .filter(isRecord)
        .map((y) => ({
          year: typeof y.year === 'number' ? Math.trunc(y.year) : null,
          count: Math.trunc(Number(y.count) || 0),
        })),
    }));
}

/**
 * Renders a text with the search words marked, cut after the given number of lines. The pieces
 * hold no state of their own, so their index is enough as a key.
 */
export function Highlighted({
  text,
  tokens,
  lines,
  className,
}: {
  text: string;
  tokens: readonly string[];
  lines: number;
  className?: string;
}) {
  return (
    <span className={`cloud-hl ${className ?? ''}`} style={{ WebkitLineClamp: lines }}>
      {highlightPieces(text, tokens).map((p, i) => (p.marked ? <mark key={i}>{p.text}</mark> : p.text))}
    </span>
  );
}

export interface CloudViewProps {
  readonly company: Company;
  readonly initialQuery?: string | null;
}

/**
 * Reads the tree first, then the page of files, then starts a copy run in the background. Each
 * change of filter, page or search text goes through update, which asks for the files alone; the
 * tree and the filter choices stay until the next loadAll. When the tree cannot be read, the
 * copied files may take the place of the whole view.
 */
export function CloudView({ company, initialQuery = null }: CloudViewProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const compact = useCompactLists();
  const token = company.publicToken;
  const alive = useStillShown();
  // Number of the latest file request. An answer whose number is no longer the latest is dropped.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Made in the state initialiser so that one selection object lives through all renders; a new
  // one per render would lose the chosen rows.
  const [selection] = useState(() => new DocSelection());
  useDocSelection(selection);
  const [search, setSearch] = useState(initialQuery ?? '');
  // Holds the same text as the search state, for loadItems: that callback is not rebuilt on each
  // keystroke, so the state it closes over would be out of date.
  const searchRef = useRef(search);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tree, setTree] = useState<TreeEntry[]>([]);
  const [parties, setParties] = useState<string[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  const [items, setItems] = useState<Record<string, unknown>[]>([]);
  const [tokens, setTokens] = useState<string[]>([]);
  const [total, setTotal] = useState(0);
  const [tookMs, setTookMs] = useState<number | null>(null);
  const [query, setQuery] = useState<{
    category: string | null;
    year: number | null;
    party: string | null;
    tag: string | null;
    page: number;
  }>({
    category: null,
    year: null,
    party: null,
    tag: null,
    page: 1,
  });
  // The query as loadItems must see it at once; the state beside it only serves the rendering.
  // Both are written together in update.
  const queryRef = useRef(query);
  // Null while the service's answer is displayed, else the copied files. It is never set to an
  // empty list, because fallbackOffline shows the error in that case.
  const [offline, setOffline] = useState<LocalCloudFile[] | null>(null);
  const [syncNotice, setSyncNotice] = useState<string | null>(null);
  const userId = client.currentUser?.id ?? null;

  useEffect(
    () => () => {
      // A search still waiting for its delay must not start a request after the view is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const loadItems = useCallback(async () => {
    // Taken before the request is sent, so a later call makes this one outdated even while it is
    // still waiting.
    const mine = ++generation.current;
    const q = queryRef.current;
    try {
      const answer = await cloudItems(client, token, {
        category: q.category,
        year: q.year,
        thirdParty: q.party,
        tag: q.tag,
        search: searchRef.current.trim(),
        page: q.page,
      });
      // Typing "ren" and then "rent" can send two requests; if the first answers last, its rows
      // would replace the right ones without this test. Failures are filtered in the same way, so
      // an outdated request cannot raise an error over a newer list.
      if (!alive.current || mine !== generation.current) return;
      setItems(asList(answer.items).filter(isRecord));
      setTokens(asList(answer.tokens).map(asText));
      setTotal(Math.trunc(Number(answer.total) || 0));
      setTookMs(typeof answer.took_ms === 'number' ? answer.took_ms : null);
      setError(null);
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      // Rows already loaded are kept. A set error also lets the next data change reload the view.
      setError(failureText(e));
    }
    // Reached by the latest request only, after success or failure, and ends the loading state
    // that loadAll began.
    setLoading(false);
  }, [alive, client, token]);

  // Full load, used at the start, on retry and when the service is back in reach. It calls two
  // functions declared further down, which works because it runs only after the render that
  // defines them has finished.
  const loadAll = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await cloudTree(client, token);
      if (!alive.current) return;
      // Missing facets become an empty object, which leaves both filter lists empty and hides
      // their selects.
      const facets = isRecord(answer.facets) ? answer.facets : {};
      // Cleared only once the service has answered, so the copied files stay on screen during a
      // new attempt.
      setOffline(null);
      setTree(treeOf(answer.tree));
      setParties(asList(facets.third_parties).map(asText));
      setTags(asList(facets.tags).map(asText));
    } catch (e) {
      // Only a failed tree leads to the copied files. loadItems handles its own failures, so a
      // failed file page leaves the tree in place.
      await fallbackOffline(e);
      return;
    }
    // The rows are awaited before the copy run starts, and the run itself is not awaited, so the
    // user does not wait for it.
    await loadItems();
    void backgroundSync();
  }, [client, token, loadItems]); // eslint-disable-line react-hooks/exhaustive-deps

  const backgroundSync = async () => {
    if (userId === null) return;
    try {
      const report = await CloudSync.syncCompany(client, userId, token);
      // Of the whole report, only a full copy is told to the user, since some files may then be
      // missing offline.
      if (report.limitReached && alive.current) setSyncNotice(Strings.of('cloud.sync.limit'));
    } catch {
      // The copy is a convenience: the view works without it.
    }
  };

  /** Out of the service's reach (or on its own failure) the copied files; refused access empties them. */
  const fallbackOffline = async (e: unknown) => {
    // Null for a failure that is no ApiException, which counts as out of reach and not as refused.
    const status = e instanceof ApiException ? e.status : null;
    // With these statuses the list stays empty, so the error is displayed and no copied file is
    // offered. Other failures, such as a status of 500, do offer the copy.
    const refused = status === 401 || status === 403 || status === 404;
    let list: LocalCloudFile[] = [];
    if (userId !== null) {
      // Shown at once: the purge first stops a run that may still be copying.
      if (refused) void purge(userId, token).catch(() => undefined);
      else list = await localFiles(userId, token).catch(() => []);
    }
    if (!alive.current) return;
    setLoading(false);
    // An empty copy would be a blank page; the error is displayed instead, with its retry button.
    if (list.length > 0) setOffline(list);
    else setError(failureText(e));
  };

  // Opens a file from the device without asking the service for its bytes. A PDF goes to the
  // preview; every other kind, images included, goes to saving.
  const openLocal = async (file: LocalCloudFile) => {
    let bytes: Uint8Array | null;
    try {
      bytes = await readLocal(file.path);
    } catch {
      // Kept, but it does not open under this device's key: say so rather than do nothing.
      if (alive.current)
        razuNotices.queue.area.show({
          text: Strings.of('cloud.local_unreadable'),
          tone: 'error',
          durationMs: 8000,
        });
      return;
    }
    // Null means there are no bytes to open, and this ends without a message; a failed read was
    // already reported in the catch above.
    if (!bytes || !alive.current) return;
    if (file.extension === 'pdf')
      void showDocumentPreviewBytes(ctx, client, bytes, `${file.id}.pdf`, file.name);
    else
      await saveFileWithFeedback(razuNotices.queue.area, file.name, bytes).catch((e: unknown) =>
        showSaveError(razuNotices.queue.area, e),
      );
  };

  useEffect(() => {
    // Runs at the start and again whenever loadAll is rebuilt, which happens when the client or
    // the dossier changes.
    void loadAll();
  }, [loadAll]);
  // Back in reach after a failed read, or while the device copy is shown: the service's answer again.
  useReloadOnDataChanges(() => {
    // A view with a good answer on screen is left alone.
    if (error !== null || offline !== null) void loadAll();
  });

  // Merges a change into the query and asks for the files. The ref is written first because
  // loadItems reads it in this same call, before React has rendered the new state. Callers that
  // change a filter also pass page 1: staying on page 4 while moving to a category with 20 files
  // would ask for an empty page.
  const update = (patch: Partial<typeof query>) => {
    const next = { ...queryRef.current, ...patch };
    queryRef.current = next;
    setQuery(next);
    void loadItems();
  };

  // The field and the ref follow each keystroke, but the request waits until 120 ms have passed
  // without another one. Each keystroke cancels the timer before it, so a quickly typed word costs
  // one request.
  const onSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      update({ page: 1 });
    }, 120);
  };

  // PDF and image files open in the preview, all others are fetched and saved. The extension is
  // lowercased first, so "PDF" and "pdf" take the same way.
  const open = async (item: Record<string, unknown>) => {
    const id = Math.trunc(Number(item.id));
    const title = asText(item.title);
    const ext = asText(item.extension).toLowerCase();
    try {
      if (['pdf', 'png', 'jpg', 'jpeg', 'webp', 'gif'].includes(ext)) {
        // Fetched before the preview opens, so a refusal ends in the catch below as a notice and
        // no empty preview appears. resolveUrl gives the preview a way to ask for the address
        // again by itself.
        const url = await cloudFileUrl(client, token, id);
        if (!alive.current) return;
        void showDocumentPreview(ctx, client, title, url, {
          subtitle: typeof item.third_party === 'string' ? item.third_party : null,
          resolveUrl: () => cloudFileUrl(client, token, id),
        });
      } else {
        const bytes = await cloudFileBytes(client, token, id);
        if (!alive.current) return;
        await saveFileWithFeedback(razuNotices.queue.area, title, bytes);
      }
    } catch (e) {
      // The service's own message is displayed as it is; any other failure, such as one while
      // writing the file, goes through the common save error.
      if (e instanceof ApiException)
        razuNotices.queue.area.show({ text: e.message, tone: 'error', durationMs: 8000 });
      else showSaveError(razuNotices.queue.area, e);
    }
  };

  // Rows and selection must use the same key, so both take it from here.
  const keyOf = (item: Record<string, unknown>) => `cloud:${asText(item.id)}`;
  // Called on each render and ahead of the early returns, so the selection knows exactly the rows
  // of the current page, in their order.
  selection.setVisible(items.map(keyOf));

  // The spinner takes the whole view only when there is nothing to display yet; a reload keeps the
  // old tree and rows on screen.
  if (loading && items.length === 0 && tree.length === 0) {
    return (
      <div className="cloud-view cloud-view--centre">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('nav.cloud')} />
      </div>
    );
  }
  // Tested before the error page. The copied files come as a plain list, without search, filters,
  // paging or selection.
  if (offline !== null) {
    return (
      <div className="cloud-view cloud-offline">
        <h2 className="cloud-offline__title">{Strings.of('cloud.offline_title')}</h2>
        <p className="cloud-offline__subtitle">{Strings.of('cloud.offline_subtitle')}</p>
        <ul className="cloud-rows">
          {offline.map((f) => (
            <li key={f.path} className="cloud-row">
              <button type="button" className="cloud-row__main" onClick={() => void openLocal(f)}>
                <span className="cloud-row__icon">
                  <Glyph d={categoryIcon(f.category)} />
                </span>
                <span className="cloud-row__text">
                  <span className="cloud-row__title">{f.name}</span>
                  <span className="cloud-row__meta">{`${categoryLabel(f.category)}${f.year !== null ? ` · ${f.year}` : ''}`}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }
  // A full error page only when both tree and rows are empty; otherwise what was loaded stays
  // usable.
  if (error !== null && items.length === 0 && tree.length === 0) {
    return (
      <div className="cloud-view cloud-view--centre">
        <ErrorMessage message={error} onRetry={() => void loadAll()} />
      </div>
    );
  }

  const counts = new Map(tree.map((e) => [e.category, e]));
  // Summed from the tree, so it stays the same while searching or filtering, unlike total, which
  // belongs to the current query.
  const allCount = tree.reduce((s, e) => s + e.count, 0);
  // 120 files give 3 pages, and no files still give 1.
  const pages = Math.max(1, Math.ceil(total / PER_PAGE));
  // Trimmed like the text that is sent, so a field with only spaces does not count as a search.
  const searching = search.trim() !== '';

  // One row of the tree, for a category or an indented year. An unselected row gets undefined,
  // which leaves the attributes out; false would be written as the text "false" and still match a
  // style that asks only whether data-selected is present.
  const treeRow = (
    label: ReactNode,
    icon: string | null,
    count: number,
    selected: boolean,
    onTap: () => void,
    indent = false,
    key?: string,
  ) => (
    <li key={key}>
      <button
        type="button"
        className="cloud-tree__row"
        data-selected={selected || undefined}
        aria-current={selected || undefined}
        style={indent ? { paddingLeft: 36 } : undefined}
        onClick={onTap}
      >
        {icon !== null && <Glyph d={icon} />}
        <span className="cloud-tree__label">{label}</span>
        <span className="cloud-tree__count">{count}</span>
      </button>
    </li>
  );

  const treePanel = (
    <nav className="cloud-tree" aria-label={Strings.of('nav.cloud')}>
      <ul>
        {treeRow(Strings.of('cloud.all'), CLOUD, allCount, query.category === null, () =>
          update({ category: null, year: null, page: 1 }),
        )}
        {CLOUD_CATEGORIES.map((cat) => {
          // Undefined for a category without an entry in the tree; its row is displayed all the
          // same, with a count of 0.
          const entry = counts.get(cat);
          const chosen = query.category === cat;
          // The year rows exist only under the chosen category and follow it directly in the same
          // list. The category row itself is marked only while no year is chosen.
          return [
            treeRow(
              categoryLabel(cat),
              categoryIcon(cat),
              entry?.count ?? 0,
              chosen && query.year === null,
              () => update({ category: cat, year: null, page: 1 }),
              false,
              cat,
            ),
            ...(chosen
              ? (entry?.years ?? []).map((y) =>
                  treeRow(
                    y.year === null ? '-' : String(y.year),
                    null,
                    y.count,
                    query.year === y.year,
                    () => update({ category: cat, year: y.year, page: 1 }),
                    true,
                    `${cat}-${y.year ?? '-'}`,
                  ),
                )
              : []),
          ];
        })}
      </ul>
      <hr className="cloud-tree__divider" />
      <button
        type="button"
        className="ulvo-btn cloud-tree__settings"
        aria-haspopup="dialog"
        onClick={() => void showCloudSyncDialog(ctx, company)}
      >
        <Glyph d={SYNC} />
        <span>{Strings.of('cloud.sync.title')}</span>
      </button>
      {syncNotice !== null && (
        <p className="cloud-tree__notice" role="status">
          {syncNotice}
        </p>
      )}
    </nav>
  );

  // Takes the place of the tree in compact lists. It offers categories alone, so each tap also
  // clears the year.
  const chips = (
    <div className="cloud-chips" role="toolbar">
      {[null, ...CLOUD_CATEGORIES].map((cat) => (
        <button
          key={cat ?? 'all'}
          type="button"
          className="cloud-chip"
          aria-pressed={query.category === cat}
          onClick={() => update({ category: cat, year: null, page: 1 })}
        >
          {cat === null ? Strings.of('cloud.all') : categoryLabel(cat)}
        </button>
      ))}
    </div>
  );

  const row = (item: Record<string, unknown>) => {
    const key = keyOf(item);
    const category = asText(item.category);
    // Empty parts are filtered out before joining, so a file without a date reads "category ·
    // party" with no doubled separator.
    const meta = [
      categoryLabel(category),
      item.date ? dateOnly(asText(item.date)) : '',
      asText(item.third_party),
    ]
      .filter((p) => p !== '')
      .join(' · ');
    const snippet = asText(item.snippet);
    return (
      <li key={key} className="cloud-row" data-selected={selection.contains(key) || undefined}>
        <SelectionCheck selection={selection} rowKey={key} size={18} />
        <button
          type="button"
          className="cloud-row__main"
          onClick={(e) => {
            // The selection gets the tap first, with its modifier keys; the file opens only when
            // the selection did not use it.
            if (!selection.handleRowTap(key, modifiersOf(e))) void open(item);
          }}
          onContextMenu={(e) => {
            // Keeps the browser's own menu away, as a right click here starts selecting with this
            // row.
            e.preventDefault();
            selection.enter(key);
          }}
        >
          <span className="cloud-row__icon">
            <Glyph d={categoryIcon(category)} />
          </span>
          <span className="cloud-row__text">
            <span className="cloud-row__title">
              <Highlighted text={asText(item.title)} tokens={tokens} lines={1} />
              {item.is_draft === true && (
                <span className="cloud-row__draft">{Strings.of('cloud.draft')}</span>
              )}
            </span>
            <Highlighted className="cloud-row__meta" text={meta} tokens={tokens} lines={1} />
            {snippet !== '' && (
              <Highlighted className="cloud-row__snippet" text={snippet} tokens={tokens} lines={2} />
            )}
          </span>
          {item.amount !== null && item.amount !== undefined && (
            <span className="cloud-row__amount">{`${formatAmount(item.amount)} €`}</span>
          )}
        </button>
      </li>
    );
  };

  // A native select holds only strings, so the empty value stands for "no filter" and is turned
  // back into null for the query.
  const select = (
    value: string,
    first: string,
    options: readonly string[],
    label: string,
    onPick: (v: string | null) => void,
  ) => (
    <select
      className="cloud-select"
      aria-label={label}
      value={value}
      onChange={(e) => onPick(e.target.value === '' ? null : e.target.value)}
    >
      <option value="">{first}</option>
      {options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </select>
  );

  return (
    <div
      className="cloud-view"
      data-compact={compact || undefined}
      onKeyDown={(e) => {
        // Escape is used only while rows are selected, and otherwise passes through untouched.
        if (e.key === 'Escape' && selection.active) selection.clear();
        else if (
          (e.ctrlKey || e.metaKey) &&
          e.key === 'a' &&
          items.length > 0 &&
          !(e.target instanceof HTMLInputElement)
        ) {
          // Without this the browser would also select all the text of the page. Inside an input
          // the keys are left alone, so Ctrl+A or Cmd+A in the search field still selects the
          // typed text.
          e.preventDefault();
          selection.selectAll();
        }
      }}
    >
      {compact ? chips : treePanel}
      <section className="cloud-list">
        <header className="cloud-list__header">
          <label className="cloud-search">
            <UlvoIcon name="search" size={18} />
            <input
              type="search"
              value={search}
              placeholder={Strings.of('cloud.search_hint')}
              aria-label={Strings.of('cloud.search_hint')}
              onChange={(e) => onSearch(e.target.value)}
            />
          </label>
          {parties.length > 0 &&
            select(
              query.party ?? '',
              Strings.of('cloud.all_parties'),
              parties,
              Strings.of('cloud.all_parties'),
              (v) => update({ party: v, page: 1 }),
            )}
          {tags.length > 0 &&
            select(query.tag ?? '', Strings.of('cloud.all_tags'), tags, Strings.of('cloud.all_tags'), (v) =>
              update({ tag: v, page: 1 }),
            )}
          <span className="cloud-list__count" role="status">
            {Strings.of('cloud.count', { n: total })}
            {tookMs !== null && searching ? ` · ${tookMs} ms` : ''}
          </span>
        </header>
        <DocumentSelectionBar selection={selection} company={company} />
        {items.length === 0 ? (
          <p className="cloud-list__empty">{Strings.of(searching ? 'cloud.no_result' : 'cloud.empty')}</p>
        ) : (
          <ul className="cloud-rows">{items.map(row)}</ul>
        )}
        {total > PER_PAGE && (
          <div className="cloud-paging">
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('cloud.previous')}
              title={Strings.of('cloud.previous')}
              disabled={query.page <= 1}
              onClick={() => update({ page: queryRef.current.page - 1 })}
            >
              <UlvoIcon name="chevronLeft" size={18} />
            </button>
            <span>{`${query.page} / ${pages}`}</span>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('cloud.next')}
              title={Strings.of('cloud.next')}
              disabled={query.page * PER_PAGE >= total}
              onClick={() => update({ page: queryRef.current.page + 1 })}
            >
              <UlvoIcon name="chevronRight" size={18} />
            </button>
          </div>
        )}
      </section>
    </div>
  );
}
