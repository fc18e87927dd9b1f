// The firm calendar: day, week, month, team and list views over the firm's events and its dossiers' deadlines.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiClientCalendar } from '../../services/api_client/api_client_calendar.ts';
import { ApiException, isRefusal } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import {
  showUlvoSheet,
  UlvoPageRoute,
  useCloseRoute,
  type UlvoContext,
  useUlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { razuError } from '../razu/razu_kit.tsx';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';
import { AgendaController, type AgendaApi } from './agenda_controller.ts';
import { duplicateBody } from './agenda_editor_model.ts';
import { showAgendaEventEditor } from './agenda_editor.tsx';
import { AGENDA_KINDS, type AgendaItem, type AgendaPalette } from './agenda_item.ts';
import { AgendaIcon, kindIcon } from './agenda_icons.tsx';
import { AgendaDayList, AgendaMonthGrid } from './agenda_month.tsx';
import { datesOf, proposedAssignee, rangeOf } from './agenda_model.ts';
import { eventMenuItems, type AgendaHost, type EventMenuValue } from './agenda_parts.tsx';
import { AgendaSidebar } from './agenda_sidebar.tsx';
import { AgendaPhoneWeek, AgendaTimeGrid, GRID_SCROLL_START } from './agenda_time_grid.tsx';
import { AgendaToolbar } from './agenda_toolbar.tsx';
import { AgendaListView, AgendaTeamView } from './agenda_views.tsx';
import { dateOf, deviceZone, formatInstant, midnightOf } from './agenda_zone.ts';
import './agenda.css';
import { OfflineBanner, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { useServiceReachable } from '../../widgets/requires_connection.tsx';
import { BarStatusSlot } from '../../widgets/bar_status_slot.tsx';
import { loadFailureText } from '../../widgets/load_failure.ts';
import { lastReadsOf } from '../../services/last_reads.ts';

/** The calendar calls over one client; they bypass the offline layer. */
export function agendaApi(client: ApiClient): AgendaApi {
  // Binds one client into the shape the controller and the editor expect, so neither has to know
  // the client. Results come back as ApiClientCalendar gives them, which leaves failures for the
  // caller to handle.
  return {
    calendar: (firm, from, to, deadlines) => ApiClientCalendar.calendar(client, firm, from, to, deadlines),
    createCalendarEvent: (firm, body) => ApiClientCalendar.createCalendarEvent(client, firm, body),
    updateCalendarEvent: (firm, id, changes, version) =>
      ApiClientCalendar.updateCalendarEvent(client, firm, id, changes, version),
    deleteCalendarEvent: (firm, id, version) =>
      ApiClientCalendar.deleteCalendarEvent(client, firm, id, version),
  };
}

export interface AgendaScreenProps {
  /**
   * Goes into the controller once, at mount; a different firm therefore needs a freshly mounted
   * screen, not just a new prop value.
   */
  readonly firmToken: string;
  /** The dossiers the dossier list showed, offered by the editor's dossier field. */
  readonly companies: readonly Company[];
}

/**
 * Colours are CSS variable references instead of resolved values, so the browser looks them up in
 * the stylesheet and a theme switch reaches the agenda's colours too. The screen adds `dark` on
 * each render to complete the palette.
 */
const PALETTE_VARS = {
  accent: 'var(--ulvo-accent)',
  success: 'var(--ulvo-success)',
  warning: 'var(--ulvo-warning)',
  error: 'var(--ulvo-error)',
};

/**
 * Takes a function instead of a finished host because the sheet is rendered apart from the screen:
 * a host object captured at opening would go stale. Calling host() during each render fetches the
 * newest one.
 */
function DaySheet({ host, date }: { host: () => AgendaHost; date: PlainDate }) {
  const close = useCloseRoute();
  const h = host();
  // The value is not needed here, only the subscription: a state change re-renders the sheet, and
  // the host() call below then picks up the new state.
  useValue(h.controller.state);
  return (
    <div className="ag-day-sheet">
      <AgendaDayList host={host()} date={date} onClose={() => close()} />
    </div>
  );
}

/**
 * Owns the controller and packs state, look and actions into one `host` object that the sidebar,
 * toolbar and views share. Those children report back through host actions or host.controller; the
 * resulting state change re-renders this component through useValue.
 */
export function AgendaScreen({ firmToken, companies }: AgendaScreenProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const theme = useUlvoTheme();
  const { width } = useWindowSize();
  // Two breakpoints give three layouts: 719 px is phone, 720 to 959 is medium without the sidebar,
  // and 960 or more is wide with it.
  const phone = width < 720;
  const wide = !phone && width >= 960;
  const reachable = useServiceReachable();
  // The state initializer keeps one api object for the life of the screen, so the controller and
  // the editor work over the same client.
  const [api] = useState(() => agendaApi(client));
  // Built once per mount. The starting view is taken from the window width at that moment, day
  // below 720 px and week otherwise; a later resize changes the layout but does not pick another
  // view here.
  const [controller] = useState(
    () =>
      new AgendaController(
        api,
        firmToken,
        window.innerWidth < 720 ? 'day' : 'week',
        Date.now,
        deviceZone,
        lastReadsOf(client),
      ),
  );
  // A plain mutable object, deliberately outside React's change tracking: the time grid writes its
  // scroll offset into `top` without a render, and a grid mounted later, after a switch from month
  // to week for instance, starts from that offset.
  const [scroll] = useState(() => ({ top: GRID_SCROLL_START }));
  const s = useValue(controller.state);
  const close = useCloseRoute();
  // Whatever start() returns becomes the effect's cleanup, so it must stay the return value of
  // this arrow function.
  useEffect(() => controller.start(), [controller]);
  // Back in reach after a failed read: the calendar again, without a click.
  useReloadOnDataChanges(() => {
    // Reads the live state, not the `s` of some earlier render. A reload happens only when the
    // last read failed or kept data is on show; otherwise this callback leaves the calendar as it
    // is.
    const now = controller.state.value;
    if (now.error !== null || now.keptAt !== null) void controller.load();
  });

  const palette: AgendaPalette = { ...PALETTE_VARS, dark: theme.dark };
  const locale = AppLocale.intlTag;
  const zone = deviceZone;

  // A null tab names no particular tab. The returned promise is that of the pushed page, so
  // whoever awaits it waits on the navigation.
  const openCompany = (token: string, tab: number | null) =>
    ctx.navigator.push(UlvoPageRoute(() => <CompanyScreen token={token} tab={tab} />, { name: 'company' }));

  // Failures that arrive after the screen is no longer shown are dropped, so no message about the
  // agenda appears over another page.
  const failed = (e: unknown) => {
    if (controller.isShown) razuError(e);
  };

  // The single way into the editor, for new and existing items alike. An empty argument, as the
  // create buttons pass it, means a new event on the selected day; a deadline is not edited here
  // but leads to its dossier.
  const edit: AgendaHost['edit'] = ({ item, day, assignee }) => {
    if (item?.isDeadline) {
      // A deadline without a dossier token has nowhere to go, so the click does nothing; the
      // return below still keeps it out of the event editor.
      const token = item.companyToken;
      if (token) void openCompany(token, 25);
      return;
    }
    const st = controller.state.value;
    // An explicit `assignee` of null is kept as a choice, which is why the test is against
    // undefined and not `??`; only an omitted one is derived from the member filter. Likewise an
    // omitted `day` becomes midnight of the selected day in the agenda's zone.
    void showAgendaEventEditor(ctx, api, {
      companies,
      day: day ?? midnightOf(st.selectedDay, zone),
      firmToken,
      members: st.members,
      event: item ?? null,
      initialAssignee: assignee !== undefined ? assignee : proposedAssignee(st.memberFilter),
    }).then((done) => {
      // Only a result of exactly true triggers a reload, so any other outcome of the editor costs
      // no request. The isShown test skips the reload when the screen was left in the meantime.
      if (done === true && controller.isShown) void controller.load();
    });
  };

  // Opens the menu at the given viewport position and runs the chosen action. Failures of the
  // awaited actions end in the one catch below, so the branches need no handling of their own.
  const eventMenu = async (item: AgendaItem, x: number, y: number) => {
    const value = await showPopupMenu<EventMenuValue>(ctx, eventMenuItems(item, reachable), {
      left: x,
      top: y,
      label: item.title,
      minWidth: 240,
    });
    // The menu may stay open for any length of time, so both cases are checked after the wait:
    // undefined means nothing was chosen, and a screen no longer shown must not act on a late
    // choice.
    if (value === undefined || !controller.isShown) return;
    try {
      if (value === 'edit') edit({ item });
      else if (value === 'company') {
        // Deadlines open the dossier on the same tab as in `edit`; ordinary events pass null and
        // name no tab.
        const token = item.companyToken;
        if (token) await openCompany(token, item.isDeadline ? 25 : null);
      } else if (value === 'duplicate') await controller.duplicate(duplicateBody(item));
      else if (value === 'done') await controller.toggleDone(item);
      else if (value === 'delete') {
        // The message needs both a truthy result from remove() and a screen still shown, because
        // the removal itself is awaited. The final else relies on every other menu value being
        // handled above: what is left is a colour, and 'color:x' is cut after its six-character
        // prefix to 'x'.
        if ((await controller.remove(item)) && controller.isShown)
          UlvoSnackBar.show(Strings.of('ag.deleted'), 'neutral', 3000);
      } else await controller.recolor(item, value.slice('color:'.length));
    } catch (e) {
      failed(e);
    }
  };

  // The menu for an empty spot in the grid. `time` is the instant of the clicked slot; it appears
  // in the menu header and goes on to the editor, so the new event starts from the spot that was
  // clicked and not from midnight.
  const slotMenu = async (time: number, x: number, y: number) => {
    const kind = await showPopupMenu<string>(
      ctx,
      [
        {
          header: (
            <strong>{`${formatInstant(time, 'MMMEd', locale, zone)} ${formatInstant(time, 'Hm', locale, zone)}`}</strong>
          ),
        },
        'divider',
        ...AGENDA_KINDS.map((k) => ({
          value: k,
          popup: 'dialog' as const,
          content: (
            <span className="ag-menu-entry">
              <AgendaIcon name={kindIcon(k)} size={18} />
              <span>{Strings.of(`ag.kind.${k}`)}</span>
            </span>
          ),
        })),
      ],
      { left: x, top: y, label: Strings.of('ag.new'), minWidth: 220 },
    );
    // Same rule as in eventMenu: stop when nothing was chosen or the screen went away while the
    // menu was open.
    if (kind === undefined || !controller.isShown) return;
    // Read after the menu closes, so members and filter are current at the moment the editor
    // opens.
    const st = controller.state.value;
    const done = await showAgendaEventEditor(ctx, api, {
      companies,
      day: time,
      firmToken,
      members: st.members,
      initialKind: kind,
      initialAssignee: proposedAssignee(st.memberFilter),
    });
    if (done === true && controller.isShown) void controller.load();
  };

  // Carries the newest host across to the day sheet, which outlives the render that opened it.
  const hostRef = useRef<AgendaHost | null>(null);
  // Rebuilt on each render, so its `state` is a snapshot. Code that runs later, after an await,
  // should read controller.state.value instead, as the handlers above do. `today` is derived from
  // the state's clock and the zone, which keeps it in step with the now-line.
  const host: AgendaHost = {
    controller,
    state: s,
    palette,
    locale,
    zone,
    today: dateOf(s.now, zone),
    width,
    edit,
    // The async handlers are wrapped with `void` because the host's callers, such as click
    // handlers, do not wait for them.
    eventMenu: (item, x, y) => void eventMenu(item, x, y),
    slotMenu: (time, x, y) => void slotMenu(time, x, y),
    // A direct toggle does not pass through eventMenu and its catch, so it needs its own route to
    // `failed`.
    toggleDone: (item) => void controller.toggleDone(item).catch(failed),
    // The getter takes actions from the ref but overlays the controller's live state: the sheet
    // can re-render on a state change before the screen has committed its own render and refreshed
    // the ref.
    daySheet: (date) =>
      void showDaySheet(
        ctx,
        () => ({ ...(hostRef.current as AgendaHost), state: controller.state.value }),
        date,
      ),
  };
  // The day sheet reads the screen's latest state and actions.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every commit, and as a layout effect it does so
    // before the browser paints.
    hostRef.current = host;
  });

  const content = () => {
    // An error replaces the view but not the toolbar or sidebar around it. A refusal shows a lock
    // and no retry button; any other failure offers a reload. Kept data is a separate case: it
    // leaves the view in place under a notice.
    if (s.error !== null) {
      return (
        <div className="ag-error" role="alert">
          <AgendaIcon name={isRefusal(s.error) ? 'lock' : 'cloudOff'} size={40} className="ag-muted" />
          <p>{s.error instanceof ApiException ? loadFailureText(s.error) : Strings.of('ag.error')}</p>
          {!isRefusal(s.error) && (
            <button
              type="button"
              className="ag-button ag-button--outlined"
              onClick={() => void controller.load()}
            >
              {Strings.of('ag.retry')}
            </button>
          )}
        </div>
      );
    }
    switch (s.view) {
      case 'day':
        // The day view is the week grid with a single date, so both share the scroll object and
        // keep the same hour at the top.
        return <AgendaTimeGrid host={host} days={[s.anchor]} scroll={scroll} />;
      case 'week':
        // Seven grid columns do not fit a phone, so the same week is shown there as a stack of day
        // cards, without the hour grid.
        return phone ? (
          <AgendaPhoneWeek host={host} />
        ) : (
          <AgendaTimeGrid host={host} days={datesOf(rangeOf('week', s.anchor))} scroll={scroll} />
        );
      case 'month':
        if (phone) {
          return (
            <div className="ag-month-phone">
              <AgendaMonthGrid host={host} compact />
              <AgendaDayList host={host} date={s.selectedDay} />
            </div>
          );
        }
        // The day list beside the month appears from 1100 px, later than the sidebar at 960: at
        // 1000 px there is a sidebar and a grid, but no list.
        return (
          <div className="ag-month-wide">
            <AgendaMonthGrid host={host} compact={false} />
            {width >= 1100 && <AgendaDayList host={host} date={s.selectedDay} />}
          </div>
        );
      case 'team':
        return <AgendaTeamView host={host} />;
      case 'list':
        return <AgendaListView host={host} />;
    }
  };

  // `s.loading || undefined` makes React leave the attribute out when idle; a plain false would be
  // written as data-loading="false" and still match a [data-loading] selector.
  return (
    <main className="ag-screen">
      <header className="ag-appbar">
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.close')}
          title={Strings.of('ag.close')}
          onClick={() => close()}
        >
          <AgendaIcon name="prev" size={22} />
        </button>
        <h1>{Strings.of('ag.title')}</h1>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.refresh')}
          title={Strings.of('ag.refresh')}
          onClick={() => void controller.load()}
        >
          <AgendaIcon name="refresh" size={20} />
        </button>
        <BarStatusSlot />
      </header>
      <OfflineBanner waiting="agenda" readAt={s.keptAt} />
      <div className="ag-body">
        {wide && <AgendaSidebar host={host} />}
        <div className="ag-main">
          <AgendaToolbar host={host} layout={phone ? 'phone' : wide ? 'wide' : 'medium'} />
          <div
            className="ag-progress"
            data-loading={s.loading || undefined}
            role={s.loading ? 'progressbar' : undefined}
            aria-label={s.loading ? Strings.of('ag.loading') : undefined}
          />
          {s.keptAt !== null && (
            <div className="ag-kept" role="status">
              <AgendaIcon name="cloudOff" size={18} className="ag-muted" />
              <span>
                {Strings.of('ag.kept', {
                  date: `${formatInstant(s.keptAt, 'yMd', locale, zone)} ${formatInstant(s.keptAt, 'Hm', locale, zone)}`,
                })}
              </span>
              <button
                type="button"
                className="ag-button ag-button--outlined"
                onClick={() => void controller.load()}
              >
                {Strings.of('ag.retry')}
              </button>
            </div>
          )}
          <div className="ag-content">{content()}</div>
        </div>
      </div>
      {phone && (
        <button
          type="button"
          className="ag-fab ag-gradient"
          aria-label={Strings.of('ag.new')}
          title={Strings.of('ag.new')}
          aria-haspopup="dialog"
          onClick={() => edit({})}
        >
          <AgendaIcon name="add" size={24} />
        </button>
      )}
    </main>
  );
}

