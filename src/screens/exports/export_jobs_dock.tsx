// The corner of every screen that follows the server export jobs: nothing, a pill with a count, or the panel.
import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { apiJobsBackend, ExportJobs, type ExportJobInfo } from '../../services/export_jobs.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { snackMessages } from '../../local_export/local_export_ui.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { covered, measureWhilePageChanges, snackStrip } from '../../widgets/under_layer.ts';
import { BarStatusSlots, shownBarSlot } from '../../widgets/bar_status_slot.tsx';
import { useValue } from '../../hooks/use_value.ts';
import {
  DOCK_RESERVE,
  EDGE,
  HOME,
  dockPlace,
  gridPoints,
  placeStyle,
  type DockPlace,
  type DockSize,
} from './dock_place.ts';
import { useValueOf } from './use_notifier.ts';
import './export_jobs_dock.css';

const TICK_MS = 250;

/** The bar's share for a job: the service's percentage, or an estimate from the time since it was seen. */
export function _progressOf(jobs: ExportJobs, job: ExportJobInfo, now: number = Date.now()): number {
  if (job.isDone) return 1;
  if (job.isFailed) return 0;
  const t = Math.trunc(now - jobs.seenAt(job)) / 1000;
  const tau = job.isDossier ? 45 : job.format === 'pdf' ? 10 : 4;
  const estimate = 0.92 * (1 - Math.exp((-1.6 * t) / tau));
  const reported = job.progress / 100;
  return Math.min(0.97, Math.max(0.03, Math.max(estimate, reported)));
}

/** A file size in kilobytes below one mebibyte, else in megabytes with one decimal, in the user's units. */
export function _size(bytes: number | null): string {
  if (bytes === null) return '';
  if (bytes < 1_048_576) return Strings.of('xj.size_kb', { n: Math.floor(bytes / 1024 + 0.5) });
  const tenths = Math.floor((bytes * 10) / 1_048_576 + 0.5);
  return Strings.of('xj.size_mb', { whole: Math.floor(tenths / 10), tenth: tenths % 10 });
}

/** The number of the cheerful line shown while a job runs: it changes every 3 s and cycles every 18 s. */
export function funLine(elapsedMs: number): number {
  return (Math.floor(Math.max(0, elapsedMs) / 3000) % 6) + 1;
}

/** Rebuilds its content every 250 ms while it is on screen. */
function Ticker({ build }: { build: (now: number) => ReactNode }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(t);
  }, []);
  return <>{build(now)}</>;
}

const GLYPH = {
  rocket:
    'M12 3c3 2 5 5.5 5 9.5L15 15H9l-2-2.5C7 8.5 9 5 12 3zM9 15l-2 4 3-1M15 15l2 4-3-1M12 9.5a1.2 1.2 0 1 0 0 .1',
  minus: 'M6 12h12',
  stop: 'M7 7h10v10H7z',
  download: 'M12 4v11M7 10l5 5 5-5M5 19h14',
  zip: 'M4 6h6l2 2h8v11H4zM13 11h1M13 13h1M13 15h1',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 16h4',
  table: 'M4 5h16v14H4zM4 10h16M4 14.5h16M10 5v14',
  alert: 'M12 7v6M12 16.5v.5',
} as const;

function Badge({ job }: { job: ExportJobInfo }) {
  const tone = job.isDone ? 'success' : job.isFailed ? 'error' : 'accent';
  const glyph = job.isDone
    ? null
    : job.isFailed
      ? GLYPH.alert
      : job.isDossier
        ? GLYPH.zip
        : job.format === 'pdf'
          ? GLYPH.pdf
          : GLYPH.table;
  return (
    <span
      className={`xj-badge xj-badge--${tone}${job.isActive ? ' xj-badge--active' : ''}`}
      aria-hidden="true"
    >
      <span className="xj-badge__disc">
        {glyph === null ? <UlvoIcon name="check" size={17} /> : <StrokeGlyph d={glyph} size={17} />}
      </span>
    </span>
  );
}

