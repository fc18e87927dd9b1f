// The event editor: a dialog up to 560 px wide, a sheet on phones, over a local copy of the event's values.
import { useEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import type { Company } from '../../models/dossiers.ts';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import { razuError } from '../razu/razu_kit.tsx';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import {
  showUlvoDialog,
  showUlvoSheet,
  UlvoDialogFrame,
  useCloseRoute,
  useDismissRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { isPhoneNow } from '../../widgets/ulvo_look_adapter.ts';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import {
  AGENDA_KINDS,
  EVENT_PALETTE,
  memberId,
  memberLabel,
  type AgendaItem,
  type CalendarMember,
} from './agenda_item.ts';
import type { AgendaApi } from './agenda_controller.ts';
import {
  durationMinutes,
  durationText,
  endList,
  endSelected,
  eventBody,
  initialValues,
  REMINDER_CHOICES,
  START_LIST,
  withEndDate,
  withFrom,
  withStartDate,
  type EditorValues,
} from './agenda_editor_model.ts';
import { AttendeeBox } from './agenda_attendees.tsx';
import { AgendaIcon, kindIcon } from './agenda_icons.tsx';
import { atTime, deviceZone, formatDate, formatInstant, type AgendaZone } from './agenda_zone.ts';
import { DialogSendNotice } from '../../widgets/dialog_send.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Read by the editor to build its own copy of the values on the first render. Nothing is written
 * back here: the outcome travels through the service and the result of the closed dialog or sheet.
 */
export interface EventEditorOptions {
  /**
   * Offered after a first entry whose value is null, which clears the company. The values store a
   * company's publicToken, not its name.
   */
  readonly companies: readonly Company[];
  /** The preset day of a new event (epoch ms); its time when not midnight. */
  readonly day: number;
  /**
   * Goes along with every create, update and delete request the editor sends.
   */
  readonly firmToken: string;
  /**
   * Decides the mode. With an event, the editor shows the edit title and the delete button and
   * saves against the event's version; null or absent gives a new event with the focus in the
   * title.
   */
  readonly event?: AgendaItem | null;
  readonly initialAssignee?: number | null;
  readonly initialCompany?: string | null;
  readonly initialKind?: string | null;
  /**
   * An absent list counts as empty: the assignee dropdown is then left out, and AttendeeBox has no
   * members to suggest.
   */
  readonly members?: readonly CalendarMember[];
}

/** Opens the editor; true after a save or a deletion, undefined when closed otherwise. */
export function showAgendaEventEditor(
  ctx: UlvoContext,
  api: AgendaApi,
  options: EventEditorOptions,
  zone: AgendaZone = deviceZone,
): Promise<true | undefined> {
  // One builder serves both surfaces, so the sheet and the dialog hold the same editor and differ
  // only in what wraps it.
  const content = () => <EventEditor api={api} options={options} zone={zone} />;
  // Checked once, at opening: a window resized later keeps its sheet or dialog. The useIsPhone
  // hook inside the editor changes only a class name.
  if (isPhoneNow())
    return showUlvoSheet<true>(ctx, content, {
      isScrollControlled: true,
      label: Strings.of(options.event ? 'ag.edit' : 'ag.new'),
    });
  // The dialog gets its label from the frame around the content, whereas the sheet takes it as an
  // option.
  return showUlvoDialog<true>(ctx, () => (
    <UlvoDialogFrame label={Strings.of(options.event ? 'ag.edit' : 'ag.new')} className="ag-editor-frame">
      {content()}
    </UlvoDialogFrame>
  ));
}

/**
 * Turns minutes after midnight into a clock text: 570 gives hour 9 and minute 30. The date only
 * carries the time and is never shown. The moment is built and formatted in the same zone, so the
 * hour comes out as it went in.
 */
const minutesLabel = (m: number, locale: string, zone: AgendaZone) =>
  formatInstant(atTime('2024-01-01' as PlainDate, Math.floor(m / 60), m % 60, zone), 'Hm', locale, zone);

/**
 * Edits change only the local copy v; the service sees nothing until save or remove. Both go
 * through run, which allows one request at a time, closes the editor on success and keeps it open
 * with its values on failure. The end list and the duration are worked out again from v on each
 * render, so they follow every change without being stored.
 */
function EventEditor({
  api,
  options,
  zone,
}: {
  api: AgendaApi;
  options: EventEditorOptions;
  zone: AgendaZone;
}) {
  // Two ways out: close(true) reports a save or deletion to the opener, while dismiss, behind the
  // close and cancel buttons, leaves without that result.
  const close = useCloseRoute();
  const dismiss = useDismissRoute();
  const phone = useIsPhone();
  // The initialiser runs on the first render only, so a later render with other options does not
  // overwrite what has been typed.
  const [v, setV] = useState<EditorValues>(() => initialValues(options, zone));
  const [busy, setBusy] = useState(false);
  // Stands beside busy because state changes only with the next render. Two quick clicks could
  // both still see busy as false; the ref is already true for the second. The busy state serves
  // the buttons and the spinner.
  const busyRef = useRef(false);
  // A request or the date picker can finish after the editor has gone, so code after an await asks
  // this before closing the route or setting state.
  const shown = useStillShown();
  const title = useRef<HTMLInputElement>(null);
  const members = options.members ?? [];
  const locale = AppLocale.intlTag;
  const event = options.event ?? null;
  const ctx = useUlvoContext();
  const reachable = useServiceReachable();
  // Only a new event takes the focus to its title; an existing one opens without moving it there.
  useEffect(() => {
    if (!event) title.current?.focus();
  }, [event]);

  // Merges into the latest state instead of the rendered v, so two changes made before the next
  // render both survive. AttendeeBox gets this same function as its onChange.
  const set = (changes: Partial<EditorValues>) => setV((x) => ({ ...x, ...changes }));

  /** Runs a request; the editor closes unless it answers false (a conflict card closed without a choice). */
  const run = async (request: () => Promise<unknown>) => {
    // Out of reach nothing is sent (events are not kept for later); the editor stays with its values.
    if (busyRef.current || !reachable) return;
    // Set before the first await, so a second call arriving meanwhile returns at the guard above.
    busyRef.current = true;
    setBusy(true);
    try {
      const done = await request();
      // The comparison with false is deliberate: a deletion resolves to undefined, and a plain
      // truth test would leave the editor open after it. Only a false from the versioned save
      // keeps it open.
      if (shown.current && done !== false) close(true);
    } catch (e) {
      // After the editor has gone, the failure is dropped without a message.
      if (!shown.current) return;
      // The values are left as they were, so the same save can be tried again.
      razuError(e);
    } finally {
      // Released on every way out, including the early return in the catch, or the editor would
      // accept no further request. The state is reset only while the editor is still there.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const save = () => {
    // The body is built from the rendered values in the editor's zone. When eventBody gives null,
    // nothing is sent and the editor stays as it is.
    const body = eventBody(v, zone);
    if (body === null) return;
    const id = event?.id ?? null;
    // An event without an id takes the create path too. The test on event itself also tells the
    // compiler that it is present in the code below.
    if (id === null || !event) {
      void run(() => api.createCalendarEvent(options.firmToken, body));
      return;
    }
    // A change made meanwhile by someone else opens the conflict card instead of being overwritten.
    void run(async () => {
      // The event's version and raw data, both as they were at opening, go along with the new
      // body, giving the writer the state this edit started from.
      const saved = await writeVersioned({
        ctx,
        title: `${Strings.of('ag.edit')} · ${event.title}`,
        body,
        version: event.version,
        base: event.raw,
        labelOf: fieldLabelFrom('ag.f.'),
        // Takes the body and version as arguments instead of using those in scope, so
        // writeVersioned decides what each attempt sends.
        send: (b, version) => api.updateCalendarEvent(options.firmToken, id, b, version),
      });
      // Turns the null of a conflict left undecided into the false that run understands, so the
      // editor stays open with its values.
      return saved !== null;
    });
  };

  const remove = () => {
    const id = event?.id ?? null;
    // Nothing to delete on the service without an id. Otherwise the version read at opening is
    // sent with the request.
    if (id === null || !event) return;
    void run(() => api.deleteCalendarEvent(options.firmToken, id, event.version));
  };

  // Worked out from the current values, so moving the start also changes the ends on offer. If the
  // chosen end is not among them, the dropdown falls back to the first entry, or to null for an
  // empty list.
  const ends = endList(v);
  // A null duration hides the line under the range, as an all-day event does.
  const duration = durationMinutes(v, zone);
  // Serves both date chips: true picks the end date, false the start date.
  const pick = async (end: boolean) => {
    const picked = await showUlvoDatePicker(ctx, {
      initial: end ? v.endDate : v.date,
      title: Strings.of(end ? 'ag.f.end_date' : 'ag.f.date'),
    });
    // Nothing changes when the picker closes without a date, or when the editor went away while it
    // was open.
    if (!picked || !shown.current) return;
    // Applied to the latest values, since v is the copy from before the picker opened. Going
    // through withStartDate or withEndDate, not a bare date change, leaves it to the model to fit
    // the other fields to the new date.
    setV((x) => (end ? withEndDate(x, picked) : withStartDate(x, picked)));
  };

  // A plain function called during the render, not a component: one defined here would be a new
  // type each time, and React would remount the button. The aria-label repeats the date because it
  // replaces the visible text for screen readers.
  const dateChip = (end: boolean) => (
    <button
      type="button"
      className="ag-date-chip"
      title={Strings.of(end ? 'ag.f.end_date' : 'ag.f.date')}
      aria-label={`${Strings.of(end ? 'ag.f.end_date' : 'ag.f.date')} ${formatDate(end ? v.endDate : v.date, 'yMMMEd', locale)}`}
      aria-haspopup="dialog"
      onClick={() => void pick(end)}
    >
      <AgendaIcon name="event" size={16} />
      <span>{formatDate(end ? v.endDate : v.date, 'yMMMEd', locale)}</span>
    </button>
  );

  return (
    <div className={`ag-editor${phone ? ' ag-editor--sheet' : ''}`}>
      <div className="ag-editor__head">
        <span className="ag-editor__tile" aria-hidden="true">
          <AgendaIcon name="event" size={20} />
        </span>
        <h2>{Strings.of(event ? 'ag.edit' : 'ag.new')}</h2>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.close')}
          title={Strings.of('ag.close')}
          onClick={dismiss}
        >
          <AgendaIcon name="close" size={20} />
        </button>
      </div>
      <div className="ag-editor__body">
        <label className="ag-field">
          <span>{Strings.of('ag.f.title')}</span>
          <input
            ref={title}
            type="text"
            value={v.title}
            onChange={(e) => set({ title: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Enter in the title does what the save button does. That button is disabled
                // during a request but a key press is not, so the ref is asked here before a body
                // is built.
                if (!busyRef.current) save();
              }
            }}
          />
        </label>
        <div className="ag-kinds" role="radiogroup" aria-label={Strings.of('ag.f.kind')}>
          {AGENDA_KINDS.map((k) => (
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={v.kind === k}
              className="ag-kind-chip"
              data-selected={v.kind === k || undefined}
              onClick={() => set({ kind: k })}
            >
              <AgendaIcon name={kindIcon(k)} size={16} />
              <span>{Strings.of(`ag.kind.${k}`)}</span>
            </button>
          ))}
        </div>
        <UlvoDropdownField<string>
          value={v.company}
          decoration={{ label: Strings.of('ag.f.company') }}
          items={[
            { value: null, content: Strings.of('ag.f.no_company') },
            ...options.companies.map((c) => ({
              value: c.publicToken,
              content: <span className="ag-ellipsis">{c.name}</span>,
            })),
          ]}
          onChanged={(company) => set({ company })}
          expanded
        />
        {members.length > 0 && (
          <UlvoDropdownField<number>
            value={members.some((m) => memberId(m) === v.assignee) ? v.assignee : null}
            decoration={{ label: Strings.of('ag.f.assignee') }}
            items={[
              { value: null, content: Strings.of('ag.unassigned') },
              ...members.map((m) => ({ value: memberId(m) as number, content: memberLabel(m) })),
            ]}
            onChanged={(assignee) => set({ assignee })}
            expanded
          />
        )}
        <div className="ag-range" role="group" aria-label={Strings.of('ag.f.date')}>
          <div className="ag-range__row">
            {dateChip(false)}
            {!v.allDay && (
              <span className="ag-time-field" title={Strings.of('ag.f.start')}>
                <UlvoDropdownField<number>
                  value={v.from}
                  ariaLabel={Strings.of('ag.f.start')}
                  items={START_LIST.map((m) => ({ value: m, content: minutesLabel(m, locale, zone) }))}
                  onChanged={(m) => m !== null && setV((x) => withFrom(x, m))}
                  searchThreshold={0}
                  dense
                />
              </span>
            )}
            <AgendaIcon name="arrow" size={16} className="ag-range__arrow" />
            {!v.allDay && (
              <span className="ag-time-field" title={Strings.of('ag.f.end')}>
                <UlvoDropdownField<number>
                  value={
                    ends.some((e) => e.value === endSelected(v)) ? endSelected(v) : (ends[0]?.value ?? null)
                  }
                  ariaLabel={Strings.of('ag.f.end')}
                  items={ends.map((e) => ({
                    value: e.value,
                    content: e.duration
                      ? `${minutesLabel(e.value, locale, zone)}  (${e.duration})`
                      : minutesLabel(e.value, locale, zone),
                  }))}
                  onChanged={(m) => m !== null && set({ to: m })}
                  searchThreshold={0}
                  hint={minutesLabel(endSelected(v), locale, zone)}
                  dense
                />
              </span>
            )}
            {dateChip(true)}
          </div>
          {!v.allDay && duration !== null && (
            <p className="ag-range__duration">{Strings.of('ag.duration', { d: durationText(duration) })}</p>
          )}
        </div>
        <div className="ag-switches">
          <label className="ag-switch">
            <UlvoSwitch
              value={v.allDay}
              onChanged={(allDay) => set({ allDay })}
              ariaLabel={Strings.of('ag.all_day')}
            />
            <span>{Strings.of('ag.all_day')}</span>
          </label>
          {v.kind === 'task' && (
            <label className="ag-switch">
              <UlvoSwitch
                value={v.done}
                onChanged={(done) => set({ done })}
                ariaLabel={Strings.of('ag.done')}
              />
              <span>{Strings.of('ag.done')}</span>
            </label>
          )}
        </div>
        <label className="ag-field">
          <span>{Strings.of('ag.f.location')}</span>
          <input type="text" value={v.location} onChange={(e) => set({ location: e.target.value })} />
        </label>
        <AttendeeBox values={v} members={members} locale={locale} onChange={set} />
        <UlvoDropdownField<number>
          value={v.reminder}
          decoration={{ label: Strings.of('ag.f.reminder') }}
          items={REMINDER_CHOICES.map((r) => ({
            value: r,
            content: Strings.of(`ag.reminder.${r ?? 'none'}`),
          }))}
          onChanged={(reminder) => set({ reminder })}
          expanded
        />
        <label className="ag-field">
          <span>{Strings.of('ag.f.notes')}</span>
          <textarea rows={2} value={v.notes} onChange={(e) => set({ notes: e.target.value })} />
        </label>
        <div className="ag-colors" role="radiogroup" aria-label={Strings.of('ag.f.color')}>
          <span>{Strings.of('ag.f.color')}</span>
          {EVENT_PALETTE.map((c) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={v.color === c}
              aria-label={`${Strings.of('ag.f.color')} ${c}`}
              className="ag-color-dot"
              data-selected={v.color === c || undefined}
              style={{ background: c }}
              onClick={() => set({ color: v.color === c ? null : c })}
            >
              {v.color === c && <AgendaIcon name="check" size={14} />}
            </button>
          ))}
        </div>
      </div>
      <DialogSendNotice state={{ reachable, error: null }} />
      <div className="ag-editor__buttons">
        {event &&
          requiresConnection(
            reachable,
            <button type="button" className="ag-button ag-button--danger" disabled={busy} onClick={remove}>
              <AgendaIcon name="delete" size={18} />
              <span>{Strings.of('ag.delete')}</span>
            </button>,
          )}
        <span className="ag-editor__gap" />
        <button type="button" className="ag-button" disabled={busy} onClick={dismiss}>
          {Strings.of('ag.cancel')}
        </button>
        {requiresConnection(
          reachable,
          <button
            type="button"
            className="ag-button ag-button--filled"
            disabled={busy}
            aria-busy={busy}
            onClick={save}
          >
            {busy ? (
              <span className="ag-spinner" role="progressbar" aria-label={Strings.of('ag.save')} />
            ) : (
              Strings.of('ag.save')
            )}
          </button>,
        )}
      </div>
    </div>
  );
}