/**
 * Passes the getter on uncalled, so that DaySheet evaluates it on each of its own renders. The
 * date serves as the sheet's label too.
 */
function showDaySheet(ctx: UlvoContext, host: () => AgendaHost, date: PlainDate): Promise<unknown> {
  return showUlvoSheet(ctx, () => <DaySheet host={host} date={date} />, {
    isScrollControlled: true,
    label: date,
  });
}

/** Opens the firm calendar as a full page. */
export function openAgendaScreen(
  ctx: UlvoContext,
  firmToken: string,
  companies: readonly Company[],
): Promise<unknown> {
  // The caller gets the promise of the pushed page, and the screen is mounted anew for each
  // opening, with its own controller.
  return ctx.navigator.push(
    UlvoPageRoute(() => <AgendaScreen firmToken={firmToken} companies={companies} />, { name: 'agenda' }),
  );
}

/** Plans an event for one dossier from the dossier list, without opening the calendar. */
export async function createFor(
  ctx: UlvoContext,
  client: ApiClient,
  companies: readonly Company[],
  company: Company,
  firmToken: string,
): Promise<void> {
  // No members or event are passed, and the day is the present instant, not a midnight. The
  // editor's result is ignored because there is no open calendar here to reload.
  await showAgendaEventEditor(ctx, agendaApi(client), {
    companies,
    day: Date.now(),
    firmToken,
    initialCompany: company.publicToken,
  });
}

// Makes the function reachable through the component as well, for callers that hold only
// AgendaScreen; it is the same function as the named export.
AgendaScreen.createFor = createFor;
