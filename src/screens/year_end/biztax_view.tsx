// The corporate tax preparation page: the service's sections of numbered fields, copied into Biztax one by one
// and ticked off on this device; the same data as CSV (from the service) or PDF (made here).
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import {
  biztaxPreparation,
  biztaxPreparationCsv,
} from '../../services/api_client/api_client_fiscal_years.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { type MessageArea } from '../../util/file_saver.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { printPdf } from '../../widgets/print_pdf.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  UlvoPageRoute,
  useCloseRoute,
  useDismissRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import type { Load } from './annual_request.ts';
import {
  BIZTAX_FILTERS,
  biztaxCopyText,
  biztaxPrefsKey,
  fieldKey,
  hasCode,
  loadDone,
  objectsOf,
  progressOf,
  saveDone,
  visibleField,
  type BiztaxFilter,
  type Json,
} from './biztax_model.ts';
import { biztaxValue, buildBiztaxPdf } from './biztax_pdf.ts';
import { Spinner } from './statements_tab.tsx';
import './biztax_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** Two overlapping sheets: the usual copy sign. */
const COPY_GLYPH = 'M9 9h11v11H9zM5 15H4V4h11v1';

/**
 * Badge colours taken from the theme; the hex after the comma applies only when the custom
 * property is not defined.
 */
const ACCENT = 'var(--ulvo-accent, #2563eb)';
const WARN = 'var(--ulvo-warning, #B45309)';
const MUTED = 'var(--ulvo-text-muted, #6b7280)';
const OK = 'var(--ulvo-success, #15803D)';

/**
 * Adapter that lets the saving and printing helpers report through the snack bar without knowing
 * it. The helpers receive this object, while errors of the page go to UlvoSnackBar directly.
 */
const area: MessageArea = {
  hideCurrent: () => {
    // The current message is read once and hidden by its own seq; when nothing is on screen the
    // call does nothing.
    const n = UlvoSnackBar.current.value;
    if (n) UlvoSnackBar.hide(n.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

export const BiztaxView = {
  /** Opens the preparation of a dossier's fiscal year as a full page; completes when it is closed. */
  open(ctx: UlvoContext, company: Company, fiscalYear: FiscalYear): Promise<void> {
    // The route's result is dropped, so a caller learns when the page closes but not what was
    // ticked.
    return ctx.navigator
      .push(UlvoPageRoute(() => <BiztaxPage company={company} fiscalYear={fiscalYear} />, { name: 'biztax' }))
      .then(() => undefined);
  },
};

/**
 * Gives the badge of a field from its source. The text key is built from the source itself, so a
 * new source value needs its own bz.status string, while its colour falls through to OK. The
 * estimate flag counts only together with 'computed': a computed estimate gets the estimate text
 * in ACCENT, but a manual field with estimate true keeps the manual text in WARN.
 */
function statusOf(f: Json): { text: string; color: string } {
  const s = String(f.source ?? '');
  const estimate = s === 'computed' && f.estimate === true;
  const text = Strings.of(estimate ? 'bz.status.estimate' : `bz.status.${s}`);
  const color = s === 'manual' ? WARN : s === 'zero' ? MUTED : estimate ? ACCENT : OK;
  return { text, color };
}

/**
 * Answers through the route: the buttons close it with false or true. The reset that opens it goes
 * on only for exactly true, so closing it without a value counts as a refusal.
 */
function ConfirmReset() {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      title={Strings.of('bz.reset')}
      content={<p>{Strings.of('bz.reset_confirm')}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('bz.reset')}
        </button>,
      ]}
    />
  );
}

/**
 * Holds three independent things: the loaded answer, the ticks, and the two display choices
 * (filter and hideZero). Loading again replaces only the answer, so ticks and choices survive a
 * refresh.
 */