function JobRow({ jobs, job }: { jobs: ExportJobs; job: ExportJobInfo }) {
  const title = job.isDossier ? Strings.of('xj.dossier') : job.label;
  const format = job.format.toUpperCase();
  const second = job.companyName ? `${job.companyName} · ${format}` : format;
  let state: ReactNode;
  if (job.isActive) {
    state = (
      <Ticker
        build={(now) => {
          const p = _progressOf(jobs, job, now);
          return (
            <>
              <div
                className="xj-row__bar"
                role="progressbar"
                aria-label={title}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.floor(p * 100)}
              >
                <span style={{ width: `${p * 100}%` }} />
              </div>
              <span key={funLine(now - jobs.seenAt(job))} className="xj-row__fun">
                {Strings.of(`xj.fun${funLine(now - jobs.seenAt(job))}`)}
              </span>
            </>
          );
        }}
      />
    );
  } else if (job.isDone) {
    state = (
      <span className="xj-row__ok">
        {Strings.of(jobs.isDelivered(job) ? 'xj.downloaded' : 'xj.ready', { size: _size(job.size) })}
      </span>
    );
  } else {
    state = <span className="xj-row__failed">{job.error ?? Strings.of('xj.failed')}</span>;
  }
  const dismissKey = job.isActive ? 'xj.cancel' : 'xj.remove';
  return (
    <li className="xj-row" aria-label={title}>
      <Badge job={job} />
      <div className="xj-row__body">
        <span className="xj-row__title">{title}</span>
        <span className="xj-row__second">{second}</span>
        <div className="xj-row__state">{state}</div>
      </div>
      <div className="xj-row__actions">
        {job.isDone && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('xj.download_again')}
            aria-label={Strings.of('xj.download_again')}
            onClick={() => void jobs.downloadAgain(job)}
          >
            <StrokeGlyph d={GLYPH.download} size={18} />
          </button>
        )}
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of(dismissKey)}
          aria-label={Strings.of(dismissKey)}
          onClick={() => void jobs.dismiss(job)}
        >
          {job.isActive ? <StrokeGlyph d={GLYPH.stop} size={18} /> : <UlvoIcon name="close" size={18} />}
        </button>
      </div>
    </li>
  );
}

/**
 * The pill's text and sign: running, else failed while any job failed (with the reason of a lone failure,
 * and the ready count beside it), else ready. A failure never folds into a ready count.
 */
export function pillState(list: readonly ExportJobInfo[]): {
  key: string;
  n: number;
  sign: 'ring' | 'ok' | 'error';
  ready: number;
  reason: string | null;
} {
  const active = list.filter((j) => j.isActive).length;
  const done = list.filter((j) => j.isDone).length;
  const failed = list.filter((j) => j.isFailed);
  if (active > 0) return { key: 'xj.pill_running', n: active, sign: 'ring', ready: done, reason: null };
  if (failed.length === 0) return { key: 'xj.pill_ready', n: done, sign: 'ok', ready: done, reason: null };
  const lone = failed.length === 1 ? failed[0]! : null;
  return {
    key: lone ? 'xj.pill_failed' : 'xj.pill_failed_many',
    n: failed.length,
    sign: 'error',
    ready: done,
    reason: lone ? (lone.error ?? Strings.of('xj.failed')) : null,
  };
}

/** The pill's line: a failure is said first, the ready files after it. */
export function pillText(s: ReturnType<typeof pillState>): string {
  const own = Strings.of(s.key, { n: s.n });
  return s.sign === 'error' && s.ready > 0 ? `${own} · ${Strings.of('xj.pill_ready', { n: s.ready })}` : own;
}

/** The pill's sign: a ring filling with the first running job, else the sign of what is done. */
function PillSign({ jobs, s, size }: { jobs: ExportJobs; s: ReturnType<typeof pillState>; size: number }) {
  const first = jobs.jobs.find((j) => j.isActive);
  if (s.sign === 'ring' && first)
    return (
      <Ticker
        build={(now) => {
          const p = _progressOf(jobs, first, now);
          const c = 2 * Math.PI * 10;
          return (
            <svg width={size} height={size} viewBox="0 0 26 26" aria-hidden="true" className="xj-pill__ring">
              <circle cx={13} cy={13} r={10} strokeWidth={3} className="xj-pill__track" fill="none" />
              <circle
                cx={13}
                cy={13}
                r={10}
                strokeWidth={3}
                className="xj-pill__value"
                fill="none"
                strokeDasharray={`${c * p} ${c}`}
                transform="rotate(-90 13 13)"
              />
            </svg>
          );
        }}
      />
    );
  return (
    <span className={`xj-pill__sign xj-pill__sign--${s.sign}`} aria-hidden="true">
      <StrokeGlyph
        d={
          s.sign === 'ok'
            ? 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l3 3 5-6'
            : 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16v.5'
        }
        size={size - 4}
      />
    </span>
  );
}

