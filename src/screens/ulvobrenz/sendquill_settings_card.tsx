// The sibling product's document forwarding for one dossier: recipients per document type, attachments,
// automatic sending. Nothing is sent before Save; the service checks the addresses.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { OfflineException } from '../../services/api_client/offline_exception.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { sendquillConfig, updateSendquillConfig } from '../../services/api_client/api_client_ulvobrenz.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch, UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import {
  DOC_TYPES,
  FREQUENCIES,
  newRule,
  readSendquill,
  sendquillBody,
  toggleType,
  type SendquillState,
} from './sendquill_model.ts';
import { failureText, UbSpinner } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import './ulvobrenz_sendquill.css';

/**
 * Keeps one editable copy of the configuration in s. The fields, chips and switches change that
 * copy through patch, and save writes it back whole, so edits are lost if the card goes away
 * before saving.
 */
export function SendquillSettingsCard({ company }: { company: Company }) {
  const client = useApi();
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Null until a load has succeeded. The rule ids inside come from newRule and serve only as local
  // row keys; sendquillBody leaves them out.
  const [s, setS] = useState<SendquillState | null>(null);

  // Memoised so that the effect below runs again only when the client, the company token or shown
  // changes. It does not switch the spinner on: the first run relies on loading starting as true,
  // a retry on load.
  const fetchConfig = useCallback(() => {
    sendquillConfig(client, company.publicToken).then(
      (doc) => {
        if (!shown.current) return;
        // Set before loading is cleared, so no render can find loading false while s is still null
        // and fall into the error branch.
        setS(readSendquill(doc));
        setLoading(false);
      },
      (e: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        setError(failureText(e));
      },
    );
  }, [client, company.publicToken, shown]);
  useEffect(fetchConfig, [fetchConfig]);
  // The retry behind the refresh button. The old error has to be cleared here, because a
  // successful fetch does not reset it and the error panel would keep covering the loaded
  // settings.
  const load = () => {
    setLoading(true);
    setError(null);
    fetchConfig();
  };

  if (loading)
    return (
      <div className="ub-centre">
        <UbSpinner />
      </div>
    );
  // An error wins even if s holds settings. The check on s also narrows its type, so the code
  // below can use it without null checks.
  if (error !== null || !s) {
    return (
      <div className="sq-error" role="alert">
        <p>{error}</p>
        <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={load}>
          {Strings.of('common.refresh')}
        </button>
      </div>
    );
  }
  // Merges into the s of the current render. Each control calls it once per event; two calls
  // before the next render would start from the same s, and the second would undo the first.
  const patch = (changes: Partial<SendquillState>) => setS({ ...s, ...changes });

  // Sends the s of the render in which the button was clicked. A row with a blank address is left
  // out of the request but stays on screen, since the rules are not read back from the answer.
  const save = async () => {
    setSaving(true);
    try {
      const answer = await updateSendquillConfig(client, company.publicToken, sendquillBody(s));
      if (!shown.current) return;
      // Takes only enabled from the answer; anything but true there switches it off. The updater
      // form matters: an address typed while the request was running is kept, where patch would
      // put back the older s.
      setS((current) => (current ? { ...current, enabled: answer.enabled === true } : current));
      UlvoSnackBar.show(Strings.of('sendquill.saved'), 'success');
    } catch (e) {
      // Offline the save is not queued: the connection failure is shown like a refusal.
      if (!(e instanceof ApiException) && !(e instanceof OfflineException)) throw e;
      // The edits stay in s after a failure, so pressing Save again sends them once more.
      if (shown.current) UlvoSnackBar.show(e.message, 'error');
    } finally {
      // Runs after success, a shown failure and a rethrown error alike, so the button cannot stay
      // disabled while the card is shown.
      if (shown.current) setSaving(false);
    }
  };

  // Rows are keyed by rule.id, so deleting one leaves the other inputs in place, while the delete
  // label uses the position and renumbers. The day list merges the stored value into the offered
  // ones: 10 gives 1, 3, 7, 10, 14, 30, and 7 adds nothing because the Set removes the duplicate.
  // Hiding the select when automatic sending is off keeps s.days, which is still saved.
  return (
    <section className="sq-card" aria-labelledby="sq-title">
      <div className="sq-head">
        <StrokeGlyph d={UB_GLYPHS.forwardInbox} size={22} />
        <h3 id="sq-title">{Strings.of('sendquill.title')}</h3>
        <UlvoSwitch value={s.enabled} onChanged={(v) => patch({ enabled: v })} labelledBy="sq-title" />
      </div>
      <p className="ub-small ub-muted">{Strings.of('sendquill.help')}</p>
      <h4 className="sq-heading">{Strings.of('sendquill.recipients')}</h4>
      {s.rules.map((rule, i) => (
        <div key={rule.id} className="sq-rule">
          <div className="sq-rule__line">
            <label className="ub-field">
              <span>{Strings.of('sendquill.email')}</span>
              <input
                type="email"
                inputMode="email"
                value={rule.email}
                onChange={(e) =>
                  patch({
                    rules: s.rules.map((r) => (r.id === rule.id ? { ...r, email: e.target.value } : r)),
                  })
                }
              />
            </label>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={`${Strings.of('common.delete')} ${i + 1}`}
              title={Strings.of('common.delete')}
              onClick={() => patch({ rules: s.rules.filter((r) => r.id !== rule.id) })}
            >
              <StrokeGlyph d={UB_GLYPHS.deleteOutline} size={18} />
            </button>
          </div>
          <div className="sq-chips" role="group" aria-label={rule.email || Strings.of('sendquill.email')}>
            {DOC_TYPES.map((t) => {
              // A stored type outside DOC_TYPES gets no chip, yet it stays in rule.types and is
              // sent back on save. Switching the last chip off leaves an empty list, which is
              // saved as such.
              const on = rule.types.includes(t);
              return (
                <button
                  key={t}
                  type="button"
                  className="sq-chip"
                  aria-pressed={on}
                  onClick={() =>
                    patch({ rules: s.rules.map((r) => (r.id === rule.id ? toggleType(r, t, !on) : r)) })
                  }
                >
                  {Strings.of(`documents.type.${t}`)}
                </button>
              );
            })}
          </div>
        </div>
      ))}
      <button
        type="button"
        className="ulvo-btn sq-add"
        onClick={() => patch({ rules: [...s.rules, newRule()] })}
      >
        <StrokeGlyph d={UB_GLYPHS.plus} size={16} />
        {Strings.of('sendquill.add_recipient')}
      </button>
      <hr className="sq-divider" />
      <h4 className="sq-heading">{Strings.of('sendquill.formats')}</h4>
      <UlvoSwitchTile
        value={s.includeXml}
        onChanged={(v) => patch({ includeXml: v })}
        title={Strings.of('sendquill.include_xml')}
        subtitle={Strings.of('sendquill.include_xml_help')}
      />
      <UlvoSwitchTile
        value={s.sendPdf}
        onChanged={(v) => patch({ sendPdf: v })}
        title={Strings.of('sendquill.send_pdf')}
      />
      <hr className="sq-divider" />
      <UlvoSwitchTile
        value={s.autoSend}
        onChanged={(v) => patch({ autoSend: v })}
        title={Strings.of('sendquill.auto_send')}
        subtitle={Strings.of('sendquill.auto_send_help')}
      />
      {s.autoSend && (
        <div className="sq-days">
          <span>{Strings.of('sendquill.auto_days')}</span>
          <UlvoSelect<number>
            ariaLabel={Strings.of('sendquill.auto_days')}
            value={s.days}
            // A stored frequency the card does not offer stays shown as it is.
            entries={[...new Set([...FREQUENCIES, s.days])]
              .sort((a, b) => a - b)
              .map((d) => ({ value: d, content: String(d) }))}
            onChanged={(v) => patch({ days: v ?? 7 })}
          />
        </div>
      )}
      <div className="sq-save">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? <UbSpinner small /> : <StrokeGlyph d={UB_GLYPHS.save} size={16} />}
          {Strings.of('common.save')}
        </button>
      </div>
    </section>
  );
}
