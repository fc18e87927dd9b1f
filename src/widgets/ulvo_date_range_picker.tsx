/*
 * Shows modal dialogs for choosing a period or a single day, and a filter button that opens the
 * period dialog. Each dialog keeps its state in a mutable model made at mount; typed fields,
 * shortcuts and the calendar all change that model and then bump a counter so React draws it
 * again. Applying or clearing closes the route with a selection object, while dismissing resolves
 * to undefined. The simpler show functions turn that undefined into null; the detailed period
 * function keeps dismissed and cleared apart.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { usePalette } from '../theme/theme_context.tsx';
import { Strings } from '../l10n/strings.ts';
import { RANGE_SHORTCUTS, RANGE_SHORTCUT_LABEL_KEYS, type DateRange } from '../util/date_range.ts';
import { addMonths, dateInZone, type PlainDate } from '../util/plain_date.ts';
import {
  DATE_SHORTCUT_KEYS,
  DatePickerModel,
  RangePickerModel,
  bucketRange,
  type PeriodBucket,
} from './date_picker_models.ts';
import { formatDateRange, periodLabel } from './formatting.ts';
import { MonthCalendar, ShortcutPill, ShortcutTile } from './ulvo_month_calendar.tsx';
import {
  PhoneDialog,
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  useDismissRoute,
  type UlvoContext,
} from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { isPhoneNow } from './ulvo_look_adapter.ts';
import { useWindowSize } from '../hooks/use_responsive.ts';
import { PrimaryButton } from './ulvo_widgets.tsx';
import './ulvo_base.css';
import './ulvo_date_picker.css';

export type { PeriodBucket } from './date_picker_models.ts';

/** What the date-range dialog gives back; dismissing it gives nothing at all. */
export interface UlvoDateRangeSelection {
  /**
   * Null goes together with cleared being true; applying closes with a range and cleared false.
   */
  readonly range: DateRange | null;
  readonly cleared: boolean;
}

/**
 * Absent and null mean the same for the dates, the initial range and the regime: the dialog passes
 * null to its model for both. The options are read when the model is created, so changing them
 * later does not move an open dialog.
 */
export interface DateRangePickerOptions {
  readonly initial?: DateRange | null;
  readonly vatRegime?: string | null;
  readonly allowClear?: boolean;
  readonly firstDate?: PlainDate | null;
  readonly lastDate?: PlainDate | null;
  /**
   * Called once when the dialog mounts. The dialog is usable while the promise is pending, and a
   * rejection is handed to the model as null.
   */
  readonly loadBuckets?: () => Promise<readonly PeriodBucket[]>;
}

function todayOnDevice(): PlainDate {
  return dateInZone(Date.now());
}

/** Asks for a period; resolves with the range, or null when dismissed. */
export async function showUlvoDateRangePicker(
  ctx: UlvoContext,
  options: Omit<DateRangePickerOptions, 'allowClear' | 'loadBuckets'> = {},
): Promise<DateRange | null> {
  // With clearing switched off no selection can carry a null range, so null from this function can
  // be read as "dismissed".
  const sel = await showUlvoDateRangePickerDetailed(ctx, { ...options, allowClear: false });
  return sel?.range ?? null;
}

export function showUlvoDateRangePickerDetailed(
  ctx: UlvoContext,
  options: DateRangePickerOptions,
): Promise<UlvoDateRangeSelection | undefined> {
  // Layout and day are taken once, outside the render callback. A dialog left open past midnight
  // keeps its day, and a resize does not turn a phone dialog into a desktop one halfway through a
  // choice.
  const phone = isPhoneNow();
  const today = todayOnDevice();
  return showUlvoDialog<UlvoDateRangeSelection>(ctx, () => (
    <DateRangeDialog options={options} phone={phone} today={today} />
  ));
}

/**
 * Keying the span by its text makes React replace the element when the hint changes instead of
 * editing the text in place.
 */
function Hint({ text }: { text: string }) {
  return (
    <span key={text} className="ulvo-dpk__hint" aria-live="polite">
      {text}
    </span>
  );
}

/**
 * A controlled date field that does no parsing itself: every keystroke goes to onChange, leaving
 * the field calls onCommit, and Enter calls onSubmit. Enter does not blur the input, so an
 * onSubmit handler has to commit the text before it relies on the result.
 */
