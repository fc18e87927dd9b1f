// The Zibo plan of one dossier: the offer with the owner form, or the active plan with its change and removal.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  activateUlvobrenzZibo,
  changeUlvobrenzZiboPlan,
  stopUlvobrenzZibo,
  ulvobrenzZiboCompany,
} from '../../services/api_client/api_client_zibo.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { confirmAction, UbSpinner } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import type { Json } from './ub_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import {
  activationOwner,
  costLine,
  money,
  needsOwner,
  ownerErrors,
  PAID_PLANS,
  planCode,
  showsActivate,
  usageLabel,
  type Owner,
} from './zibo_model.ts';
import './ulvobrenz_zibo.css';

/**
 * The dialog's result is dropped, so a caller learns that the dialog has closed but not whether
 * the plan changed; a caller that shows plan data has to read it again.
 */
export function showUlvobrenzZiboDialog(ctx: UlvoContext, company: Company): Promise<void> {
  return showUlvoDialog<void>(ctx, () => <UlvobrenzZiboDialog company={company} />).then(() => undefined);
}

/**
 * The keys are listed in display order and also serve as React keys, so a duplicate would break
 * the list.
 */
const INCLUDED = ['zibo.inc1', 'zibo.inc2', 'zibo.inc6', 'zibo.inc3', 'zibo.inc4'] as const;

/**
 * One document drives the view: the first read and each successful action replace it whole, and
 * its flags then choose between offer and active plan and decide which buttons appear. Nothing is
 * patched locally, so the screen shows what the service last answered.
 */