function Pill({ jobs, onOpen }: { jobs: ExportJobs; onOpen: () => void }) {
  const s = pillState(jobs.jobs);
  return (
    <button type="button" className="xj-pill" onClick={onOpen}>
      <PillSign jobs={jobs} s={s} size={26} />
      <span className="xj-pill__text">
        <span>{pillText(s)}</span>
        {s.reason !== null && <span className="xj-pill__reason">{s.reason}</span>}
      </span>
    </button>
  );
}

/** The pill drawn among the controls of the top bar: its sign and count, its line as its name. */
function BarPill({ jobs, onOpen }: { jobs: ExportJobs; onOpen: () => void }) {
  const s = pillState(jobs.jobs);
  const line = s.reason === null ? pillText(s) : `${pillText(s)} · ${s.reason}`;
  return (
    <button
      type="button"
      className="ulvo-icon-button xj-bar-pill"
      aria-label={line}
      title={line}
      onClick={onOpen}
    >
      <PillSign jobs={jobs} s={s} size={24} />
      <span className={`xj-bar-pill__count xj-bar-pill__count--${s.sign}`} aria-hidden="true">
        {s.n}
      </span>
    </button>
  );
}

/** The heading of the page shown, made focusable by script only: where the focus goes back to the page. */
function pageHeading(): HTMLElement | null {
  // The innermost page heading: the view's own rather than the frame's.
  const h = [...document.querySelectorAll<HTMLElement>('h1')]
    .reverse()
    .find((el) => el.closest('[inert], [aria-hidden="true"]') === null && el.getClientRects().length > 0);
  if (h && h.tabIndex < 0 && !h.hasAttribute('tabindex')) h.tabIndex = -1;
  return h ?? null;
}

/**
 * The panel, floating in a corner or, where none is free for it, as a modal dialog over the page that
 * folds back to the pill on Escape, on "Réduire" or on a click beside it (`onFold`).
 */
function Panel({ jobs, modal, onFold }: { jobs: ExportJobs; modal: boolean; onFold: () => void }) {
  const list = jobs.jobs;
  // The control the focus had before it came into the panel.
  const cameFrom = useRef<HTMLElement | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const d = dialog.current;
    if (d === null || d.open || typeof d.showModal !== 'function') return;
    d.showModal();
    // The panel itself, not its first button: Enter on a button nobody chose would clear or hide.
    d.focus();
  }, []);
  /** Where the focus goes when the dock goes: where it came from, else the page's heading. */
  const handOff = () => {
    // The page behind the dialog takes no focus while it is open.
    if (dialog.current?.open) dialog.current.close();
    const next = cameFrom.current?.isConnected ? cameFrom.current : pageHeading();
    next?.focus();
  };
  const children = (
    <>
      <header className="xj-panel__head">
        <StrokeGlyph d={GLYPH.rocket} size={20} className="xj-panel__rocket" />
        <h2 className="xj-panel__title">{Strings.of('xj.title')}</h2>
        {list.some((j) => !j.isActive) && (
          <button
            type="button"
            className="ulvo-btn"
            onClick={(e) => {
              // The button goes with the finished jobs: the focus moves on to the next control, or back
              // to where it came from when the dock goes with them.
              if (jobs.hasActive)
                e.currentTarget.parentElement?.querySelector<HTMLElement>('.xj-panel__minimize')?.focus();
              else handOff();
              void jobs.clearFinished();
            }}
          >
            {Strings.of('xj.clear')}
          </button>
        )}
        <button
          type="button"
          className="ulvo-icon-button xj-panel__minimize"
          title={Strings.of('xj.minimize')}
          aria-label={Strings.of('xj.minimize')}
          onClick={onFold}
        >
          <StrokeGlyph d={GLYPH.minus} size={18} />
        </button>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('xj.hide')}
          aria-label={Strings.of('xj.hide')}
          onClick={() => {
            handOff();
            jobs.hide();
          }}
        >
          <UlvoIcon name="close" size={18} />
        </button>
      </header>
      <p className="xj-panel__hint">{Strings.of('xj.background_hint')}</p>
      <ul className="xj-panel__list">
        {list.map((j) => (
          <JobRow key={j.id} jobs={jobs} job={j} />
        ))}
      </ul>
    </>
  );
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const from = e.relatedTarget;
    if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
  };
  if (!modal)
    return (
      <section className="xj-panel" aria-label={Strings.of('xj.title')} tabIndex={-1} onFocus={onFocus}>
        {children}
      </section>
    );
  return (
    <dialog
      ref={dialog}
      className="xj-panel xj-panel--modal"
      aria-label={Strings.of('xj.title')}
      tabIndex={-1}
      onFocus={onFocus}
      onCancel={(e) => {
        e.preventDefault();
        onFold();
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog itself, outside its box.
        const r = e.currentTarget.getBoundingClientRect();
        const beside = e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
        if (e.target === e.currentTarget && beside) onFold();
      }}
    >
      {children}
    </dialog>
  );
}

