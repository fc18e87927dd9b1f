// The working half of the VAT returns screen: the selected period's detail card and the action bar that
// takes a return from preview to draft, validated and filed, and back by reopening or replacement.
import type { CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { exportFormatLabel } from '../exports/export_format_label.ts';
import type { VatDeclaration, VatPeriodCard } from '../../models/vat.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { fdVatReopen, fdVatReplace, fdVatXml } from '../../services/api_client/api_client_razu.ts';
import {
  createVatDeclaration,
  submitVatDeclaration,
  validateVatDeclaration,
} from '../../services/api_client/api_client_vat.ts';
import { showSaveError } from '../../widgets/save_feedback.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { showUlvoDialog } from '../../widgets/ulvo_dialog.tsx';
import { ConfirmDialog, TextDialog } from './vat_view_dialogs.tsx';
import { razuNotices, saveOfficialFile } from '../razu/razu_kit.tsx';
import {
  askVatReplacementReference,
  confirmVatAction,
  showVatOptionsDialog,
  VatXmlButton,
} from './vat_filing_dialogs.tsx';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';
import { VatGridTable } from './vat_view_grid.tsx';
import { vatPeriodLabel } from './vat_period_label.ts';
import {
  actionsOf,
  detailOf,
  entryReference,
  periodStatus,
  refusalText,
  VAT_AMBER,
  VAT_VIOLET,
  type VatAction,
  type VatScreen,
} from './vat_view_model.ts';

/** The state chip of a period: the text in its colour on a 12 % tint. */
export function VatChip({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="vat-chip ulvo-kind-ink"
      style={
        { '--ulvo-kind': color, background: `color-mix(in srgb, ${color} 12%, transparent)` } as CSSProperties
      }
    >
      {text}
    </span>
  );
}

const snack = (text: string) => razuNotices.razuDone(text);
/**
 * A refusal stays on screen for eight seconds.
 */
const redNotice = (text: string) => razuNotices.queue.show({ text, tone: 'error', durationMs: 8000 });

/** Runs one action of a period with its busy mark; refusals end as a red notice. */
export async function runAction(s: VatScreen, period: number, action: () => Promise<void>): Promise<void> {
  // The mark does two jobs: the card of this period shows a spinner in place of its state chip,
  // and the action bars of all periods disable their buttons until it is cleared.
  s.setBusy(period);
  try {
    await action();
    if (!s.alive()) return;
    // The year is reloaded after the action has succeeded, so the cards pick up the new state;
    // individual actions need not ask for it. After a refusal nothing is reloaded.
    s.reloadYear();
  } catch (e) {
    // An ApiException becomes a notice and ends here. Any other error is passed on to the caller,
    // so a programming error is not shown as a refusal by the service.
    if (!(e instanceof ApiException)) {
      if (s.alive()) s.setBusy(null);
      throw e;
    }
    if (s.alive()) redNotice(refusalText(e));
  } finally {
    // Also reached when the action succeeds or returns early, so the buttons come back on each
    // path while the view is still there.
    if (s.alive()) s.setBusy(null);
  }
}

const token = (s: VatScreen) => s.company.publicToken;

/**
 * Serves both the first draft and the recomputation. The service is asked by year and period, not
 * by the id of a return, and the notice depends on whether the card already had one.
 */
async function createDraft(s: VatScreen, card: VatPeriodCard): Promise<void> {
  await runAction(s, card.period, async () => {
    const d = await createVatDeclaration(s.client, token(s), s.year, card.period);
    if (!s.alive()) return;
    snack(
      Strings.of(card.declaration ? 'vat.recomputed' : 'vat.draft_created', { label: vatPeriodLabel(card) }),
    );
    // showDetail and not setDetail: the button may have been pressed on a card that is not
    // selected, and the new draft then opens under its own period.
    s.showDetail(card.period, d);
  });
}

/**
 * Asks for confirmation with the amounts due and refundable, then validates. The answer carries
 * the settlement entry, whose reference goes into the notice, with a dash when there is none.
 */
async function validate(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  const ok = await showUlvoDialog<boolean>(s.ctx, () => (
    <ConfirmDialog
      icon="check"
      title={Strings.of('vat.validate_title', { label: vatPeriodLabel(card) })}
      body={Strings.of('vat.validate_body', {
        due: formatAmount(d.amountDue),
        refund: formatAmount(d.amountRefund),
      })}
      confirm={Strings.of('vat.validate')}
    />
  ));
  // Anything but an explicit true stops here, a closed dialog included. The view is tested as
  // well, since the dialog may have been open for a while.
  if (ok !== true || !s.alive()) return;
  await runAction(s, card.period, async () => {
    const r = await validateVatDeclaration(s.client, token(s), d.id);
    if (!s.alive()) return;
    const done = Strings.of('vat.validated_done', {
      label: vatPeriodLabel(card),
      ref: entryReference(r) ?? '-',
    });
    // A settlement the books took on another day than the period's last (its period locked, its year
    // closed) says where it went.
    const booked = r.journalEntry?.entryDate.date ?? null;
    const end = card.endsOn.date;
    // Without an entry, or with one booked on the period's last day, the plain message is enough;
    // any other day adds the day booked and the day expected.
    snack(
      booked !== null && booked !== end
        ? `${done} · ${Strings.of('vat.settled_elsewhere', { date: dateFormat().format(booked), end: dateFormat().format(end) })}`
        : done,
    );
    s.setDetail(r);
    // Comes last because it rebuilds the view: the notice and the new return are in place by then,
    // and runAction asks alive again before it reloads the year.
    s.onChanged();
  });
}

/**
 * Marks the return as filed under the reference typed in the dialog. The year is reloaded by
 * runAction, but unlike validation this does not call onChanged.
 */
async function submit(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  const reference = await showUlvoDialog<string>(s.ctx, () => (
    <TextDialog
      title={Strings.of('vat.submit_title', { label: vatPeriodLabel(card) })}
      body={Strings.of('vat.submit_body')}
      label={Strings.of('vat.submit_reference')}
      confirm={Strings.of('vat.mark_submitted')}
      initial=""
    />
  ));
  // undefined means the dialog was left without an answer. An empty text is an answer and goes on,
  // so a return can be marked without typing a reference.
  if (reference === undefined || !s.alive()) return;
  await runAction(s, card.period, async () => {
    const r = await submitVatDeclaration(s.client, token(s), d.id, reference.trim());
    if (!s.alive()) return;
    snack(Strings.of('vat.submitted_done', { label: vatPeriodLabel(card) }));
    s.setDetail(r);
  });
}

/**
 * After confirmation, has the service reopen the return.
 */
async function reopen(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  const ok = await confirmVatAction(
    s.ctx,
    Strings.of('fd.vat.reopen'),
    Strings.of('fd.vat.reopen_body'),
    Strings.of('fd.vat.reopen_title', { label: vatPeriodLabel(card) }),
  );
  if (!ok || !s.alive()) return;
  await runAction(s, card.period, async () => {
    await fdVatReopen(s.client, token(s), d.id);
    if (!s.alive()) return;
    snack(Strings.of('fd.vat.reopened', { label: vatPeriodLabel(card) }));
    // The loaded copy still describes the return before it was reopened, so it is dropped and not
    // shown next to the new state.
    s.setDetail(null);
    s.onChanged();
  });
}

/**
 * The dialog receives the reference of the earlier filing and has three outcomes: undefined
 * cancels, an empty text sends null to the service, and any other text is sent as it is.
 */
async function replace(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  const reference = await askVatReplacementReference(s.ctx, vatPeriodLabel(card), d.submissionReference);
  if (reference === undefined || !s.alive()) return;
  await runAction(s, card.period, async () => {
    await fdVatReplace(s.client, token(s), d.id, reference === '' ? null : reference);
    if (!s.alive()) return;
    snack(Strings.of('fd.vat.replacing', { label: vatPeriodLabel(card) }));
    s.setDetail(null);
    s.onChanged();
  });
}

/**
 * The representative choice is passed on as picked, null included. Fetching and saving fail in
 * different ways: a refusal by the service reaches runAction and becomes a red notice, a failed
 * save is handled here.
 */
async function downloadXml(
  s: VatScreen,
  card: VatPeriodCard,
  d: VatDeclaration,
  representative: boolean | null,
): Promise<void> {
  await runAction(s, card.period, async () => {
    const file = await fdVatXml(s.client, token(s), d.id, representative);
    if (!s.alive()) return;
    // Caught inside the action, so a file that could not be written gets the save message, and
    // runAction carries on as after a success.
    try {
      await saveOfficialFile(file);
    } catch (e) {
      showSaveError(razuNotices.queue.area, e);
    }
  });
}

/**
 * The dialog receives the client and the return's id and answers true once something was saved.
 * This runs outside runAction, so there is no busy mark, and the year and the return have to be
 * reloaded here.
 */
async function options(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  const saved = await showVatOptionsDialog(s.ctx, s.client, s.company, d.id, vatPeriodLabel(card));
  if (saved !== true || !s.alive()) return;
  s.reloadYear();
  void s.loadDetail(d.id);
}

/**
 * One entry describes one button of the bar: its text key, icon, style and action. The variant
 * becomes the end of a CSS class name.
 */
interface ButtonDef {
  readonly labelKey: string;
  readonly icon: UlvoIconName | null;
  readonly variant: 'tonal' | 'outlined';
  /** The action asks first, in a dialog. */
  readonly asks?: true;
  /**
   * Receives null when the period has no return yet; an action that cannot do without one is
   * wrapped in withReturn.
   */
  readonly run: (s: VatScreen, card: VatPeriodCard, d: VatDeclaration | null) => Promise<void>;
}

/**
 * Adapts an action that needs a return to the signature of ButtonDef. With null it does nothing
 * and resolves at once, so the actions themselves need no null test.
 */
const withReturn =
  (f: (s: VatScreen, card: VatPeriodCard, d: VatDeclaration) => Promise<void>) =>
  (s: VatScreen, card: VatPeriodCard, d: VatDeclaration | null): Promise<void> =>
    d ? f(s, card, d) : Promise.resolve();

/** The return as PDF, from the service or made on this device. */
async function downloadPdf(s: VatScreen, card: VatPeriodCard, d: VatDeclaration): Promise<void> {
  await runAction(s, card.period, async () => {
    // Loaded when the PDF is first asked for, which keeps the export code out of this screen's
    // initial load. The import stands inside runAction, so the busy mark covers it too.
    const { downloadExportFile } = await import('../exports/export_actions.tsx');
    const request = {
      company: token(s),
      type: 'vat-declaration',
      label: vatPeriodLabel(card),
      fiscalYearId: null,
      from: null,
      to: null,
      params: { declaration_id: String(d.id) },
    };
    // Passes alive itself and not its result, so the export can ask again after its own waits. The
    // request leaves the fiscal year and both dates null: the return's id says what to export.
    await downloadExportFile({ ctx: s.ctx, mounted: s.alive }, s.client, request, 'pdf');
  });
}

/**
 * Works from the year and the period, so it takes no return. It changes nothing on this screen and
 * runs without runAction, hence without a busy mark or a reload.
 */
async function mailSummary(s: VatScreen, card: VatPeriodCard): Promise<void> {
  const { showMailReportDialog } = await import('../exports/mail_report_dialog.tsx');
  await showMailReportDialog(s.ctx, s.client, s.company, {
    template: 'vat_summary',
    params: { year: s.year, period: card.period },
  });
}

/** The actions of this bar but the XML and the PDF, which have buttons of their own. */
const BUTTONS: Partial<Record<VatAction, ButtonDef>> = {
  createDraft: {
    labelKey: 'vat.create_draft',
    icon: null,
    variant: 'tonal',
    // Not wrapped in withReturn: a first draft is made precisely when there is no return to pass.
    run: (s, c) => createDraft(s, c),
  },
  recompute: {
    labelKey: 'vat.recompute',
    icon: 'refresh',
    variant: 'outlined',
    run: (s, c) => createDraft(s, c),
  },
  validate: {
    labelKey: 'vat.validate',
    icon: 'check',
    variant: 'tonal',
    asks: true,
    run: withReturn(validate),
  },
  submit: {
    labelKey: 'vat.mark_submitted',
    icon: 'mail',
    variant: 'tonal',
    asks: true,
    run: withReturn(submit),
  },
  reopen: {
    labelKey: 'fd.vat.reopen',
    icon: 'lock',
    variant: 'outlined',
    asks: true,
    run: withReturn(reopen),
  },
  replace: {
    labelKey: 'fd.vat.replace',
    icon: 'search',
    variant: 'outlined',
    asks: true,
    run: withReturn(replace),
  },
  options: {
    labelKey: 'fd.vat.options',
    icon: 'tune',
    variant: 'outlined',
    asks: true,
    run: withReturn(options),
  },
  mail: {
    labelKey: 'mailrep.entry_vat',
    icon: 'mail',
    variant: 'outlined',
    asks: true,
    run: (s, c) => mailSummary(s, c),
  },
};

/** The action bar of a period: compact in the period card, full in the detail card. */
export function VatActionBar({
  screen,
  card,
  compact,
  declaration,
}: {
  screen: VatScreen;
  card: VatPeriodCard;
  compact: boolean;
  /**
   * Left out, the card's own return is used; null says that there is none.
   */
  declaration?: VatDeclaration | null;
}) {
  // Tests for undefined and not with ??, because an explicit null must not fall back to the card's
  // return.
  const d = declaration === undefined ? card.declaration : declaration;
  // Called before the early return below, since React needs the same hooks in the same order at
  // each render.
  const reachable = useServiceReachable();
  // The period cards keep their short bar: four buttons there make the cards' grid flip between column counts.
  const ids = actionsOf(card, compact).filter(
    (a) =>
      a === 'xml' ||
      (!compact && (a === 'pdf' || a === 'mail')) ||
      (a !== 'mail' && BUTTONS[a] !== undefined),
  );
  // By now ids holds the XML in either bar, the PDF and the mail in the full bar alone, and other
  // actions if BUTTONS describes them. The mail is excluded by name in the last test because it
  // has an entry there and would otherwise slip into the compact bar. With nothing left, no empty
  // group is drawn.
  if (ids.length === 0) return null;
  return (
    <div
      className="vat-actions"
      role="group"
      aria-label={Strings.of('vat.actions', { label: vatPeriodLabel(card) })}
    >
      {ids.map((id) => {
        // Has its own button because the user picks a variant, which arrives as r and goes to
        // downloadXml unchanged.
        if (id === 'xml')
          return (
            <VatXmlButton
              key={id}
              enabled={screen.busy === null}
              onPick={(r) => {
                if (d) void downloadXml(screen, card, d, r);
              }}
            />
          );
        // Stands outside requiresConnection, so it is not dimmed while the service is out of
        // reach.
        if (id === 'pdf')
          return (
            <button
              key={id}
              type="button"
              className="ulvo-btn ulvo-btn--compact vat-btn vat-btn--outlined"
              disabled={screen.busy !== null}
              onClick={() => {
                if (d) void downloadPdf(screen, card, d);
              }}
            >
              <UlvoIcon name="badge" size={16} />
              {exportFormatLabel('pdf', { short: true })}
            </button>
          );
        // The cast holds because the filter let through just xml, pdf and ids with an entry in
        // BUTTONS, and the first two have returned above.
        const def = BUTTONS[id] as ButtonDef;
        // Every action of this bar but the XML download asks the service: dimmed while it is out of reach.
        return requiresConnection(
          reachable,
          <button
            key={id}
            type="button"
            className={`ulvo-btn ulvo-btn--compact vat-btn vat-btn--${def.variant}`}
            disabled={screen.busy !== null}
            aria-haspopup={def.asks && 'dialog'}
            onClick={() => void def.run(screen, card, d)}
          >
            {def.icon && <UlvoIcon name={def.icon} size={16} />}
            {Strings.of(def.labelKey)}
          </button>,
          id,
        );
      })}
    </div>
  );
}

/**
 * Gives the calendar day of an instant as the user sees it. toISOString writes UTC, so the instant
 * goes through UserTime.wall before its first ten characters are cut out: 23:30 UTC is already
 * 01:30 of the next day for a user two hours ahead.
 */
function dayOf(instant: { toDate(): Date }): string {
  return dateFormat().format(UserTime.wall(instant.toDate()).toISOString().slice(0, 10) as PlainDate);
}

/** The detail card of the selected period: state, dates of the life cycle, warnings and the grid table. */
export function VatDetailCard({
  screen,
  card,
  detail,
}: {
  screen: VatScreen;
  card: VatPeriodCard;
  detail: VatDeclaration | null;
}) {
  // Null when the period has no return, in which case the card's preview supplies the grids and
  // the warnings.
  const e = detailOf(card, detail);
  // Ends in an empty map, so the grid table receives a map even for a period with neither return
  // nor preview.
  const grids = e?.grids ?? card.preview?.grids ?? new Map<string, number>();
  const warnings = e?.warnings ?? card.preview?.warnings ?? [];
  // Taken from the card and not from the loaded return, so this chip agrees with the one in the
  // period grid and changes when the year is reloaded.
  const status = periodStatus(card);
  const ref = entryReference(e);
  // Filled in the order of the life cycle: validation, settlement entry, filing. A step that has
  // not happened adds nothing, and with no facts the whole line is left out.
  const facts: { key: string; text: string; strong?: boolean }[] = [];
  if (e?.validatedAt)
    facts.push({ key: 'v', text: Strings.of('vat.validated_at', { date: dayOf(e.validatedAt) }) });
  if (ref) facts.push({ key: 'c', text: Strings.of('vat.centralisation', { ref }), strong: true });
  if (e?.submittedAt)
    facts.push({
      key: 's',
      text: Strings.of('vat.submitted_at', { date: dayOf(e.submittedAt), ref: e.submissionReference ?? '-' }),
    });
  const title = Strings.of('vat.detail_title', { label: vatPeriodLabel(card) });
  return (
    <section className="vat-detail" aria-label={title}>
      <div className="vat-detail__head">
        <h3 className="vat-detail__title">{title}</h3>
        <VatChip text={Strings.of(status.key)} color={status.color} />
        <div className="vat-detail__bar">
          <VatActionBar screen={screen} card={card} compact={false} />
        </div>
      </div>
      {facts.length > 0 && (
        <div className="vat-detail__facts vat-small">
          {facts.map((f) => (
            <span key={f.key} style={f.strong ? { color: VAT_VIOLET, fontWeight: 600 } : undefined}>
              {f.text}
            </span>
          ))}
        </div>
      )}
      {warnings.length > 0 && (
        <div
          className="vat-detail__warnings"
          style={{ background: `color-mix(in srgb, ${VAT_AMBER} 8%, transparent)` }}
        >
          {warnings.map((w, i) => (
            <div key={i} className="vat-small vat-detail__warning">
              <span style={{ color: VAT_AMBER }}>
                <UlvoIcon name="warning" size={14} />
              </span>
              {w}
            </div>
          ))}
        </div>
      )}
      <VatGridTable screen={screen} grids={grids} card={card} declaration={e} />
    </section>
  );
}