function TypedField({
  id,
  caption,
  value,
  error,
  onChange,
  onCommit,
  onSubmit,
  inputRef,
  enterHint,
}: {
  id: string;
  caption?: string;
  value: string;
  /**
   * A translation key, not finished text: it goes through Strings.of below, and a null or empty
   * value draws no error.
   */
  error: string | null;
  onChange: (v: string) => void;
  onCommit: () => void;
  onSubmit: () => void;
  inputRef?: Ref<HTMLInputElement>;
  enterHint: 'next' | 'done';
}) {
  return (
    <label className="ulvo-dpk__field" htmlFor={id}>
      {caption && <span className="ulvo-dpk__caption">{caption}</span>}
      <span className="ulvo-dpk__input" data-error={error ? true : undefined}>
        <UlvoIcon name="calendar" size={16} />
        <input
          id={id}
          ref={inputRef}
          type="text"
          inputMode="numeric"
          enterKeyHint={enterHint}
          autoComplete="off"
          value={value}
          placeholder={Strings.of('dpk.date_hint')}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onCommit}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps the browser from also acting on Enter, such as submitting a surrounding
              // form.
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      </span>
      {error && (
        <span className="ulvo-dpk__error" id={`${id}-error`} role="alert">
          {Strings.of(error)}
        </span>
      )}
    </label>
  );
}