function BiztaxPage({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const dismiss = useDismissRoute();
  const token = company.publicToken;
  // Built from both the dossier token and the year id, because the ticks belong to one year of one
  // dossier.
  const prefsKey = biztaxPrefsKey(token, fiscalYear.id);
  const [load, setLoad] = useState<Load<Json>>({ kind: 'loading' });
  // The stored ticks are read once, by the initialiser of the first render. From then on this set
  // is what the page shows, and each change is written back under the same key.
  const [done, setDone] = useState<ReadonlySet<string>>(() => new Set(loadDone(client.prefs, prefsKey)));
  const [filter, setFilter] = useState<BiztaxFilter>('all');
  const [hideZero, setHideZero] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read after an await, before touching state or opening something, because the user may have
  // left the page while the work ran.
  const shown = useStillShown();
  // Number of the latest request for the preparation; a ref, since changing it must not cause a
  // render.
  const seq = useRef(0);

  // useRef keeps the function of the first render, so the requests use the client, dossier and
  // year the page was opened with, and the effect below can call it without listing dependencies.
  const fetchPreparation = useRef(() => {
    // Each request remembers its own number and is ignored once a newer one exists. If the first
    // load is 1 and a refresh makes 2, a late answer 1 finds seq at 2 and is dropped, whether it
    // succeeded or failed, so it cannot overwrite the newer result.
    const mine = ++seq.current;
    biztaxPreparation(client, token, fiscalYear.id).then(
      (answer) => shown.current && seq.current === mine && setLoad({ kind: 'done', value: answer as Json }),
      (e: unknown) =>
        shown.current && seq.current === mine && setLoad({ kind: 'failed', message: errorText(e) }),
    );
  });
  useEffect(() => {
    fetchPreparation.current();
  }, []);
  // Serves both the refresh button and the retry of the error message. Going back to 'loading'
  // first takes the old figures off the screen, so they cannot be copied while new ones are on
  // their way.
  const reload = () => {
    setLoad({ kind: 'loading' });
    fetchPreparation.current();
  };

  // With on given, the tick is set to that state; without it, the tick flips. Copying passes true,
  // so copying a field twice leaves it ticked.
  const toggle = (key: string, on?: boolean) => {
    // The updater form works from the latest set. The call may come from a copy that waited for
    // the clipboard, when the set seen by that render could already be outdated.
    setDone((current) => {
      // A new set is needed because React compares state by reference; changing the current one in
      // place would not redraw the page.
      const next = new Set(current);
      const add = on ?? !current.has(key);
      if (add) next.add(key);
      else next.delete(key);
      // The complete new set is known only here. The write is not awaited, so the tick does not
      // wait for the storage. The result depends only on the current set, so if React runs the
      // updater twice in Strict Mode, the same ticks are written again.
      void saveDone(client.prefs, prefsKey, next);
      return next;
    });
  };

  // Puts one value on the clipboard and then ticks its field. The order matters: a refused
  // clipboard write ends in an error message and returns before the tick, so a field is not marked
  // as done when nothing was copied.
  const copy = async (value: string, doneKey: string | null) => {
    try {
      await browserClipboard.writeText(value);
    } catch (e) {
      UlvoSnackBar.show(errorText(e), 'error', 8000);
      return;
    }
    // The key is null when the copy does not finish a field: a start figure, or a field without a
    // code.
    if (doneKey !== null) toggle(doneKey, true);
    if (shown.current) {
      area.hideCurrent();
      UlvoSnackBar.show(Strings.of('bz.copied', { value }), 'neutral', 2000);
    }
  };

  // Common frame of the CSV, PDF and print actions. While busy is true their three buttons are
  // disabled, so a second click cannot start the same work again. A failure ends here as a
  // message, which is why the click handlers may discard the promise.
  const withBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      UlvoSnackBar.show(errorText(e), 'error', 8000);
    } finally {
      // Runs after success and failure alike; without it one failed export would leave the buttons
      // disabled.
      if (shown.current) setBusy(false);
    }
  };
  // The request carries only the dossier and the year, so the ticks and the chosen filter have no
  // influence on the CSV.
  const csv = () =>
    withBusy(async () => {
      const file = await biztaxPreparationCsv(client, token, fiscalYear.id);
      // Nothing is saved when the page was closed while the service was still answering.
      if (shown.current) await saveFileWithFeedback(area, file.name, file.bytes);
    });
  // Builds the document from the answer already on screen, without a new request. The ticks go in,
  // but the filter and hideZero do not, so the document does not depend on what the chips
  // currently hide.
  const pdf = (answer: Json, print: boolean) =>
    withBusy(async () => {
      const today = dateFormat().format(new Date());
      const bytes = await buildBiztaxPdf(
        answer,
        (k, a) => Strings.of(k, a),
        done,
        (v) => formatAmount(v),
        today,
      );
      // The same name serves printing and saving; token abc and year code 2024 give
      // biztax_preparation_abc_2024.pdf.
      const name = `biztax_preparation_${token}_${fiscalYear.code}.pdf`;
      // Building takes time too: after leaving the page, neither a print nor a save should still
      // appear.
      if (!shown.current) return;
      if (print) await printPdf(bytes, name, area);
      else await saveFileWithFeedback(area, name, bytes);
    });
  const reset = async () => {
    const yes = await showUlvoDialog<boolean>(ctx, () => <ConfirmReset />);
    if (yes !== true || !shown.current) return;
    // The screen and the storage are both emptied. Without the second step the old ticks would
    // come back the next time the page opens.
    setDone(new Set());
    void saveDone(client.prefs, prefsKey, []);
  };

  const title = Strings.of('bz.title', { fy: fiscalYear.code });
  let body;
  if (load.kind === 'loading') body = <Spinner />;
  else if (load.kind === 'failed') body = <ErrorMessage message={load.message} onRetry={reload} />;
  else {
    const answer = load.value;
    const sections = objectsOf(answer.sections);
    // A missing counts object becomes an empty one. The badges then show 0, as they do for a value
    // that is not a number: 'abc' gives NaN, and NaN || 0 gives 0.
    const counts = (answer.counts ?? {}) as Json;
    // Computed over all sections rather than over the filtered cards, so choosing a filter does
    // not change the progress.
    const progress = progressOf(sections, done);
    // Applies the filter to each section and drops the sections left without fields, so no bare
    // titles remain; when no card is left, a message takes their place. The section travels with
    // its fields because the rows need it for their key and their columns.
    const cards = sections
      .map((s) => ({
        s,
        fields: objectsOf(s.fields).filter((f) => visibleField(s, f, filter, hideZero, done)),
      }))
      .filter((c) => c.fields.length > 0);
    // The progress bar needs a maximum above zero, so a total of 0 is drawn as 0 of 1. Reset looks
    // at the size of the tick set, not at the progress, so ticks whose field is absent from the
    // present answer can still be cleared. The index in the React keys keeps them distinct should
    // the service repeat a section or field key.
    body = (
      <div className="biztax__content">
        <p className="biztax__muted">{Strings.of('bz.subtitle')}</p>
        <section className="biztax__disclaimer" role="note">
          <UlvoIcon name="info" size={20} />
          <div>
            <strong>{Strings.of('bz.disclaimer_title')}</strong>
            <p>{String(answer.disclaimer ?? '')}</p>
            {answer.form_year_mismatch === true && (
              <p className="biztax__semi">
                {Strings.of('bz.form_year', { year: String(answer.assessment_year ?? '') })}
              </p>
            )}
            {(Array.isArray(answer.warnings) ? answer.warnings : []).map((w, i) => (
              <p key={i}>{String(w)}</p>
            ))}
          </div>
        </section>
        <section className="biztax__card">
          <div className="biztax__summary">
            <strong>{Strings.of('bz.progress', { done: progress.done, total: progress.total })}</strong>
            <span className="biztax__grow" />
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => void csv()}
            >
              {Strings.of('bz.csv')}
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => void pdf(answer, false)}
            >
              {Strings.of('bz.pdf')}
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => void pdf(answer, true)}
            >
              {Strings.of('bz.print')}
            </button>
            <button
              type="button"
              className="ulvo-btn"
              aria-haspopup="dialog"
              disabled={done.size === 0}
              onClick={() => void reset()}
            >
              {Strings.of('bz.reset')}
            </button>
          </div>
          <progress
            className="biztax__progress"
            max={Math.max(1, progress.total)}
            value={progress.total === 0 ? 0 : progress.done}
            aria-label={Strings.of('bz.progress', { done: progress.done, total: progress.total })}
          />
          <div className="biztax__chips">
            <StatusBadge
              label={Strings.of('bz.count.computed', { n: Number(counts.computed ?? 0) || 0 })}
              color={ACCENT}
            />
            <StatusBadge
              label={Strings.of('bz.count.manual', { n: Number(counts.manual ?? 0) || 0 })}
              color={WARN}
            />
            <StatusBadge
              label={Strings.of('bz.count.zero', { n: Number(counts.zero ?? 0) || 0 })}
              color={MUTED}
            />
            {BIZTAX_FILTERS.map((f) => (
              <button
                key={f}
                type="button"
                className="biztax__chip"
                aria-pressed={filter === f}
                onClick={() => setFilter(f)}
              >
                {Strings.of(`bz.filter.${f}`)}
              </button>
            ))}
            <button
              type="button"
              className="biztax__chip"
              aria-pressed={hideZero}
              onClick={() => setHideZero(!hideZero)}
            >
              {Strings.of('bz.hide_zero')}
            </button>
          </div>
          <p className="biztax__muted biztax__small">{Strings.of('bz.copy_format_hint')}</p>
        </section>
        {cards.length === 0 && <p className="biztax__center">{Strings.of('bz.empty_filter')}</p>}
        {cards.map(({ s, fields }, i) => (
          <section key={`${String(s.key)}-${i}`} className="biztax__card" aria-label={String(s.title ?? '')}>
            <h3 className="biztax__section-title">{String(s.title ?? '')}</h3>
            {s.columns === 'start_end' && (
              <div className="biztax__row biztax__head" aria-hidden="true">
                <span className="biztax__grow" />
                <span className="biztax__value">{Strings.of('bz.col.start')}</span>
                <span className="biztax__value">{Strings.of('bz.col.end')}</span>
                <span className="biztax__tick" />
              </div>
            )}
            {fields.map((f, j) => (
              <FieldRow
                key={`${fieldKey(s, f)}-${j}`}
                section={s}
                field={f}
                done={done}
                onToggle={toggle}
                onCopy={(v, k) => void copy(v, k)}
              />
            ))}
          </section>
        ))}
      </div>
    );
  }
  // The bar stands outside the body, so closing and reloading stay possible during loading and
  // after a failure. Pressing reload several times is harmless to the result, since only the
  // latest request counts.
  return (
    <section className="biztax" aria-label={title}>
      <header className="biztax__bar">
        <button
          type="button"
          className="biztax__icon"
          onClick={dismiss}
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
        >
          <UlvoIcon name="chevronLeft" size={20} />
        </button>
        <h1 className="biztax__title">{title}</h1>
        <button
          type="button"
          className="biztax__icon"
          onClick={reload}
          aria-label={Strings.of('bz.reload')}
          title={Strings.of('bz.reload')}
        >
          <UlvoIcon name="refresh" size={20} />
        </button>
      </header>
      <div className="biztax__scroll">{body}</div>
    </section>
  );
}

