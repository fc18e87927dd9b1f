// The panels of the WinAuditor page drawn from its answer: the connection card, the status banner, the
// progress box of a sending and the detail of one document. They keep no state and send no request.
import { type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { useIsPhone } from '../../widgets/ulvo_look_adapter.ts';
import { WaGlyph, type WaGlyphName } from './winauditor_glyphs.tsx';
import { connectionOf, progressFacts } from './winauditor_model.ts';
import { _date, _dateTime, _i, _l, _m, _s, _typeText, dotted, type Json } from './winauditor_readers.ts';
import { textMemo } from '../../widgets/text_memo.ts';
import './winauditor.css';

/**
 * Each colour is a theme variable with a fixed fallback for when the theme does not define it.
 * They are plain CSS values, so they work both directly in a style and inside color-mix.
 */
export const SUCCESS = 'var(--ulvo-success, #15803d)';
export const WARNING = 'var(--ulvo-warning, #b45309)';
export const ERROR = 'var(--ulvo-error, #b91c1c)';
export const ACCENT = 'var(--ulvo-accent, #2563eb)';
export const MUTED = 'var(--ulvo-ink-muted, #6b7280)';
export const INK = 'var(--ulvo-ink, #111827)';

/**
 * Keyed by the category text of the service. A category missing here still draws, through the
 * defaults of the two lookups below.
 */
const CATEGORY: Record<string, { color: string; icon: WaGlyphName }> = {
  pending: { color: WARNING, icon: 'scheduleSend' },
  sent: { color: ACCENT, icon: 'outbox' },
  imported: { color: SUCCESS, icon: 'downloadDone' },
  linked: { color: SUCCESS, icon: 'link' },
  accountant_only: { color: ACCENT, icon: 'accountBalance' },
  duplicate: { color: WARNING, icon: 'copy' },
  error: { color: ERROR, icon: 'errorOutline' },
  ignored: { color: MUTED, icon: 'visibilityOff' },
};

export const _categoryColor = (category: string): string => CATEGORY[category]?.color ?? MUTED;
export const _categoryIcon = (category: string): WaGlyphName => CATEGORY[category]?.icon ?? 'document';

/** A pill in the given colour with an optional glyph. */
export function WaBadge({ label, color, icon }: { label: string; color: string; icon?: WaGlyphName }) {
  // The colour travels as a custom property on the element. The cast is needed because
  // CSSProperties does not know such names.
  return (
    <span className="ulvo-status-badge" style={{ '--ulvo-badge-color': color } as CSSProperties}>
      {icon && <WaGlyph name={icon} size={12} />}
      <span>{label}</span>
    </span>
  );
}

/**
 * Both numbers are percentages of the colour, the rest being transparent: tinted(ERROR, 8, 30)
 * gives an 8 % background with a 30 % border, so whatever lies behind shows through.
 */
const tinted = (color: string, bg: number, border: number): CSSProperties => ({
  background: `color-mix(in srgb, ${color} ${bg}%, transparent)`,
  border: `1px solid color-mix(in srgb, ${color} ${border}%, transparent)`,
});

/** The problems of the connection, in the order they are shown. */
export function connectionProblems(c: Json): string[] {
  // The checks are independent, so several problems can be listed together. An empty list also has
  // a meaning: it is what lets ConnectionCard show a working connection as fully fine.
  const out: string[] = [];
  const auth = _s(c.auth_error);
  if (auth !== '') out.push(`${Strings.of('wav.auth_error')} · ${auth}`);
  const last = _s(c.last_error);
  if (last !== '') out.push(`${Strings.of('wav.last_error')} · ${last}`);
  const halted = _s(c.halted_at);
  if (halted !== '') out.push(Strings.of('wav.halted', { date: _dateTime(halted) }));
  // Only an explicit false counts as a refusal; a missing field is no problem. The service's own
  // message is preferred, with the default text when it is empty.
  if (c.deposit_allowed === false) {
    const why = _s(c.deposit_denied_message);
    out.push(why !== '' ? why : Strings.of('wav.deposit_denied'));
  }
  return out;
}

/**
 * An empty value shows as '-', so the facts keep their place on the card, unlike Row, which
 * disappears. The group role carries the label, so each fact can be found by name.
 */
function Fact({ icon, label, value }: { icon: WaGlyphName; label: string; value: string }) {
  return (
    <div className="wav-fact" role="group" aria-label={label}>
      <span className="wav-fact__label">
        <WaGlyph name={icon} size={14} />
        {label}
      </span>
      <span className="wav-fact__value">{value === '' ? '-' : value}</span>
    </div>
  );
}

/**
 * Flags are compared with true, so a text such as 'true' or a missing field reads as off. The card
 * thus never claims a connection or an active sending on unclear data.
 */
export const ConnectionCard = textMemo(function ConnectionCard({ answer }: { answer: Json }) {
  const c = connectionOf(answer);
  const problems = connectionProblems(c);
  const connected = c.connected === true;
  // The order matters: a lost connection wins over any problem, and problems change the tone only
  // while connected. A connected file that refuses uploads is therefore amber, but with connected
  // false the dot is red even if the list is empty.
  const [tone, state] = !connected
    ? [ERROR, 'wav.disconnected']
    : problems.length > 0
      ? [WARNING, 'wav.connected_problem']
      : [SUCCESS, 'wav.connected'];
  const sendOn = c.send_enabled === true;
  // The automatic badge needs sending to be on as well, so it never stands beside the 'sending
  // off' badge. The next-sending fact looks only at this flag and at the plan.
  const auto = c.auto_send === true;
  // A missing plan reads as an empty map, and its lack of keys hides the next-sending fact.
  const plan = _m(c.auto_send_plan);
  // Kept as text so that a number of 0 still shows as '#0'; a numeric test for truth would hide
  // it.
  const id = _s(c.dossier_id);
  // This file's own requests are part of the day's total, so the total shown is raised to at least
  // this number: 12 here with a global count of 5 shows 12, not 5.
  const n = _i(c.requests_today);
  return (
    <section className="wav-card" aria-label={Strings.of('wav.dossier')}>
      <div className="wav-card__state">
        <span className="wav-dot" style={{ background: tone }} aria-hidden="true" />
        <strong>{Strings.of(state)}</strong>
        {!sendOn && <WaBadge label={Strings.of('wav.send_off')} color={WARNING} icon="block" />}
        {sendOn && auto && <WaBadge label={Strings.of('wav.auto_on')} color={SUCCESS} icon="clock" />}
      </div>
      <div className="wav-facts">
        <Fact
          icon="folder"
          label={Strings.of('wav.dossier')}
          value={dotted([_s(c.dossier_name), id === '' ? '' : `#${id}`])}
        />
        <Fact icon="person" label={Strings.of('wav.account')} value={_s(c.email_hint)} />
        <Fact icon="sync" label={Strings.of('wav.last_sync')} value={_dateTime(c.last_sync_at)} />
        <Fact icon="balance" label={Strings.of('wav.last_compare')} value={_dateTime(c.last_compare_at)} />
        <Fact icon="calendarEvent" label={Strings.of('wav.exercice')} value={_s(c.exercice)} />
        {Object.keys(plan).length > 0 && auto && (
          <Fact
            icon="scheduled"
            label={Strings.of('wav.next_auto')}
            value={dotted([_s(plan.period_label), _date(plan.run_on)])}
          />
        )}
        <Fact
          icon="speed"
          label={Strings.of('wav.quota')}
          value={Strings.of('wav.quota_value', {
            n: String(n),
            all: String(Math.max(_i(c.requests_today_global), n)),
            max: String(_i(c.quota_per_day)),
          })}
        />
      </div>
      {problems.map((p, k) => (
        <p key={k} className="wav-problem" role="alert" style={tinted(ERROR, 8, 30)}>
          <WaGlyph name="errorOutline" size={16} style={{ color: ERROR }} />
          <span>{p}</span>
        </p>
      ))}
    </section>
  );
});

/** The line under the banner's title. */
export function bannerLine(answer: Json): { up: boolean; title: string; line: string } {
  // Anything but the boolean true counts as not up to date, so an empty answer asks for attention
  // and does not reassure.
  const up = answer.up_to_date === true;
  // The same moment serves both outcomes: the time of being up to date when all is done, the last
  // synchronisation otherwise. Empty text means no usable time and selects the wording without a
  // date.
  const at = _dateTime(answer.up_to_date_at);
  if (up)
    return {
      up,
      title: Strings.of('wav.up_to_date'),
      line: at !== '' ? Strings.of('wav.up_to_date_at', { date: at }) : Strings.of('wav.up_to_date_hint'),
    };
  const counts = _m(answer.counts);
  // Only counts above zero add a part. With pending 3 and error 1 both parts appear, joined by a
  // dot; with neither the join is empty, and without a date the whole line is empty too.
  const todo: string[] = [];
  if (_i(counts.pending) > 0) todo.push(Strings.of('wav.todo_pending', { n: String(_i(counts.pending)) }));
  if (_i(counts.error) > 0) todo.push(Strings.of('wav.todo_errors', { n: String(_i(counts.error)) }));
  return {
    up,
    title: Strings.of('wav.not_up_to_date'),
    line: dotted([todo.join(' · '), at !== '' ? Strings.of('wav.last_sync_on', { date: at }) : '']),
  };
}

/**
 * Shares bannerLine for the wording and adds the tone and the duplicate hint itself. The status
 * role lets assistive technology announce a change of state.
 */
export const StatusBanner = textMemo(function StatusBanner({ answer }: { answer: Json }) {
  const { up, title, line } = bannerLine(answer);
  const tone = up ? SUCCESS : WARNING;
  // Read apart from the to-do line, so probable duplicates are mentioned even when the banner says
  // all is up to date.
  const dup = _i(_m(answer.counts).duplicate);
  return (
    <div className="wav-banner-wrap" role="status">
      <div className="wav-banner" style={tinted(tone, 8, 35)}>
        <WaGlyph name={up ? 'checkCircle' : 'pendingActions'} size={30} style={{ color: tone }} />
        <div>
          <div className="wav-banner__title" style={{ color: tone }}>
            {title}
          </div>
          <div className="wav-small">{line}</div>
        </div>
      </div>
      {dup > 0 && (
        <p className="wav-dup-hint" style={{ color: WARNING }}>
          <WaGlyph name="copy" size={16} />
          {Strings.of('wav.dup_hint', { n: String(dup) })}
        </p>
      )}
    </div>
  );
});

/**
 * Draws one progress answer through progressFacts, which has already clamped the percentage and
 * cut the log. The value can therefore go straight into the bar's width and its aria attributes,
 * whose range is 0 to 100.
 */
export function ProgressBox({ progress }: { progress: Json }) {
  const p = progressFacts(progress);
  // An error is a finished state too, so this flag is needed to choose between the two closing
  // icons. The other final states, 'done' and 'idle', both get the check mark.
  const error = p.state === 'error';
  const color = error ? ERROR : ACCENT;
  return (
    <div className="wav-progress" role="status" aria-live="polite" data-state={p.state}>
      <div className="wav-progress__row">
        {p.finished ? (
          <WaGlyph
            name={error ? 'errorOutline' : 'checkCircle'}
            size={18}
            style={{ color: error ? ERROR : SUCCESS }}
          />
        ) : (
          <span className="wav-spinner" aria-hidden="true" />
        )}
        <span className="wav-progress__label">{p.label}</span>
        <strong style={{ color }}>{`${p.pct} %`}</strong>
      </div>
      <div
        className="wav-progress__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={p.pct}
      >
        <span style={{ width: `${p.pct}%`, background: color }} />
      </div>
      {p.log.map((l, k) => (
        <div key={k} className="wav-progress__log">
          {l}
        </div>
      ))}
    </div>
  );
}

/**
 * The panel decides nothing beyond which buttons to offer; whoever supplies these callbacks
 * carries out the action and passes new props for the result to be seen.
 */
export interface DetailCallbacks {
  readonly onClose: () => void;
  readonly onOpenDocument: () => void;
  readonly onSend: () => void;
  /**
   * Receives the state wanted, not the current one: true to ignore the document, false to restore
   * it.
   */
  readonly onIgnore: (ignored: boolean) => void;
  readonly onRetry: () => void;
  /**
   * Called with the key of the other document, and only when the duplicate names one, so the key
   * is never empty.
   */
  readonly onOpenOther: (key: string) => void;
}

/**
 * One label and value line of the detail.
 */
function Row({
  label,
  value,
  mono = false,
  phone,
}: {
  label: string;
  value: string;
  mono?: boolean;
  /**
   * Handed down by DetailPanel, which asks once for all the rows; it only narrows the label
   * column.
   */
  phone: boolean;
}) {
  // Lets callers pass a field without checking it first. The guard is on empty text alone, so a
  // value such as '0' is still drawn.
  if (value === '') return null;
  return (
    <div className="wav-detail__row">
      <span className="wav-detail__label" style={{ width: phone ? 112 : 172 }}>
        {label}
      </span>
      <span className={mono ? 'wav-detail__value wav-mono' : 'wav-detail__value'}>{value}</span>
    </div>
  );
}

/**
 * A tinted box with an icon, used for the reason and for the duplicate.
 */
function Note({
  children,
  color,
  icon,
  border,
}: {
  children: ReactNode;
  color: string;
  icon: WaGlyphName;
  /**
   * Separate from the main colour so that a neutral note can keep a grey line as its border while
   * its icon and background stay muted.
   */
  border: string;
}) {
  return (
    <div
      className="wav-note"
      style={{
        background: `color-mix(in srgb, ${color} 8%, transparent)`,
        border: `1px solid color-mix(in srgb, ${border} 35%, transparent)`,
      }}
    >
      <WaGlyph name={icon} size={16} style={{ color }} />
      <div>{children}</div>
    </div>
  );
}

/**
 * Reads the document into plain texts first, then draws from them, so missing fields become empty
 * texts that the rows and conditions drop. Two levels decide the actions: the document's own flags
 * decide whether send and retry exist, while the connection and busy decide whether they can be
 * pressed. An ignored document loses both and keeps the last button, which then restores it.
 */
export function DetailPanel({
  doc,
  answer,
  busy,
  cb,
  labelId,
}: {
  doc: Json;
  answer: Json;
  /**
   * Disables send, retry and ignore while something runs. Closing, opening the document and moving
   * to the other one stay possible, as they change nothing in the panel's data.
   */
  busy: boolean;
  cb: DetailCallbacks;
  /**
   * Becomes the id of the heading, so an element around the panel can take its accessible name
   * from the title. It must be unique on the page.
   */
  labelId: string;
}) {
  const phone = useIsPhone();
  // Also completes the keys of two translated texts, the badge and its help line, so a new
  // category needs both texts besides its entry in CATEGORY.
  const category = _s(doc.category);
  const ignored = doc.ignored === true;
  const c = connectionOf(answer);
  // Combines the document's side with the connection's. The button is drawn from can_send and the
  // ignored flag alone, so a document ready to go while send_enabled is false shows a disabled
  // button, not none. The three connection tests mirror sendingBlocked in the model and must
  // change together with it.
  const sendable =
    doc.can_send === true &&
    !ignored &&
    c.send_enabled === true &&
    c.deposit_allowed !== false &&
    c.connected === true;
  // Undefined and null both mean no duplicate, the same test as matchStatus uses. Any other value
  // gives a map, even an empty one, and brings up the badge and the note whatever the category is.
  const dup = doc.duplicate !== undefined && doc.duplicate !== null ? _m(doc.duplicate) : null;
  const number = _s(doc.number);
  // Shown for any category; only 'error' turns the note red, otherwise it is a neutral remark.
  const reason = _s(doc.reason);
  const lines = _l(doc.lines);
  // This and the next value complete a translation key, so their rows are guarded by the caller.
  // Row could not drop them itself: it would receive the result of looking up an incomplete key,
  // not an empty text.
  const linkStatus = _s(doc.link_status);
  const matchBy = _s(doc.match_by);
  // Read as a number because the text '0' would pass Row's check for emptiness and show a line for
  // no annexes.
  const annexes = _i(doc.annexes);
  // The amounts further down are compared with undefined and null, not tested for truth, so a net
  // amount or a line's VAT rate of 0 is still shown. The VAT amount has no test of its own and
  // appears only together with the net one.
  return (
    <div className="wav-detail">
      <div className="wav-detail__head">
        <WaGlyph name={_categoryIcon(category)} size={20} style={{ color: _categoryColor(category) }} />
        <h2 id={labelId} className="wav-detail__title">
          {number !== '' ? number : Strings.of('wav.document')}
        </h2>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('wav.close')}
          title={Strings.of('wav.close')}
          onClick={cb.onClose}
        >
          <WaGlyph name="close" size={18} />
        </button>
      </div>
      <div className="wav-detail__body">
        <div className="wav-badges">
          <WaBadge
            label={Strings.of(`wav.cat.${category}`)}
            color={_categoryColor(category)}
            icon={_categoryIcon(category)}
          />
          {dup && <WaBadge label={Strings.of('wav.cat.duplicate')} color={WARNING} icon="copy" />}
          {ignored && <WaBadge label={Strings.of('wav.cat.ignored')} color={MUTED} icon="visibilityOff" />}
        </div>
        <p className="wav-small wav-muted">{Strings.of(`wav.cat_help.${category}`)}</p>
        <div className="wav-detail__amount wav-mono">{formatAmount(doc.amount)}</div>
        {doc.amount_net !== undefined && doc.amount_net !== null && (
          <p className="wav-small wav-muted">{`${Strings.of('wav.net')} ${formatAmount(doc.amount_net)} · ${Strings.of('wav.vat')} ${formatAmount(doc.amount_vat)}`}</p>
        )}
        <div className="wav-detail__rows">
          <Row phone={phone} label={Strings.of('wav.party')} value={_s(doc.party)} />
          <Row phone={phone} label={Strings.of('wav.date')} value={_date(doc.date)} />
          <Row phone={phone} label={Strings.of('wav.type')} value={_typeText(doc)} />
          <Row phone={phone} label={Strings.of('wav.accountant_ref')} value={_s(doc.ref)} mono />
          <Row
            phone={phone}
            label={Strings.of('wav.gl_account')}
            value={dotted([_s(doc.account), _s(doc.account_label)])}
          />
          {linkStatus !== '' && (
            <Row phone={phone} label={Strings.of('wav.status')} value={Strings.of(`wav.imp.${linkStatus}`)} />
          )}
          {matchBy !== '' && (
            <Row phone={phone} label={Strings.of('wav.matched_by')} value={Strings.of(`wav.by_${matchBy}`)} />
          )}
          <Row phone={phone} label={Strings.of('wav.sent_at')} value={_dateTime(doc.sent_at)} />
          <Row phone={phone} label={Strings.of('wav.booked_ref')} value={_s(doc.booked_ref)} mono />
          {annexes > 0 && <Row phone={phone} label={Strings.of('wav.annexes')} value={String(annexes)} />}
        </div>
        {reason !== '' &&
          (category === 'error' ? (
            <Note color={ERROR} border={ERROR} icon="errorOutline">
              <span className="wav-small">{reason}</span>
            </Note>
          ) : (
            <Note color={MUTED} border="var(--ulvo-line, #e5e7eb)" icon="notes">
              <span className="wav-small">{reason}</span>
            </Note>
          ))}
        {dup && (
          <Note color={WARNING} border={WARNING} icon="copy">
            <strong className="wav-small">
              {Strings.of(dup.kind === 'accountant' ? 'wav.dup_accountant' : 'wav.dup_local')}
            </strong>
            <div className="wav-small">
              {dotted([
                _s(dup.number),
                _date(dup.date),
                _s(dup.party),
                dup.amount !== undefined && dup.amount !== null ? formatAmount(dup.amount) : '',
                _s(dup.ref),
              ])}
            </div>
            {_s(dup.other_key) !== '' && (
              <button type="button" className="ulvo-btn" onClick={() => cb.onOpenOther(_s(dup.other_key))}>
                <WaGlyph name="openInNew" size={16} />
                <span>{Strings.of('wav.dup_open')}</span>
              </button>
            )}
          </Note>
        )}
        {lines.length > 0 && (
          <div className="wav-lines">
            <h3 className="wav-lines__title">{Strings.of('wav.lines')}</h3>
            {lines.map((l, k) => (
              <div key={k} className="wav-lines__row">
                <span className="wav-mono wav-lines__account">{_s(l.account)}</span>
                <span className="wav-small wav-lines__label">{_s(l.label)}</span>
                {l.vat !== undefined && l.vat !== null && (
                  <span className="wav-small wav-muted">{`${_s(l.vat)} %  `}</span>
                )}
                <span className="wav-mono">{`${_s(l.dc)} ${formatAmount(l.amount)}`}</span>
              </div>
            ))}
          </div>
        )}
      </div>
      <div className="wav-detail__actions">
        {_s(doc.pdf_url) !== '' && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            onClick={cb.onOpenDocument}
          >
            <WaGlyph name="pdf" size={16} />
            <span>{Strings.of('wav.open_document')}</span>
          </button>
        )}
        {doc.can_send === true && !ignored && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={busy || !sendable}
            aria-haspopup="dialog"
            onClick={cb.onSend}
          >
            <WaGlyph name="send" size={16} />
            <span>{Strings.of('wav.send_one')}</span>
          </button>
        )}
        {doc.can_retry === true && !ignored && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={busy}
            aria-haspopup="dialog"
            onClick={cb.onRetry}
          >
            <WaGlyph name="replay" size={16} />
            <span>{Strings.of('wav.retry')}</span>
          </button>
        )}
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={busy}
          aria-haspopup="dialog"
          onClick={() => cb.onIgnore(!ignored)}
        >
          <WaGlyph name={ignored ? 'visibility' : 'visibilityOff'} size={16} />
          <span>{Strings.of(ignored ? 'wav.restore' : 'wav.ignore')}</span>
        </button>
      </div>
    </div>
  );
}