/** A focusable area around the calendars that takes the arrow, page and Enter keys. */
function CalendarArea({
  children,
  onKey,
  onFocusChange,
  areaRef,
  activeId,
}: {
  children: ReactNode;
  /**
   * Returns true when the key was used; the browser default and further bubbling are then stopped.
   * False leaves the key alone, so Tab can still move the focus on.
   */
  onKey: (key: string) => boolean;
  onFocusChange: (focused: boolean) => void;
  areaRef: RefObject<HTMLDivElement | null>;
  /** The element id of the day the arrows are on. */
  activeId: string | null;
}) {
  // The focus stays on the area while the arrows move a drawn day: the area names that day to assistive
  // technology, only while the day is drawn in it (a day of a month not shown names nothing).
  useLayoutEffect(() => {
    // There is no dependency list on purpose of correctness: changing the month can add or remove
    // the day's element while activeId stays the same, so the lookup is repeated after each
    // render, once the DOM is up to date.
    const area = areaRef.current;
    if (!area) return;
    const day = activeId !== null ? document.getElementById(activeId) : null;
    if (day !== null && area.contains(day)) area.setAttribute('aria-activedescendant', activeId ?? '');
    else area.removeAttribute('aria-activedescendant');
  });
  const handle = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a focused element inside the area bubble up to here. Handling them too would
    // cancel that element's own Enter or Space, so they are let through.
    if (e.target !== e.currentTarget) return;
    if (onKey(e.key)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  return (
    <div
      ref={areaRef}
      className="ulvo-dpk__calendars"
      tabIndex={0}
      role="group"
      aria-label={Strings.of('dpk.keyboard_hint')}
      onKeyDown={handle}
      onFocus={(e) => e.target === e.currentTarget && onFocusChange(true)}
      onBlur={(e) => e.target === e.currentTarget && onFocusChange(false)}
    >
      {children}
    </div>
  );
}

/**
 * Holds one mutable model for the life of the component and returns it with a redraw function. The
 * model is changed in place, which React cannot notice, so a change stays invisible until the
 * counter moves. The updater form lets several bumps in one batch all count.
 */
function useModel<M>(create: () => M): [M, () => void] {
  const [model] = useState(create);
  const [, setRev] = useState(0);
  return [model, () => setRev((r) => r + 1)];
}

/**
 * The period dialog. Fields, shortcuts and calendars are built once per render as fragments and
 * then placed in the phone, narrow or wide layout, so all three share the same handlers and model.
 */
function DateRangeDialog({
  options,
  phone,
  today,
}: {
  options: DateRangePickerOptions;
  phone: boolean;
  today: PlainDate;
}) {
  const [m, bump] = useModel(
    () =>
      new RangePickerModel(
        today,
        options.initial ?? null,
        options.firstDate ?? null,
        options.lastDate ?? null,
        options.vatRegime ?? null,
      ),
  );
  const close = useCloseRoute();
  const dismiss = useDismissRoute();
  const size = useWindowSize();
  const [showFocus, setShowFocus] = useState(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const dayIds = useId();
  const toRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const fromId = useId();
  const toId = useId();
  // Sizes the wide layout: a scale of 1.25 gives 725px, while 0.9 stays at 580px because the
  // factor never drops below 1. The result is capped at the window height less 48px.
  const fontScale = usePalette().fontScale;
  // The wide layout is 893px with a 24px inset on both sides, so the second test decides: 941 - 48
  // = 893 passes, 940 does not. This is worked out at each render, so resizing a desktop dialog
  // switches layout and keeps the model.
  const wide = !phone && size.width >= 900 && size.width - 48 >= 893;
  const allowClear = options.allowClear ?? false;

  // The bucket loader runs once; a late answer after closing changes nothing.
  const loader = options.loadBuckets;
  useEffect(() => {
    if (!loader) return;
    // Captured by both callbacks below and turned false by the cleanup, which is how they know the
    // dialog has gone.
    let open = true;
    m.startLoading();
    bump();
    // The failure handler is the second argument of then, so it sees a rejected load but not an
    // error thrown while the list is being stored.
    loader().then(
      (list) => {
        if (!open) return;
        m.finishLoading(list);
        bump();
      },
      () => {
        if (!open) return;
        // Null tells the model that loading ended without a list, and the rejection does not go
        // unhandled.
        m.finishLoading(null);
        bump();
      },
    );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per dialog
  }, []);

  // The route for changing the model from an event: run the change, then redraw. Code that touches
  // the model outside it, such as the key handler, has to bump by itself.
  const act = (f: () => void) => {
    f();
    bump();
  };
  // Does nothing while the model has no range, so the dialog stays open instead of closing with an
  // empty selection.
  const apply = () => {
    const r = m.range;
    if (r) close({ range: r, cleared: false } satisfies UlvoDateRangeSelection);
  };
  // Follows the order of picking: no start asks for the start, a start without an end asks for the
  // end, and a full range shows the keyboard hint.
  const hint = m.start === null ? 'dpk.pick_start' : m.end === null ? 'dpk.pick_end' : 'dpk.keyboard_hint';

  // Worked out at every render, so a shortcut shows as selected whenever the current range matches
  // it, even if that range was typed or tapped.
  const shortcuts = RANGE_SHORTCUTS.map((s) => {
    const r = m.shortcutRange(s);
    return { key: s, label: Strings.of(RANGE_SHORTCUT_LABEL_KEYS[s]), range: r, selected: m.isSelected(r) };
  });
  // A null quarter marks a whole year: year 2024 is labelled "2024", while quarter 2 of 2024 gets
  // the translated quarter label. Further down, the flag made here indents quarters and sets years
  // in bold in the wide column.
  const buckets = m.buckets.map((b, i) => {
    const r = bucketRange(b);
    return {
      key: `b${i}`,
      label: b.quarter !== null ? Strings.of('dpk.quarter', { q: b.quarter, year: b.year }) : String(b.year),
      range: r,
      selected: m.isSelected(r),
      count: b.count,
      quarter: b.quarter !== null,
    };
  });

  // The model holds just the left month; the right one is derived from it. Both arrows move that
  // month by one, so January and February become February and March, not March and April.
  const months = wide ? [m.month, addMonths(m.month, 1)] : [m.month];
  const calendars = (
    <CalendarArea
      areaRef={areaRef}
      activeId={m.focused !== null ? `${dayIds}-${m.focused}` : null}
      onFocusChange={(f) => setShowFocus(f)}
      onKey={(key) => {
        // The model is told whether two months are drawn. The redraw follows whatever the outcome,
        // since the key may have moved the focused day.
        const out = m.key(key, wide);
        bump();
        // Enter and Space count as used even when the model ignores them, so Space does not scroll
        // the page and Enter does not reach handlers further up.
        return out !== 'ignored' || key === 'Enter' || key === ' ';
      }}
    >
      <div className="ulvo-dpk__months">
        {months.map((month, i) => (
          <MonthCalendar
            key={i}
            month={month}
            today={m.today}
            range={m.drawnRange}
            hovered={m.hovered}
            focused={m.focused}
            showFocus={showFocus}
            idPrefix={dayIds}
            pickingEnd={m.pickingEnd}
            enabled={m.enabled}
            showPrevious={i === 0}
            showNext={i === months.length - 1}
            onPrevious={() => act(() => m.goTo(addMonths(m.month, -1)))}
            onNext={() => act(() => m.goTo(addMonths(m.month, 1)))}
            onTap={(day) => {
              // The focus moves first so the arrow keys work right after a tap. If a typed field
              // still had the focus, this blurs it, and its commit runs before the tapped day is
              // selected rather than after. preventScroll keeps the dialog body from jumping.
              areaRef.current?.focus({ preventScroll: true });
              act(() => m.select(day));
            }}
            onHover={(day) =>
              act(() => {
                // The hovered day lives in the model too, so hovering needs the same redraw as a
                // click.
                m.hovered = day;
              })
            }
            slide={m.slide}
          />
        ))}
      </div>
    </CalendarArea>
  );

  const fields = (
    <div className="ulvo-dpk__fields">
      <TypedField
        id={fromId}
        caption={Strings.of('dpk.from')}
        value={m.fromText}
        error={m.fromError}
        enterHint="next"
        onChange={(v) => act(() => (m.fromText = v))}
        onCommit={() => act(() => m.commitFrom())}
        onSubmit={() => {
          // The model changes at once, so fromError on the next line is already the result of this
          // commit and does not wait for a render. Moving the focus on then blurs this field,
          // which commits the same text a second time.
          act(() => m.commitFrom());
          if (!m.fromError) toRef.current?.focus();
        }}
      />
      <TypedField
        id={toId}
        caption={Strings.of('dpk.to')}
        value={m.toText}
        error={m.toError}
        inputRef={toRef}
        enterHint="done"
        onChange={(v) => act(() => (m.toText = v))}
        onCommit={() => act(() => m.commitTo(wide))}
        onSubmit={() => {
          // Enter in the last field finishes the dialog, but only with a valid end and a known
          // start; otherwise the committed text and its error stay on screen.
          act(() => m.commitTo(wide));
          if (!m.toError && m.start !== null) apply();
        }}
      />
    </div>
  );

  // Shortcuts for the phone and narrow layouts. The buckets follow in the same row behind a rule,
  // which is left out when there are none.
  const pillRow = (
    <div className="ulvo-dpk__pills" role="group" aria-label={Strings.of('dpk.shortcuts')}>
      {shortcuts.map((s) => (
        <ShortcutPill
          key={s.key}
          label={s.label}
          selected={s.selected}
          onPressed={() => act(() => m.applyRange(s.range))}
        />
      ))}
      {m.loading && <span className="ulvo-dpk__spinner" role="progressbar" />}
      {buckets.length > 0 && <span className="ulvo-dpk__rule" aria-hidden="true" />}
      {buckets.map((b) => (
        <ShortcutPill
          key={b.key}
          label={b.label}
          count={b.count}
          selected={b.selected}
          onPressed={() => act(() => m.applyRange(b.range))}
        />
      ))}
    </div>
  );

  // The wide counterpart of the pill row, with the same entries and handlers. The documents
  // section appears while loading, before any bucket exists, and goes away if loading ends with
  // none.
  const column = (
    <div className="ulvo-dpk__column" role="group" aria-label={Strings.of('dpk.shortcuts')}>
      <span className="ulvo-dpk__caption">{Strings.of('dpk.shortcuts')}</span>
      {shortcuts.map((s) => (
        <ShortcutTile
          key={s.key}
          label={s.label}
          selected={s.selected}
          onPressed={() => act(() => m.applyRange(s.range))}
        />
      ))}
      {(m.loading || buckets.length > 0) && (
        <>
          <hr className="ulvo-dpk__divider" />
          <span className="ulvo-dpk__caption ulvo-dpk__caption-row">
            {Strings.of('dpk.with_documents')}
            {m.loading && <span className="ulvo-dpk__spinner" role="progressbar" />}
          </span>
          {buckets.map((b) => (
            <ShortcutTile
              key={b.key}
              label={b.label}
              count={b.count}
              indent={b.quarter ? 12 : 0}
              bold={!b.quarter}
              selected={b.selected}
              onPressed={() => act(() => m.applyRange(b.range))}
            />
          ))}
        </>
      )}
    </div>
  );

  const title = (
    <div className="ulvo-dpk__title">
      <h2 id={titleId}>{Strings.of('dpk.title')}</h2>
      <Hint text={Strings.of(hint)} />
    </div>
  );

  // Closes straight away without touching the model. The cleared flag is what lets the caller tell
  // this from a dismissal.
  const clear = allowClear ? (
    <button
      type="button"
      className="ulvo-btn"
      onClick={() => close({ range: null, cleared: true } satisfies UlvoDateRangeSelection)}
    >
      <UlvoIcon name="backspace" size={18} />
      <span>{Strings.of('dpk.clear')}</span>
    </button>
  ) : null;
  const cancel = (
    <button type="button" className={`ulvo-btn${phone ? ' ulvo-btn--outlined' : ''}`} onClick={dismiss}>
      {Strings.of('dpk.cancel')}
    </button>
  );
  // Without a start there is no press handler. A start alone is enough to get one; apply then
  // takes whatever range the model reports.
  const applyButton = (
    <PrimaryButton label={Strings.of('dpk.apply')} onPressed={m.start !== null ? apply : undefined} />
  );

  // The phone value was fixed at opening. The close button and Cancel both dismiss, so either one
  // leaves the caller's period as it was.
  if (phone) {
    return (
      <PhoneDialog labelledBy={titleId}>
        <div className="ulvo-dpk ulvo-dpk--phone">
          <div className="ulvo-dpk__phone-header">
            {title}
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('common.close')}
              title={Strings.of('common.close')}
              onClick={dismiss}
            >
              <UlvoIcon name="close" />
            </button>
          </div>
          <div className="ulvo-dpk__body">
            {pillRow}
            {fields}
            {calendars}
          </div>
          <div className="ulvo-dpk__phone-footer">
            {clear && <div className="ulvo-dpk__clear-line">{clear}</div>}
            <div className="ulvo-dpk__halves">
              {cancel}
              {applyButton}
            </div>
          </div>
        </div>
      </PhoneDialog>
    );
  }

  return (
    <UlvoDialogFrame labelledBy={titleId} inset={[24, 24]}>
      <div
        className={`ulvo-dpk${wide ? ' ulvo-dpk--wide' : ''}`}
        style={
          wide
            ? { width: 893, height: `min(${580 * Math.max(fontScale, 1)}px, calc(100vh - 48px))` }
            : { width: 448 }
        }
      >
        {wide && column}
        <div className="ulvo-dpk__main">
          <div className="ulvo-dpk__body">
            {title}
            {!wide && pillRow}
            {fields}
            {calendars}
          </div>
          <div className="ulvo-dpk__footer">
            {clear}
            <span className="ulvo-dpk__spacer" />
            {cancel}
            {applyButton}
          </div>
        </div>
      </div>
    </UlvoDialogFrame>
  );
}

export interface DatePickerOptions {
  readonly initial?: PlainDate | null;
  readonly firstDate?: PlainDate | null;
  readonly lastDate?: PlainDate | null;
  readonly fiscalYearStart?: PlainDate | null;
  /**
   * Null or absent falls back to the translated heading; an empty string is kept and gives an
   * empty heading.
   */
  readonly title?: string | null;
}

/** What the single-date dialog gives back. */
export interface UlvoDateSelection {
  readonly date: PlainDate;
}

/** Asks for one day; resolves with it, or null when dismissed. */
export async function showUlvoDatePicker(
  ctx: UlvoContext,
  options: DatePickerOptions = {},
): Promise<PlainDate | null> {
  const sel = await showUlvoDatePickerDetailed(ctx, options);
  return sel?.date ?? null;
}

export function showUlvoDatePickerDetailed(
  ctx: UlvoContext,
  options: DatePickerOptions,
): Promise<UlvoDateSelection | undefined> {
  // Taken once per opening, as for the period dialog.
  const phone = isPhoneNow();
  const today = todayOnDevice();
  return showUlvoDialog<UlvoDateSelection>(ctx, () => (
    <DateDialog options={options} phone={phone} today={today} />
  ));
}

/**
 * The single-day dialog, built on the same pattern as the period one but with one field, one month
 * and no bucket loading or clearing. Picking a day by pill or tap just marks it; closing takes the
 * apply button, Enter in the field, or a key the model answers with "confirm".
 */
function DateDialog({
  options,
  phone,
  today,
}: {
  options: DatePickerOptions;
  phone: boolean;
  today: PlainDate;
}) {
  const [m, bump] = useModel(
    () =>
      new DatePickerModel(
        today,
        options.initial ?? null,
        options.firstDate ?? null,
        options.lastDate ?? null,
        options.fiscalYearStart ?? null,
      ),
  );
  const close = useCloseRoute();
  const dismiss = useDismissRoute();
  const [showFocus, setShowFocus] = useState(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const dayIds = useId();
  const titleId = useId();
  const fieldId = useId();
  const act = (f: () => void) => {
    f();
    bump();
  };
  // Guards the callers that do not check first, such as the key handler: with no chosen day the
  // dialog stays open.
  const confirm = () => {
    if (m.chosen) close({ date: m.chosen } satisfies UlvoDateSelection);
  };
  const heading = options.title ?? Strings.of('dpk.date_title');
  const title = (
    <div className="ulvo-dpk__title">
      <h2 id={titleId}>{heading}</h2>
      <span className="ulvo-dpk__hint">{Strings.of(m.chosen ? 'dpk.keyboard_hint' : 'dpk.pick_date')}</span>
    </div>
  );
  const pills = (
    <div className="ulvo-dpk__pills ulvo-dpk__pills--wrap">
      {m.shortcuts().map(({ shortcut, day }) => (
        <ShortcutPill
          key={shortcut}
          label={Strings.of(DATE_SHORTCUT_KEYS[shortcut])}
          selected={m.chosen === day}
          onPressed={() => act(() => m.select(day))}
        />
      ))}
    </div>
  );
  const field = (
    <TypedField
      id={fieldId}
      value={m.text}
      error={m.error}
      enterHint="done"
      onChange={(v) => act(() => (m.text = v))}
      onCommit={() => act(() => m.commit())}
      onSubmit={() => {
        // The typed text has to be committed before error and chosen are read, or Enter would
        // confirm the day chosen earlier. Text with an error leaves the dialog open.
        act(() => m.commit());
        if (!m.error && m.chosen) confirm();
      }}
    />
  );
  // The calendar component draws ranges, so the chosen day is passed as a range that starts and
  // ends on it, and pickingEnd stays false because there is no second day to pick.
  const calendar = (
    <CalendarArea
      areaRef={areaRef}
      activeId={m.focused !== null ? `${dayIds}-${m.focused}` : null}
      onFocusChange={setShowFocus}
      onKey={(key) => {
        const out = m.key(key);
        bump();
        // Unlike in the period dialog, the model's answer to a key can close this one.
        if (out === 'confirm') confirm();
        return out !== 'ignored' || key === 'Enter' || key === ' ';
      }}
    >
      <div className="ulvo-dpk__months">
        <MonthCalendar
          month={m.month}
          today={m.today}
          range={m.chosen ? { start: m.chosen, end: m.chosen } : null}
          hovered={m.hovered}
          focused={m.focused}
          showFocus={showFocus}
          idPrefix={dayIds}
          pickingEnd={false}
          enabled={m.enabled}
          showPrevious
          showNext
          onPrevious={() => act(() => m.goTo(addMonths(m.month, -1)))}
          onNext={() => act(() => m.goTo(addMonths(m.month, 1)))}
          onTap={(day) => {
            // Focus before selection, for the same reason as in the period dialog: a pending
            // commit of the typed text must not overwrite the tapped day.
            areaRef.current?.focus({ preventScroll: true });
            act(() => m.select(day));
          }}
          onHover={(day) => act(() => (m.hovered = day))}
          slide={m.slide}
        />
      </div>
    </CalendarArea>
  );
  const cancel = (
    <button type="button" className={`ulvo-btn${phone ? ' ulvo-btn--outlined' : ''}`} onClick={dismiss}>
      {Strings.of('dpk.cancel')}
    </button>
  );
  // The press handler is present only once a day is chosen.
  const applyButton = (
    <PrimaryButton label={Strings.of('dpk.apply')} onPressed={m.chosen ? confirm : undefined} />
  );
  if (phone) {
    return (
      <PhoneDialog labelledBy={titleId}>
        <div className="ulvo-dpk ulvo-dpk--phone">
          <div className="ulvo-dpk__phone-header">
            {title}
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('common.close')}
              title={Strings.of('common.close')}
              onClick={dismiss}
            >
              <UlvoIcon name="close" />
            </button>
          </div>
          <div className="ulvo-dpk__body">
            {pills}
            {field}
            {calendar}
          </div>
          <div className="ulvo-dpk__phone-footer">
            <div className="ulvo-dpk__halves">
              {cancel}
              {applyButton}
            </div>
          </div>
        </div>
      </PhoneDialog>
    );
  }
  return (
    <UlvoDialogFrame labelledBy={titleId} inset={[24, 24]}>
      <div className="ulvo-dpk" style={{ width: 380 }}>
        <div className="ulvo-dpk__main">
          <div className="ulvo-dpk__body">
            {title}
            {pills}
            {field}
            {calendar}
          </div>
          <div className="ulvo-dpk__footer">
            <span className="ulvo-dpk__spacer" />
            {cancel}
            {applyButton}
          </div>
        </div>
      </div>
    </UlvoDialogFrame>
  );
}

export interface UlvoDateRangeButtonProps {
  readonly ctx: UlvoContext;
  readonly value: DateRange | null;
  /**
   * Gets the new range after applying and null after clearing, from the dialog or from the
   * button's own clear part. It is not called when the dialog is dismissed.
   */
  readonly onChanged: (range: DateRange | null) => void;
  readonly vatRegime?: string | null;
  readonly loadBuckets?: () => Promise<readonly PeriodBucket[]>;
  readonly placeholder?: string | null;
  readonly firstDate?: PlainDate | null;
  readonly lastDate?: PlainDate | null;
  /**
   * Clearing is offered only when this is true and a value is set; off by default.
   */
  readonly allowClear?: boolean;
  readonly tooltip?: string | null;
  /** The range an empty value stands for (the fiscal year the placeholder names): the dialog opens on it. */
  readonly emptyRange?: DateRange | null;
}

/** The period filter of list screens: its shortest name, the dialog on a tap, an optional clear part. */
export function UlvoDateRangeButton(p: UlvoDateRangeButtonProps) {
  // A set value shows its period name; without one the caller's placeholder is used, then the
  // translated default.
  const label = p.value ? periodLabel(p.value) : (p.placeholder ?? Strings.of('dpk.placeholder'));
  // The caller's tooltip wins. Otherwise a set value shows its formatted range, since the label
  // may be just a short name, and an empty one repeats the label.
  const tip = p.tooltip ?? (p.value ? formatDateRange(p.value) : label);
  const allowClear = p.allowClear ?? false;
  const open = async () => {
    // An empty filter opens on emptyRange when there is one, yet still offers no clearing, because
    // that range is a starting point and not a set value.
    const sel = await showUlvoDateRangePickerDetailed(p.ctx, {
      allowClear: allowClear && p.value !== null,
      firstDate: p.firstDate,
      initial: p.value ?? p.emptyRange ?? null,
      lastDate: p.lastDate,
      vatRegime: p.vatRegime,
      loadBuckets: p.loadBuckets,
    });
    // Undefined means dismissed, so the filter keeps its value; treating it like null would clear
    // the filter on Cancel.
    if (sel === undefined) return;
    p.onChanged(sel.cleared ? null : sel.range);
  };
  // data-empty is true for a null value and otherwise undefined, which makes React leave the
  // attribute out, so a selector on its mere presence matches just the empty state.
  return (
    <span className="ulvo-range-button" data-empty={p.value === null || undefined}>
      <button
        type="button"
        className="ulvo-range-button__main"
        title={tip}
        aria-haspopup="dialog"
        onClick={() => void open()}
      >
        <UlvoIcon name="calendar" size={15} />
        <span className="ulvo-range-button__label">{label}</span>
      </button>
      {p.value !== null && allowClear && (
        <>
          <span className="ulvo-range-button__rule" aria-hidden="true" />
          <button
            type="button"
            className="ulvo-range-button__clear"
            title={Strings.of('dpk.clear_tooltip')}
            aria-label={Strings.of('dpk.clear_tooltip')}
            onClick={() => p.onChanged(null)}
          >
            <UlvoIcon name="close" size={14} />
          </button>
        </>
      )}
    </span>
  );
}