function UlvobrenzZiboDialog({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const shown = useStillShown();
  // Null together with a null error means the first read is still running. Null with an error set
  // means it failed, and then only the error text shows.
  const [data, setData] = useState<Json | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [owner, setOwner] = useState<Owner>({ firstName: '', lastName: '', email: '' });
  // Filled only by an activation attempt, so a message stays while the user types and is judged
  // again at the next press.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof Owner, string>>>({});

  // Reads the plan when the dialog opens, and again if the client or the company token changes.
  // The ref check drops an answer that arrives after the dialog is gone.
  useEffect(() => {
    ulvobrenzZiboCompany(client, company.publicToken).then(
      (doc) => {
        if (shown.current) setData(doc);
      },
      (e: unknown) => {
        // Only service errors become text in the dialog; anything else is rethrown so that it
        // surfaces as an unhandled rejection instead of being hidden.
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) setError(e.message);
      },
    );
  }, [client, company.publicToken, shown]);

  // Shared path of activation, plan change and removal. The call has to answer with the full plan
  // document, because that answer replaces the current one. On a service error the old document
  // stays, so the user still sees the previous plan with the error beneath it.
  const run = async (call: (c: ApiClient) => Promise<Json>, successKey: string) => {
    setBusy(true);
    setError(null);
    try {
      const doc = await call(client);
      // Returning here still runs the finally block, which makes its own check before it touches
      // state.
      if (!shown.current) return;
      // This is what switches the view: an answer with active true replaces the offer with the
      // active plan and takes the activate button away.
      setData(doc);
      UlvoSnackBar.show(Strings.of(successKey), 'success');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const activate = async () => {
    if (!data) return;
    // Anything but a literal true counts as unlinked, the same test that needsOwner and
    // activationOwner use, so the form, its check and the data sent agree.
    if (data.linked !== true) {
      const errors = ownerErrors(owner);
      // Set even when empty, which clears the messages of an earlier attempt. With both names
      // filled and the e-mail "ann", the result holds one key, email, and the activation stops on
      // the next line.
      setFieldErrors(errors);
      if (Object.keys(errors).length > 0) return;
    }
    await run(
      (c) => activateUlvobrenzZibo(c, company.publicToken, activationOwner(data, owner)),
      'zibo.activated',
    );
  };

  const stop = async () => {
    const yes = await confirmAction(ctx, {
      icon: UB_GLYPHS.deleteOutline,
      tone: 'danger',
      title: Strings.of('zibo.stop'),
      body: Strings.of('zibo.stop_confirm'),
      confirm: Strings.of('zibo.stop'),
    });
    // The dialog can be closed while the confirmation is open, so consent alone is not enough to
    // start the call.
    if (yes && shown.current) await run((c) => stopUlvobrenzZibo(c, company.publicToken), 'zibo.stopped');
  };

  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the input and lose the focus at
  // every keystroke.
  const field = (key: keyof Owner, labelKey: string, type: 'text' | 'email') => (
    <label className="ub-field">
      <span>{Strings.of(labelKey)}</span>
      <input
        type={type}
        inputMode={type === 'email' ? 'email' : 'text'}
        autoComplete={type === 'email' ? 'email' : key === 'firstName' ? 'given-name' : 'family-name'}
        value={owner[key]}
        aria-invalid={fieldErrors[key] !== undefined}
        onChange={(e) => setOwner({ ...owner, [key]: e.target.value })}
      />
      {fieldErrors[key] && (
        <span className="ub-field__error" role="alert">
          {Strings.of(fieldErrors[key])}
        </span>
      )}
    </label>
  );

  const offer = (doc: Json) => {
    if (doc.enabled !== true) return <p>{Strings.of('zibo.unavailable')}</p>;
    // A manager of an unlinked dossier sees the owner form if has_vat is true, else the notice
    // that the number is lacking. For a linked dossier both are left out. showsActivate applies
    // matching conditions to the button, so a change here belongs there too.
    return (
      <>
        <p>{Strings.of('zibo.pitch')}</p>
        <p className="zibo-price">{Strings.of('zibo.price')}</p>
        <p className="zibo-label">{Strings.of('zibo.included')}</p>
        <ul className="zibo-included">
          {INCLUDED.map((k) => (
            <li key={k}>
              <span className="zibo-check">
                <UlvoIcon name="check" size={16} />
              </span>
              {Strings.of(k)}
            </li>
          ))}
        </ul>
        {needsOwner(doc) &&
          (doc.has_vat === true ? (
            <>
              <p className="ub-small ub-muted">{Strings.of('zibo.create_note')}</p>
              <div className="ub-row zibo-names">
                {field('firstName', 'zibo.first_name', 'text')}
                {field('lastName', 'zibo.last_name', 'text')}
              </div>
              {field('email', 'zibo.email', 'email')}
            </>
          ) : (
            <p className="ub-error">{Strings.of('zibo.no_vat')}</p>
          ))}
        {doc.can_manage !== true && <p className="ub-muted">{Strings.of('zibo.managers_only')}</p>}
      </>
    );
  };

  const active = (doc: Json) => {
    const plan = planCode(doc);
    const usage = usageLabel(doc);
    const cost = costLine(doc);
    // The paid plans are offered only while the code is 'zibo'; after a change to 'pro' those
    // buttons vanish and a manager keeps only the removal. The prices on the buttons are display
    // text, as only the plan code is sent.
    return (
      <>
        {plan !== 'zibo' && (
          <p className="zibo-price">{Strings.of('zibo.plan', { plan: plan.toUpperCase() })}</p>
        )}
        {usage !== null && (
          <p className="zibo-price zibo-usage">
            <StrokeGlyph d={UB_GLYPHS.send} size={18} />
            {usage}
          </p>
        )}
        <p>
          {cost
            ? `${Strings.of('zibo.cost')} : ${Strings.of(cost.key, { amount: cost.amount })}`
            : Strings.of('zibo.free')}
        </p>
        <p className="ub-small ub-muted">{Strings.of('zibo.client_can_upgrade')}</p>
        {doc.can_manage === true && plan === 'zibo' && (
          <>
            <p className="zibo-label">{Strings.of('zibo.change_plan')}</p>
            <div className="ub-row">
              {PAID_PLANS.map((p) => (
                <button
                  key={p.code}
                  type="button"
                  className="ulvo-btn ulvo-btn--outlined"
                  disabled={busy}
                  onClick={() =>
                    void run((c) => changeUlvobrenzZiboPlan(c, company.publicToken, p.code), 'zibo.changed')
                  }
                >
                  {Strings.of('zibo.plan_price', { plan: p.label, price: money(p.price) })}
                </button>
              ))}
            </div>
          </>
        )}
        {doc.can_manage === true ? (
          <button
            type="button"
            className="ulvo-btn zibo-stop"
            aria-haspopup="dialog"
            disabled={busy}
            onClick={() => void stop()}
          >
            <StrokeGlyph d={UB_GLYPHS.stop} size={18} />
            {Strings.of('zibo.stop')}
          </button>
        ) : (
          <p className="ub-muted">{Strings.of('zibo.managers_only')}</p>
        )}
      </>
    );
  };

  const actions = [
    <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
      {Strings.of('common.close')}
    </button>,
  ];
  // False while the document is null, so there is no activate button during loading or after a
  // failed first read.
  if (showsActivate(data)) {
    actions.push(
      <button
        key="activate"
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        disabled={busy}
        onClick={() => void activate()}
      >
        {busy ? <UbSpinner small /> : <StrokeGlyph d={UB_GLYPHS.bolt} size={18} />}
        {Strings.of('zibo.activate')}
      </button>,
    );
  }

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={
        <span className="zibo-bolt">
          <StrokeGlyph d={UB_GLYPHS.bolt} size={20} />
        </span>
      }
      title={
        <span className="zibo-title">
          {Strings.of('zibo.title')}
          {data?.active === true && (
            <StatusBadge label={Strings.of('zibo.active')} color="var(--ulvo-success)" />
          )}
        </span>
      }
      scrollable
      content={
        <div className="ub-dialog-body ub-dialog-width">
          {data === null && error === null ? (
            <div className="zibo-loading">
              <UbSpinner />
            </div>
          ) : (
            <>
              {data && (data.active === true ? active(data) : offer(data))}
              {error && (
                <p className="ub-error" role="alert">
                  {error}
                </p>
              )}
            </>
          )}
        </div>
      }
      actions={actions}
    />
  );
}