/**
 * One field as a row: code, label with note, status, value cells and tick. It keeps no state;
 * ticks and copies go up to the page, which passes the new set back down.
 */
function FieldRow(props: {
  section: Json;
  field: Json;
  done: ReadonlySet<string>;
  onToggle: (key: string, on: boolean) => void;
  onCopy: (value: string, doneKey: string | null) => void;
}) {
  const { section: s, field: f } = props;
  const key = fieldKey(s, f);
  // Without a code there is no checkbox, and copying such a field ticks nothing.
  const coded = hasCode(f);
  const isDone = props.done.has(key);
  const st = statusOf(f);
  const label = String(f.label ?? '');
  // Draws one value with its copy button. An empty text means there is no value: a flag that is
  // not yet a boolean reads as still to decide, other types show a dash. Only undefined and null
  // count as missing for an amount, so a 0 goes through the formatter like other amounts.
  const cell = (value: unknown, start: boolean) => {
    const shownText =
      f.type === 'amount'
        ? value === undefined || value === null
          ? ''
          : formatAmount(value)
        : f.type === 'flag'
          ? typeof f.value === 'boolean'
            ? biztaxValue(f, value, Strings.of, formatAmount)
            : ''
          : f.value === undefined || f.value === null
            ? ''
            : String(f.value);
    // An amount is copied in the form biztaxCopyText makes from the raw value, not as displayed;
    // other types copy the text shown. An empty text leaves out the button.
    const copyText = f.type === 'amount' ? (shownText === '' ? '' : biztaxCopyText(value)) : shownText;
    // Only the main cell of a coded field passes its key. In a start_end section, copying the
    // start figure passes null and leaves the field open, and copying the end figure ticks it. The
    // button's label contains the code, or else the field's label, so that a screen reader can
    // tell the many copy buttons apart.
    return (
      <span className="biztax__value">
        {shownText === '' ? (
          <span className="biztax__muted">{f.type === 'flag' ? Strings.of('bz.to_decide') : '-'}</span>
        ) : (
          <span className="biztax__figure">{shownText}</span>
        )}
        <span className="biztax__copy-slot">
          {copyText !== '' && (
            <button
              type="button"
              className="biztax__icon"
              aria-label={`${Strings.of(start ? 'bz.copy_start' : 'bz.copy')} ${coded ? String(f.code) : label}`}
              title={Strings.of(start ? 'bz.copy_start' : 'bz.copy')}
              onClick={() => props.onCopy(copyText, !start && coded ? key : null)}
            >
              <StrokeGlyph d={COPY_GLYPH} size={16} />
            </button>
          )}
        </span>
      </span>
    );
  };
  // Empty entries are filtered out before joining; a ticked total ends up with the base class and
  // both modifiers.
  const classes = [
    'biztax__row',
    f.is_total === true ? 'biztax__row--total' : '',
    isDone ? 'biztax__row--done' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Sections with start_end columns get an extra cell first, in the order of their column heads.
  // The last cell reads amount for amounts and value for other types. The checkbox reports its new
  // state explicitly instead of asking for a flip.
  return (
    <div className={classes}>
      <span className="biztax__code">{coded ? String(f.code) : ''}</span>
      <span className="biztax__label">
        <span className={f.is_total === true ? 'biztax__semi' : undefined}>{label}</span>
        {f.note !== undefined && f.note !== null && String(f.note) !== '' && (
          <span className="biztax__muted biztax__small">{String(f.note)}</span>
        )}
      </span>
      <StatusBadge label={st.text} color={st.color} />
      {s.columns === 'start_end' && cell(f.amount_start, true)}
      {cell(f.type === 'amount' ? f.amount : f.value, false)}
      <span className="biztax__tick">
        {coded && (
          <input
            type="checkbox"
            checked={isDone}
            aria-label={`${Strings.of(isDone ? 'bz.mark_undone' : 'bz.mark_done')} ${String(f.code)}`}
            title={Strings.of(isDone ? 'bz.mark_undone' : 'bz.mark_done')}
            onChange={(e) => props.onToggle(key, e.target.checked)}
          />
        )}
      </span>
    </div>
  );
}