/** The same box, or none, as before: a measure that finds nothing moved draws nothing again. */
function sameBox(a: DOMRect | null, b: DOMRect | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
  );
}

/** The strip along the window's bottom that the shell leaves empty for the dock (0: none). */
function reserveStrip(px: number): void {
  const root = document.documentElement.style;
  if (px > 0) root.setProperty(DOCK_RESERVE, `${Math.ceil(px)}px`);
  else root.removeProperty(DOCK_RESERVE);
}

const samePlace = (a: DockPlace, b: DockPlace) => a.left === b.left && a.top === b.top;

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** What the dock shows: its panel floating or as a dialog, its pill floating or in the top bar. */
type DockForm = 'panel' | 'dialog' | 'pill' | 'bar';

/**
 * The dock over every screen. Attaches the jobs to the service once it is drawn, and lends them the
 * shell's save while it is shown.
 */
/**
 * What a listener hears of the jobs: each one that ends or fails while the app watches it (seen running
 * before, or started here and over at once), said once in a live region that stays in the page whatever
 * form the dock takes. Jobs read from the service already over are not news.
 */
export function jobsHeard(
  before: ReadonlyMap<number, boolean>,
  list: readonly ExportJobInfo[],
  startedHere: (job: ExportJobInfo) => boolean,
): { said: string[]; now: Map<number, boolean> } {
  const said: string[] = [];
  const now = new Map<number, boolean>();
  for (const job of list) {
    now.set(job.id, job.isActive);
    const was = before.get(job.id);
    if (job.isActive || was === false || (was === undefined && !startedHere(job))) continue;
    const name = job.isDossier ? Strings.of('xj.dossier') : job.label;
    if (job.isDone) said.push(Strings.of('xj.heard_ready', { name, size: _size(job.size) }));
    else if (job.isFailed)
      said.push(Strings.of('xj.heard_failed', { name, reason: job.error ?? Strings.of('xj.failed') }));
  }
  return { said, now };
}

function JobsHeard({ jobs }: { jobs: ExportJobs }) {
  useValueOf(jobs);
  const seen = useRef<ReadonlyMap<number, boolean>>(new Map());
  const [text, setText] = useState('');
  // A new list at every change of the jobs: a job seen running that is now over is said once.
  const list = jobs.jobs;
  useEffect(() => {
    const { said, now } = jobsHeard(seen.current, list, (job) => jobs.startedHere(job));
    seen.current = now;
    if (said.length > 0) setText(said.join(' '));
  }, [jobs, list]);
  // Present while the dock holds jobs, so that it is there before a running job ends; no empty status
  // lies on pages that have none.
  if (list.length === 0) return null;
  return (
    <div className="ulvo-visually-hidden" role="status">
      {text}
    </div>
  );
}

