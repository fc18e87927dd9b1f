// The side panel of compliance notifications: read, mark, delete and open them, and reach the alerts screen.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { useMenuKeys } from '../../widgets/menu_keys.ts';
import {
  complianceNotifications,
  deleteComplianceNotifications,
  readComplianceNotifications,
  unreadComplianceNotifications,
} from '../../services/api_client/api_client_compliance.ts';
import { LinkRequests } from '../../services/link_requests.ts';
import { isRefusal } from '../../services/api_client/api_exception.ts';
import { LatestLoad } from '../../util/latest_load.ts';
import { checkOpenableUrl } from '../../util/url_opener.ts';
import { CP_GLYPHS, cpAgo, cpToneColor, cpToneOf, CpEmptyState } from '../../widgets/compliance_ui.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { BELL_ART } from './bell_art.ts';
import { ComplianceOpeners } from './compliance_openers.ts';
import {
  deletedItem,
  idOf,
  isRead,
  notificationLabel,
  readAnswer,
  shownItems,
  toggledRead,
  type Notification,
} from './notifications_model.ts';
import { LastReadNotice, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { loadFailureText, readOrLast } from '../../widgets/load_failure.ts';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';

const COMPLIANCE_VIEW = 24;
/** The user's notifications as last read in the session. */
const READ = new LastReadShelf<{ readonly items: Notification[]; readonly unread: number }>(
  'bell.notifications',
);
/** How far a row must be swiped towards the start to delete it. */
const SWIPE_DELETE_PX = 96;

/**
 * Null, arrays and plain values become an empty object, so reading a field of a missing company
 * gives undefined instead of throwing.
 */
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Opens a dossier's workspace on its compliance view, above the host's page. */
export function openComplianceOf(host: UlvoContext, token: string): void {
  // The opener is looked up at the moment of the call; while none is registered, nothing happens.
  void ComplianceOpeners.company?.(host.navigator, token, COMPLIANCE_VIEW);
}

export interface PanelProps {
  /** The context of the bell that opened the panel: pages open above its page. */
  readonly host: UlvoContext;
  /**
   * When absent, the foot with the button to all alerts is not rendered.
   */
  readonly onOpenAlerts?: () => void;
  /**
   * When absent, the link request line stays hidden even if requests are pending.
   */
  readonly onLinkRequests?: () => void;
}

/**
 * Changes to one notification are shown at once and sent afterwards, with a reload if the request
 * fails. Changes to many wait for the service and then reload in either case. All reloads pass
 * through load, which lets only the latest one write.
 */
export function ComplianceNotificationsPanel({ host, onOpenAlerts, onLinkRequests }: PanelProps) {
  const client = useApi();
  const close = useCloseRoute();
  // Null means not read yet and shows the spinner; an empty array means read and empty, and shows
  // the illustration.
  const [items, setItems] = useState<Notification[] | null>(null);
  // Held beside the list because the answer brings it; toggledRead and deletedItem return a new
  // count together with the new list, and the two must be set together.
  const [unread, setUnread] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Needed beside the error because that state keeps only the text. It is looked at only while an
  // error is shown, so a successful load need not reset it.
  const [refused, setRefused] = useState(false);
  /** When the list shown was read, while the service is out of reach and an earlier reading stands in. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const reachable = useServiceReachable();
  // Out of reach nothing is changed: a change would neither reach the service nor be kept for later.
  const readOnly = keptAt !== null || !reachable;
  // Filters what is already loaded; changing it sends no request.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [menu, setMenu] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const menuList = useRef<HTMLDivElement>(null);
  const closeMenu = useCallback(() => setMenu(false), []);
  const onMenuKey = useMenuKeys({ open: menu, close: closeMenu, button: menuButton, menu: menuList });
  const pending = useValue(LinkRequests.pending);
  const shown = useStillShown();
  // A retry, a pull and the reload after a failed change can overlap. Each takes a number, and an
  // answer whose number is no longer the latest is dropped.
  const loads = useRef(new LatestLoad());
  // toggleRead and remove start from this ref, not from the values their closures were made with,
  // so each change builds on the list last committed.
  const state = useRef({ items, unread });
  // Without a dependency list it runs after each render, which keeps the ref in step with the
  // screen.
  useLayoutEffect(() => {
    state.current = { items, unread };
  });
  // A deleted notification took its delete button along: the focus goes to the one that took its place.
  const panelRef = useRef<HTMLElement>(null);
  // The row's index in the shown list while a focus move is due, otherwise null.
  const removedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const at = removedAt.current;
    const panel = panelRef.current;
    if (at === null || !panel) return;
    // Cleared first, so that a later change of the list, such as a reload, does not move the focus
    // again.
    removedAt.current = null;
    // Browsers hand the focus to the body when the focused element is removed. If something else
    // holds it, the user is working there and it stays.
    if (document.activeElement && document.activeElement !== document.body) return;
    const deletes = panel.querySelectorAll<HTMLElement>('.cp-panel__items [data-notif-delete]');
    // Deleting index 2 of three rows leaves two buttons, and min(2, 1) picks the last. Deleting
    // the only row gives index -1, which finds nothing, so the panel's first button takes the
    // focus.
    (deletes[Math.min(at, deletes.length - 1)] ?? panel.querySelector<HTMLElement>('button'))?.focus();
  }, [items]);

  // Returns its promise so that the pull gesture can wait for it. Both outcomes are handled
  // inside, so a failed read ends as an error in the state and not as a rejection.
  const load = useCallback(() => {
    const n = loads.current.start();
    // The answer is parsed before it reaches the shelf, so a kept reading has the same shape as a
    // new one, and an error thrown while parsing counts as a failed read.
    const read = async () => readAnswer(await complianceNotifications(client));
    return readOrLast(lastReadsOf(client), READ, '', read).then(
      ({ value, at }) => {
        if (!shown.current || !loads.current.isLatest(n)) return;
        setItems(value.items);
        setUnread(value.unread);
        setError(null);
        setKeptAt(at);
      },
      (e: unknown) => {
        if (!shown.current || !loads.current.isLatest(n)) return;
        setError(loadFailureText(e));
        setRefused(isRefusal(e));
        setKeptAt(null);
      },
    );
  }, [client, shown]);

  useEffect(() => {
    void load();
  }, [load]);
  // Back in reach after a failed read: the list again, without a click.
  useReloadOnDataChanges(() => {
    // Reloads only after an error or while a kept reading is shown; otherwise the list stays as it
    // is.
    if (error !== null || keptAt !== null) void load();
  });

  const toggleRead = (item: Notification) => {
    const id = idOf(item);
    // wasRead tells the state before the toggle: a notification that was read is now sent as
    // unread, and the other way round.
    const next = toggledRead(state.current.items ?? [], state.current.unread, id);
    setItems(next.items);
    setUnread(next.unread);
    const request = next.wasRead
      ? unreadComplianceNotifications(client, [id])
      : readComplianceNotifications(client, { ids: [id] });
    // The reload brings back the service's own list instead of undoing the change by hand, which
    // could clash with other changes made meanwhile.
    request.catch(() => void load());
  };

  // The index counts rows of the filtered list, as the focus effect does when it counts the
  // rendered delete buttons.
  const remove = (item: Notification, at: number) => {
    // Must be set before the shorter list is committed, because the effect that follows that
    // commit reads it.
    removedAt.current = at;
    const id = idOf(item);
    const next = deletedItem(state.current.items ?? [], state.current.unread, id);
    setItems(next.items);
    setUnread(next.unread);
    deleteComplianceNotifications(client, { ids: [id] }).catch(() => void load());
  };

  // Nothing is removed locally. The list is read again after success and failure alike, so it
  // shows what the service really kept.
  const clear = (scope: 'read' | 'all') => {
    setMenu(false);
    void deleteComplianceNotifications(client, { scope }).then(
      () => load(),
      () => load(),
    );
  };

  // The same course as clear: the read marks appear with the reload, not before it.
  const markAll = () => {
    setMenu(false);
    void readComplianceNotifications(client, { all: true }).then(
      () => load(),
      () => load(),
    );
  };

  // An unread notification is marked first, unless the panel is read-only; one already read goes
  // straight to closing.
  const openItem = async (item: Notification) => {
    if (!isRead(item) && !readOnly) {
      try {
        // Awaited, so the mark is settled before the panel closes; the bell asks for its count
        // again once the dialog has ended.
        await readComplianceNotifications(client, { ids: [idOf(item)] });
      } catch {
        // The dossier opens all the same.
      }
    }
    // Closed before the dossier is opened, since the new page belongs above the host's page and
    // not above the panel.
    close();
    const token = obj(item.company).token;
    // A notification without a usable token only closes the panel. Other values are turned into
    // text for the opener.
    if (token != null && token !== '') openComplianceOf(host, String(token));
  };

  const list = items === null ? [] : shownItems(items, unreadOnly);
  // Looks at the whole list, not the filtered one, so read notifications can be cleared even while
  // the filter hides them.
  const anyRead = (items ?? []).some(isRead);
  let body;
  // An error comes before the list, so a failed load hides notifications that were already shown
  // until a later load succeeds.
  if (error !== null) body = <ErrorMessage message={error} refused={refused} onRetry={() => void load()} />;
  else if (items === null)
    body = <div className="cp-panel__spinner" role="progressbar" aria-label={Strings.of('cp.notif.title')} />;
  else if (list.length > 0) {
    // The key is the notification's id, so a row's swipe offset and logo state stay with it when
    // rows above are deleted. The index handed to remove is the position after filtering.
    body = (
      <PullToRefresh onRefresh={load} className="cp-panel__list">
        <ul className="cp-panel__items" aria-label={Strings.of('cp.notif.title')}>
          {list.map((item, i) => (
            <NotifTile
              key={idOf(item)}
              item={item}
              label={notificationLabel(item)}
              readOnly={readOnly}
              onOpen={() => void openItem(item)}
              onToggleRead={() => toggleRead(item)}
              onDelete={() => remove(item, i)}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  } else {
    // Reached with no notifications at all and also when the unread filter leaves none.
    body = (
      <CpEmptyState
        art={BELL_ART}
        title={Strings.of('cp.notif.empty_title')}
        message={Strings.of('cp.notif.empty')}
        compact
      />
    );
  }

  // Each menu action needs something to act on: an unread count for marking, a read item for
  // clearing the read ones, any item for clearing all. Being read-only disables the three
  // together.
  return (
    <aside
      ref={panelRef}
      className="cp-panel"
      aria-label={Strings.of('cp.notif.title')}
      role="dialog"
      aria-modal="true"
    >
      <div className="cp-panel__head">
        <h2 className="cp-panel__title">{Strings.of('cp.notif.title')}</h2>
        {unread > 0 && <span className="cp-panel__count">{unread}</span>}
        <span className="cp-panel__spacer" />
        <span className="cp-panel__menu-anchor">
          <button
            ref={menuButton}
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('cp.notif.manage')}
            aria-label={Strings.of('cp.notif.manage')}
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu((v) => !v)}
          >
            <StrokeGlyph d={CP_GLYPHS.more} size={20} />
          </button>
          {menu && (
            <div
              className="cp-panel__menu"
              role="menu"
              aria-label={Strings.of('cp.notif.manage')}
              ref={menuList}
              onKeyDown={onMenuKey}
            >
              <button
                type="button"
                role="menuitem"
                disabled={unread < 1 || readOnly}
                title={readOnly ? Strings.of('offline.requires_connection') : undefined}
                onClick={markAll}
              >
                <StrokeGlyph d={CP_GLYPHS.doubleCheck} size={18} />
                {Strings.of('cp.notif.mark_all')}
              </button>
              <button
                type="button"
                role="menuitem"
                disabled={!anyRead || readOnly}
                title={readOnly ? Strings.of('offline.requires_connection') : undefined}
                onClick={() => clear('read')}
              >
                <StrokeGlyph d={CP_GLYPHS.clean} size={18} />
                {Strings.of('cp.notif.clear_read')}
              </button>
              <button
                type="button"
                role="menuitem"
                className="cp-panel__danger"
                disabled={items === null || items.length === 0 || readOnly}
                title={readOnly ? Strings.of('offline.requires_connection') : undefined}
                onClick={() => clear('all')}
              >
                <StrokeGlyph d={CP_GLYPHS.sweep} size={18} />
                {Strings.of('cp.notif.clear_all')}
              </button>
            </div>
          )}
        </span>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.close')}
          aria-label={Strings.of('common.close')}
          onClick={() => close()}
        >
          <StrokeGlyph d={CP_GLYPHS.close} size={20} />
        </button>
      </div>
      <div className="cp-panel__filters" role="radiogroup" aria-label={Strings.of('cp.notif.title')}>
        {(['all', 'unread'] as const).map((f) => (
          <button
            key={f}
            type="button"
            role="radio"
            aria-checked={unreadOnly === (f === 'unread')}
            className="cp-chip"
            data-selected={unreadOnly === (f === 'unread') || undefined}
            onClick={() => setUnreadOnly(f === 'unread')}
          >
            {Strings.of(f === 'all' ? 'cp.notif.filter_all' : 'cp.notif.filter_unread')}
          </button>
        ))}
      </div>
      {onLinkRequests && pending > 0 && (
        <div className="cp-panel__links">
          <StrokeGlyph d={CP_GLYPHS.link} size={18} />
          <span>
            {pending === 1 ? Strings.of('lr.bell_one') : Strings.of('lr.bell_many', { count: pending })}
          </span>
          <button
            type="button"
            className="ulvo-btn"
            onClick={() => {
              // The panel closes first, so that what the callback opens does not meet the modal
              // panel.
              close();
              onLinkRequests();
            }}
          >
            {Strings.of('lr.view')}
          </button>
        </div>
      )}
      <div className="cp-panel__body">
        {keptAt !== null && error === null && <LastReadNotice at={keptAt} />}
        {body}
      </div>
      {onOpenAlerts && (
        <div className="cp-panel__foot">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            onClick={() => {
              // Closes before opening the alerts, in the same order as the link requests above.
              close();
              onOpenAlerts();
            }}
          >
            <StrokeGlyph d={CP_GLYPHS.shield} size={18} />
            {Strings.of('cp.notif.all_alerts')}
          </button>
        </div>
      )}
    </aside>
  );
}

/**
 * A level that is not listed gets the info glyph in the tile; its colour is found separately,
 * through cpToneOf.
 */
const LEVEL_ICONS: Readonly<Record<string, string>> = {
  critical: CP_GLYPHS.error,
  warning: CP_GLYPHS.warning,
};

interface TileProps {
  readonly item: Notification;
  readonly label: string;
  /** Its read mark and deletion wait for the service. */
  readonly readOnly: boolean;
  /**
   * Not called for the click that ends a swipe.
   */
  readonly onOpen: () => void;
  readonly onToggleRead: () => void;
  /**
   * Reached from the delete button and from a swipe that is long enough.
   */
  readonly onDelete: () => void;
}

/**
 * A drag moves the row over the trash glyph behind it. Pressing stores the start, moving sets the
 * offset, and releasing either deletes or puts the row back.
 */
function NotifTile({ item, label, readOnly, onOpen, onToggleRead, onDelete }: TileProps) {
  const company = obj(item.company);
  const read = isRead(item);
  // A missing level becomes empty text, which has no entry in LEVEL_ICONS and so gets the info
  // glyph.
  const level = item.level == null ? '' : String(item.level);
  // A logo loads only from an address the opener would accept.
  const logo =
    typeof company.logo_url === 'string' && company.logo_url !== ''
      ? checkOpenableUrl(company.logo_url)
      : null;
  // Set when the image cannot be loaded; the building glyph then takes its place.
  const [logoFailed, setLogoFailed] = useState(false);
  // Zero at rest and negative during a swipe, never positive.
  const [dx, setDx] = useState(0);
  // The pointer's x at the press, or null when no drag is under way; this is how move and up
  // ignore a pointer that merely passes.
  const start = useRef<number | null>(null);
  // Has to outlast the release, because the browser sends the click after pointerup and the open
  // button must still know about the swipe.
  const swiped = useRef(false);

  const down = (e: ReactPointerEvent) => {
    // Read-only rows cannot be dragged, which also keeps the swipe from deleting. For a mouse only
    // the main button starts a drag.
    if (readOnly || (e.pointerType === 'mouse' && e.button !== 0)) return;
    start.current = e.clientX;
    swiped.current = false;
  };
  const move = (e: ReactPointerEvent) => {
    if (start.current === null) return;
    // From a press at 300, a move to 190 gives -110, while a move to 320 is held at 0, so the row
    // never goes to the right.
    const d = Math.min(0, e.clientX - start.current);
    // Up to 8 pixels still count as a tap with an unsteady finger. Once past that, the gesture
    // stays a swipe even if the row is brought back.
    if (d < -8) swiped.current = true;
    setDx(d);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    // An offset of -110 or exactly -96 deletes; at -60 the row just slides back.
    if (dx <= -SWIPE_DELETE_PX) onDelete();
    setDx(0);
  };

  const name = company.name == null ? '' : String(company.name);
  const toggleLabel = Strings.of(read ? 'cp.notif.mark_unread' : 'cp.notif.mark_read');
  return (
    <li className="cp-tile" data-unread={!read || undefined}>
      <div className="cp-tile__behind" aria-hidden="true">
        <StrokeGlyph d={CP_GLYPHS.trash} size={20} />
      </div>
      <div
        className="cp-tile__row"
        style={dx !== 0 ? { transform: `translateX(${dx}px)` } : undefined}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance to
          // scroll; the row returns and nothing is deleted, however far it was moved.
          start.current = null;
          setDx(0);
        }}
      >
        <button
          type="button"
          className="cp-tile__open"
          onClick={() => {
            // Without this test, a swipe released over the button could also open the dossier.
            if (!swiped.current) onOpen();
          }}
        >
          <span className="cp-tile__logo">
            {logo && !logoFailed ? (
              <img src={logo} alt="" onError={() => setLogoFailed(true)} />
            ) : (
              <StrokeGlyph d={CP_GLYPHS.building} size={18} />
            )}
            <span className="cp-tile__level" style={{ color: cpToneColor(cpToneOf(level)) }}>
              <StrokeGlyph d={LEVEL_ICONS[level] ?? CP_GLYPHS.info} size={14} />
            </span>
          </span>
          <span className="cp-tile__text">
            <span className="cp-tile__name">{name}</span>
            <span className="cp-tile__label">{label}</span>
            <span className="cp-tile__ago">{cpAgo(item.created_at)}</span>
          </span>
        </button>
        <span className="cp-tile__actions">
          <button
            type="button"
            className="ulvo-icon-button cp-mini"
            title={readOnly ? Strings.of('offline.requires_connection') : toggleLabel}
            aria-label={toggleLabel}
            disabled={readOnly}
            onClick={onToggleRead}
          >
            <StrokeGlyph d={read ? CP_GLYPHS.markUnread : CP_GLYPHS.check} size={16} />
          </button>
          <button
            type="button"
            className="ulvo-icon-button cp-mini"
            title={Strings.of(readOnly ? 'offline.requires_connection' : 'cp.notif.delete')}
            aria-label={Strings.of('cp.notif.delete')}
            disabled={readOnly}
            data-notif-delete
            onClick={onDelete}
          >
            <StrokeGlyph d={CP_GLYPHS.close} size={16} />
          </button>
        </span>
      </div>
    </li>
  );
}
