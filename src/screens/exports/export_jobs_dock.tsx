// The corner of every screen that follows the server export jobs: nothing, a pill with a count, or the panel.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { apiJobsBackend, ExportJobs, type ExportJobInfo } from '../../services/export_jobs.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { snackMessages } from '../../local_export/local_export_ui.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { measureWhilePageChanges } from '../../widgets/under_layer.ts';
import { DOCK_RESERVE, EDGE, HOME, dockPlace, placeStyle, type DockPlace } from './dock_place.ts';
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

function Pill({ jobs }: { jobs: ExportJobs }) {
  const list = jobs.jobs;
  const s = pillState(list);
  const first = list.find((j) => j.isActive);
  const sign =
    s.sign === 'ring' && first ? (
      <Ticker
        build={(now) => {
          const p = _progressOf(jobs, first, now);
          const c = 2 * Math.PI * 10;
          return (
            <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden="true" className="xj-pill__ring">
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
    ) : (
      <span className={`xj-pill__sign xj-pill__sign--${s.sign}`} aria-hidden="true">
        <StrokeGlyph
          d={
            s.sign === 'ok'
              ? 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l3 3 5-6'
              : 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16v.5'
          }
          size={22}
        />
      </span>
    );
  return (
    <button type="button" className="xj-pill" onClick={() => jobs.setExpanded(true)}>
      {sign}
      <span className="xj-pill__text">
        <span>{pillText(s)}</span>
        {s.reason !== null && <span className="xj-pill__reason">{s.reason}</span>}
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

function Panel({ jobs }: { jobs: ExportJobs }) {
  const list = jobs.jobs;
  // The control the focus had before it came into the panel.
  const cameFrom = useRef<HTMLElement | null>(null);
  return (
    <section
      className="xj-panel"
      aria-label={Strings.of('xj.title')}
      tabIndex={-1}
      onFocus={(e) => {
        const from = e.relatedTarget;
        if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
      }}
    >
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
              const next = jobs.hasActive
                ? e.currentTarget.parentElement?.querySelector<HTMLElement>('.xj-panel__minimize')
                : cameFrom.current?.isConnected
                  ? cameFrom.current
                  : pageHeading();
              next?.focus();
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
          onClick={() => jobs.setExpanded(false)}
        >
          <StrokeGlyph d={GLYPH.minus} size={18} />
        </button>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('xj.hide')}
          aria-label={Strings.of('xj.hide')}
          onClick={() => jobs.hide()}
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
    </section>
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

/**
 * The dock over every screen. Attaches the jobs to the service once it is drawn, and lends them the
 * shell's save while it is shown.
 */
export function ExportJobsDock({ jobs = ExportJobs.instance }: { jobs?: ExportJobs }) {
  const client = useApi();
  useEffect(() => jobs.lendSaver((name, bytes) => saveFileWithFeedback(snackMessages, name, bytes)), [jobs]);
  useEffect(() => {
    if (client !== null) jobs.attach(apiJobsBackend(client), client);
  }, [client, jobs]);
  useValueOf(jobs);
  // Over a modal dialog the dock folds to its pill, and steps aside while even the pill would cover it.
  const [modal, setModal] = useState<DOMRect | null>(null);
  const dock = useRef<HTMLDivElement>(null);
  const [covering, setCovering] = useState(false);
  const [place, setPlace] = useState<DockPlace>(HOME);
  // While the pointer or the focus is in the dock the user is reading it: it stays as it is until they leave.
  const pointerIn = useRef(false);
  const focusIn = useRef(false);
  const [left, setLeft] = useState(0);
  const expanded = jobs.expanded && modal === null;
  const active = jobs.hasActive;
  // The focus follows the dock from its pill to its panel and back, instead of falling to the page.
  const refocus = useRef(false);
  useLayoutEffect(() => {
    // The pill and the panel are new elements: no leave event comes from the one that went.
    pointerIn.current = false;
    if (!refocus.current) return;
    refocus.current = false;
    dock.current?.querySelector<HTMLElement>(expanded ? 'section' : 'button')?.focus();
    focusIn.current = true;
  }, [expanded]);
  // Only while it is shown, the dock follows what lies under it: the modal dialog on top, else the page,
  // over which it never lies where a corner is clear. Where none is, the panel of a running job keeps a
  // strip of the window for itself, which the page leaves empty; once nothing runs it folds to its pill
  // and gives the strip back. Measured before it is painted, and again after the page changed under it.
  const visible = jobs.visible;
  // What the strip is kept for: the panel of a running job, the pill, or nothing.
  const strip = useRef<'panel' | 'pill' | null>(null);
  useLayoutEffect(() => {
    const el = dock.current;
    if (el === null || !visible) {
      setModal(null);
      return;
    }
    const keepStrip = (kept: 'panel' | 'pill') => {
      strip.current = kept;
      // A panel in its strip leaves most of the window to the page (its style sheet lowers its height).
      if (kept === 'panel') el.dataset.strip = '';
      // The box as laid out: the dock's entrance scales it.
      reserveStrip(el.offsetHeight + 2 * EDGE);
      setPlace(HOME);
    };
    const stop = measureWhilePageChanges(el, (dialog) => {
      const box = dialog?.getBoundingClientRect() ?? null;
      setModal((was) => (sameBox(was, box) ? was : box));
      setCovering(box !== null && overlaps(el.getBoundingClientRect(), box));
      if (box !== null || pointerIn.current || focusIn.current) return;
      if (expanded && active) {
        // A strip once kept stays while the job runs: giving it back would move the page each time.
        if (strip.current !== null) return keepStrip('panel');
        const found = dockPlace(el, false);
        if (found.covered > 0) return keepStrip('panel');
        return setPlace((was) => (samePlace(was, found.place) ? was : found.place));
      }
      if (strip.current === 'panel') {
        if (expanded) return jobs.setExpanded(false);
        strip.current = null;
        reserveStrip(0);
      }
      // The pill in its strip covers nothing.
      if (strip.current === 'pill' && !expanded) return;
      const found = dockPlace(el, !expanded);
      // Once nothing runs the panel folds to its pill rather than cover the page; a pill with no free
      // place keeps a strip of the window for itself.
      if (found.covered > 0 && expanded) jobs.setExpanded(false);
      else if (found.covered > 0) keepStrip('pill');
      else setPlace((was) => (samePlace(was, found.place) ? was : found.place));
    });
    // The panel grows with each job started: its strip grows with it.
    const grown =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (strip.current === 'panel' && expanded) reserveStrip(el.offsetHeight + 2 * EDGE);
          });
    grown?.observe(el);
    return () => {
      stop();
      grown?.disconnect();
    };
  }, [visible, expanded, active, jobs, left]);
  useEffect(
    () =>
      visible
        ? () => {
            strip.current = null;
            reserveStrip(0);
          }
        : undefined,
    [visible],
  );
  if (!jobs.visible) return null;
  const leave = () => setLeft((n) => n + 1);
  return (
    <div
      ref={dock}
      className="xj-dock"
      style={covering ? undefined : placeStyle(place)}
      data-covering={covering || undefined}
      inert={covering || undefined}
      key={expanded ? 'panel' : 'pill'}
      // A move, not an entry: the browser enters a dock drawn under a pointer at rest, which reads nothing.
      onPointerMove={() => (pointerIn.current = true)}
      onPointerLeave={() => {
        pointerIn.current = false;
        leave();
      }}
      onFocus={() => (focusIn.current = true)}
      onBlur={(e) => {
        if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
        // A blur to nowhere while the dock swaps its pill and panel keeps the focus in the dock.
        if (e.relatedTarget === null && !e.currentTarget.isConnected) return;
        focusIn.current = false;
        leave();
      }}
      onClickCapture={() => {
        refocus.current = focusIn.current;
      }}
    >
      {expanded ? <Panel jobs={jobs} /> : <Pill jobs={jobs} />}
    </div>
  );
}