export function ExportJobsDock({ jobs = ExportJobs.instance }: { jobs?: ExportJobs }) {
  return (
    <>
      <JobsHeard jobs={jobs} />
      <JobsDock jobs={jobs} />
    </>
  );
}

function JobsDock({ jobs }: { jobs: ExportJobs }) {
  const client = useApi();
  useEffect(() => jobs.lendSaver((name, bytes) => saveFileWithFeedback(snackMessages, name, bytes)), [jobs]);
  useEffect(() => {
    if (client !== null) jobs.attach(apiJobsBackend(client), client);
  }, [client, jobs]);
  useValueOf(jobs);
  const slots = useValue(BarStatusSlots);
  // Over a modal dialog the dock folds to its pill, and steps aside while even the pill would cover it.
  const [modal, setModal] = useState<DOMRect | null>(null);
  const dock = useRef<HTMLElement | null>(null);
  const [covering, setCovering] = useState(false);
  const [place, setPlace] = useState<DockPlace>(HOME);
  // The top bar's slot holding the pill, where no place of the page is free for it.
  const [bar, setBar] = useState<HTMLElement | null>(null);
  // The panel the user asked for where no corner is free: a dialog over the page.
  const [dialog, setDialog] = useState(false);
  // Whether the user opened the panel (else a job just started did).
  const asked = useRef(false);
  // The floating pill's size when last drawn: what a corner or gap must hold for it to leave the bar.
  const pillSize = useRef<DockSize | null>(null);
  // While the pointer or the focus is in the dock the user is reading it: it stays as it is until they leave.
  const pointerIn = useRef(false);
  const focusIn = useRef(false);
  const [left, setLeft] = useState(0);
  const expanded = jobs.expanded && modal === null;
  const inBar = !expanded && bar !== null && slots.includes(bar) ? bar : null;
  // Folded, the dialog is over: the panel opens next where its place says.
  if (!expanded && dialog) setDialog(false);
  const form: DockForm = expanded ? (dialog ? 'dialog' : 'panel') : inBar !== null ? 'bar' : 'pill';
  // The focus follows the dock from one form to the next, instead of falling to the page.
  const refocus = useRef(false);
  useLayoutEffect(() => {
    // The new form is a new element: no leave event comes from the one that went.
    pointerIn.current = false;
    const active = document.activeElement;
    const fell = focusIn.current && (active === null || active === document.body);
    if (!refocus.current && !fell) return;
    refocus.current = false;
    const el = dock.current;
    if (el !== null && !el.contains(document.activeElement))
      el.querySelector<HTMLElement>(form === 'panel' || form === 'dialog' ? '.xj-panel' : 'button')?.focus();
    focusIn.current = true;
  }, [form]);
  // Only while it is shown, the dock follows what lies under it: the modal dialog on top, else the page,
  // over which it never lies. The panel takes a corner where one is clear, else opens as a dialog when the
  // user asked for it and folds to its pill when a job did; the pill takes a clear corner or a gap along an
  // edge, else a place in the top bar, else a strip of the window as high as itself, which the page leaves
  // empty. Measured before it is painted, and again after the page changed.
  const visible = jobs.visible;
  // Whether the pill keeps its strip.
  const strip = useRef(false);
  // The form last measured (null: not measured yet).
  const placed = useRef<DockForm | null>(null);
  useLayoutEffect(() => {
    const el = dock.current;
    if (el === null || !visible) {
      setModal(null);
      return;
    }
    const keepStrip = (kept: boolean) => {
      strip.current = kept;
      // The box as laid out: the dock's entrance scales it.
      reserveStrip(kept ? el.offsetHeight + 2 * EDGE : 0);
      if (kept) setPlace(HOME);
    };
    /** The floating pill goes to the bar shown, else keeps a strip. */
    const toBar = () => {
      const slot = shownBarSlot();
      if (slot === null) return keepStrip(true);
      pillSize.current = { width: el.offsetWidth, height: el.offsetHeight };
      if (strip.current) keepStrip(false);
      setBar(slot);
    };
    const stop = measureWhilePageChanges(el, (over) => {
      const box = over?.getBoundingClientRect() ?? null;
      setModal((was) => (sameBox(was, box) ? was : box));
      // In the bar the pill is a control of the page: it lies under a dialog as the bar does.
      setCovering(form !== 'bar' && box !== null && overlaps(el.getBoundingClientRect(), box));
      // A strip follows what the dock shows, even while the user reads it: the panel keeps none.
      if (strip.current) keepStrip(!expanded);
      // A form just drawn is placed even with the focus on it: it is where it was drawn.
      const fresh = placed.current !== form;
      placed.current = form;
      // Folded, the panel a job opens next is not one the user asked for.
      if (!expanded) asked.current = false;
      // The pill moves with the focus on it (the focus follows it); the panel being read does not.
      const reading = pointerIn.current || (expanded && focusIn.current);
      if (box !== null || (!fresh && reading)) return;
      if (form === 'dialog') return;
      // While a notice holds its strip at the window's foot, a dock over nothing stays where it is drawn,
      // a form just drawn too: the notice lies beside it, and the strip goes with the notice.
      if (
        snackStrip(document) > 0 &&
        (form === 'bar' || covered(gridPoints(el.getBoundingClientRect()), document, el, 'content') === 0)
      )
        return;
      if (form === 'bar') {
        // Another page's bar, or none; else back to a corner or gap once one is free.
        const shown = shownBarSlot();
        if (shown !== inBar) return setBar(shown);
        const size = pillSize.current;
        const found = size === null ? null : dockPlace(el, true, size);
        if (found?.covered === 0) {
          setPlace(found.place);
          setBar(null);
        }
        return;
      }
      // The pill in its strip covers nothing, but takes the bar once one is shown.
      if (strip.current && !expanded) {
        if (shownBarSlot() !== null) toBar();
        return;
      }
      const found = dockPlace(el, !expanded);
      if (found.covered > 0 && expanded) {
        // Asked for where no corner is free, it opens as a dialog; found covering later, it folds.
        if (asked.current && fresh) setDialog(true);
        else jobs.setExpanded(false);
      } else if (found.covered > 0) toBar();
      else setPlace((was) => (samePlace(was, found.place) ? was : found.place));
    });
    return stop;
  }, [visible, expanded, form, inBar, jobs, left]);
  useEffect(
    () =>
      visible
        ? () => {
            strip.current = false;
            focusIn.current = false;
            reserveStrip(0);
          }
        : undefined,
    [visible],
  );
  if (!jobs.visible) return null;
  const leave = () => setLeft((n) => n + 1);
  const open = () => {
    asked.current = true;
    jobs.setExpanded(true);
  };
  const fold = () => {
    refocus.current = focusIn.current;
    jobs.setExpanded(false);
  };
  const watch = {
    // A move, not an entry: the browser enters a dock drawn under a pointer at rest, which reads nothing.
    onPointerMove: () => (pointerIn.current = true),
    onPointerLeave: () => {
      pointerIn.current = false;
      leave();
    },
    onFocus: () => (focusIn.current = true),
    onBlur: (e: FocusEvent<HTMLElement>) => {
      if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
      // A blur to nowhere while the dock changes its form keeps the focus in the dock.
      if (e.relatedTarget === null && !e.currentTarget.isConnected) return;
      focusIn.current = false;
      leave();
    },
    onClickCapture: () => {
      refocus.current = focusIn.current;
    },
  };
  if (inBar !== null && form === 'bar')
    return createPortal(
      <span ref={dock} className="xj-dock-bar" {...watch}>
        <BarPill jobs={jobs} onOpen={open} />
      </span>,
      inBar,
    );
  return (
    <div
      ref={(el) => {
        dock.current = el;
      }}
      className="xj-dock"
      data-foot-layer
      style={covering || form === 'dialog' ? undefined : placeStyle(place)}
      data-covering={covering || undefined}
      inert={covering || undefined}
      key={form}
      {...watch}
    >
      {expanded ? (
        <Panel jobs={jobs} modal={form === 'dialog'} onFold={fold} />
      ) : (
        <Pill jobs={jobs} onOpen={open} />
      )}
    </div>
  );
}
