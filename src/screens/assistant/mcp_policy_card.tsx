// A firm's assistant policy: the master switch, a level per role and overrides per member. Each change is
// shown at once, saved alone, and undone when the service refuses it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { MCP_LEVELS, McpPolicy, type McpFirmStatus, type McpLevel } from '../../models/mcp.ts';
import { ApiClientMcp } from '../../services/api_client/api_client_mcp.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { AssistantGlyph } from './assistant_glyphs.tsx';
import {
  LoadTicket,
  SOON_STATUSES,
  applyPolicyChange,
  levelOf,
  policyBody,
  type PolicyChange,
} from './mcp_model.ts';
import { Badge, SmallSpinner, errorText, isSoon, levelColor, levelLabel, roleLabel } from './mcp_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

type OverrideChoice = McpLevel | 'default';

/**
 * Holds one policy in state and draws everything from it. The load fills it; after that, save
 * replaces it with the expected result, then with the service's answer or the earlier policy. The
 * parent hears of a change through onChanged only once the service has accepted it.
 */
export function McpPolicyCard({ firm, onChanged }: { firm: McpFirmStatus; onChanged: () => void }) {
  const client = useApi();
  const [policy, setPolicy] = useState<McpPolicy | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors the saving state for the guard in save. State changes only with the next render, so
  // two quick clicks could both read false there; the ref changes at once.
  const savingRef = useRef(false);
  const shownRef = useStillShown();
  // Shared by loads and saves: either one takes a new number, which makes the answer of any
  // earlier load stale.
  const loads = useRef(new LoadTicket());
  const [ref, width] = useElementWidth<HTMLElement>();

  // Runs for the first load and for each retry. Clearing the error first brings the spinner back
  // while no policy is held.
  const load = useCallback(async () => {
    const ticket = loads.current.next();
    setError(null);
    try {
      const answer = await ApiClientMcp.firmMcpPolicy(client, firm.token);
      // Two conditions must hold after the wait: the card is still on screen, and no later load or
      // save has taken a number. Otherwise the answer is dropped.
      if (shownRef.current && loads.current.isLatest(ticket)) setPolicy(McpPolicy.fromJson(answer));
    } catch (e) {
      // A stale failure is dropped too, so it cannot put an error over a newer load.
      if (shownRef.current && loads.current.isLatest(ticket)) setError(e);
    }
  }, [client, firm.token, shownRef]);

  useEffect(() => {
    // The zero delay lets the cleanup cancel the request before it starts, so a mount that is
    // undone at once, as in React's strict mode, sends nothing.
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
    // Loaded once when the card appears; a reload of the page's status keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handles all three kinds of change, one at a time. A change made before the policy is loaded,
  // or while another is being saved, is ignored rather than queued.
  const save = async (change: PolicyChange) => {
    if (!policy || savingRef.current) return;
    const body = policyBody(policy, change);
    // No body means the choice equals the current value, so neither the screen nor the service is
    // touched.
    if (!body) return;
    // Taken before the change is applied; this is what a refusal puts back.
    const fallback = policy.copy();
    // Must come before the first await, so that a second call finds it set.
    savingRef.current = true;
    setPolicy(applyPolicyChange(policy, change));
    setSaving(true);
    // A load that started before this change must not bring the old state back.
    loads.current.next();
    try {
      const answer = await ApiClientMcp.updateFirmMcpPolicy(client, firm.token, body);
      // If the card has gone, the answer is not shown and onChanged is not called, though the
      // service has taken the change.
      if (!shownRef.current) return;
      // The service's answer replaces the locally computed levels, so its result wins if the two
      // differ.
      setPolicy(McpPolicy.fromJson(answer));
      UlvoSnackBar.show(Strings.of('mcp.policy.saved'));
      onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shownRef.current) return;
      // Putting back the whole policy loses no other edit, because only one save can be under way.
      setPolicy(fallback);
      // A demo refusal keeps the service's own message and a neutral tone, even when its status is
      // 403.
      const demo = e.code === 'demo_mode';
      // The order matters: 403 outside demo mode gives the admin text, then 404, 405 or 501 gives
      // the coming-soon text, and another status such as 500 shows the service's message.
      const text =
        e.status === 403 && !demo
          ? Strings.of('mcp.policy.admins_only')
          : e.status !== null && SOON_STATUSES.has(e.status)
            ? Strings.of('mcp.soon')
            : e.message;
      UlvoSnackBar.show(text, demo ? 'neutral' : 'error');
    } finally {
      // Runs on the early returns above as well, so no path leaves the guard set and blocks later
      // changes.
      savingRef.current = false;
      if (shownRef.current) setSaving(false);
    }
  };

  // A width of 0 keeps the wide layout, 559 stacks the rows and 560 does not.
  const narrow = width > 0 && width < 560;
  // Called as a plain function in the markup below. Used as a component, it would be a new type on
  // each render, and React would remount the switch and the dropdowns each time.
  const body = () => {
    if (isSoon(error)) return <p className="mcp-muted">{Strings.of('mcp.soon')}</p>;
    // A policy already held is shown even if an error is set; with neither, the load is still
    // running.
    if (error === null || policy) {
      if (!policy) return <SmallSpinner />;
      // The right to edit comes from the loaded policy, not from the firm prop.
      const editable = policy.canManage;
      // Roles and members also need the policy to be enabled. The master switch does not, or a
      // disabled policy could never be turned on again.
      const blockLive = editable && policy.enabled && !saving;
      return (
        <>
          <div className="mcp-frame mcp-frame--pad mcp-policy__switch" data-on={policy.enabled || undefined}>
            <span className="mcp-policy__switch-texts">
              <strong id={`policy-${firm.token}-enable`}>{Strings.of('mcp.policy.enable')}</strong>
              <span className="mcp-muted mcp-small">{Strings.of('mcp.policy.enable_hint')}</span>
            </span>
            <UlvoSwitch
              value={policy.enabled}
              labelledBy={`policy-${firm.token}-enable`}
              onChanged={editable && !saving ? (v) => void save({ kind: 'enabled', value: v }) : undefined}
            />
          </div>
          {!editable && <p className="mcp-muted mcp-small">{Strings.of('mcp.policy.admins_only')}</p>}
          <div
            className="mcp-policy__block"
            style={{ opacity: policy.enabled ? 1 : 0.55 }}
            inert={!blockLive || undefined}
            aria-disabled={!blockLive || undefined}
          >
            <strong className="mcp-policy__sub">{Strings.of('mcp.policy.roles')}</strong>
            <ul className="mcp-frame mcp-rows">
              {policy.roleOrder.map((role) => (
                <li key={role} className={`mcp-policy__role${narrow ? ' mcp-policy__role--stacked' : ''}`}>
                  <span className="mcp-policy__role-label">{roleLabel(role)}</span>
                  <UlvoSegmented<McpLevel>
                    scrollable
                    ariaLabel={roleLabel(role)}
                    value={levelOf(policy.roles.get(role) ?? 'off')}
                    onChanged={(v) => void save({ kind: 'role', role, level: v })}
                    segments={MCP_LEVELS.map((l) => ({
                      value: l,
                      label: levelLabel(l, true),
                      tooltip: levelLabel(l),
                    }))}
                  />
                </li>
              ))}
            </ul>
            <strong className="mcp-policy__sub">{Strings.of('mcp.policy.members')}</strong>
            <span className="mcp-muted mcp-small">{Strings.of('mcp.policy.members_hint')}</span>
            {policy.members.length === 0 ? (
              <p className="mcp-muted">{Strings.of('mcp.policy.no_members')}</p>
            ) : (
              <ul className="mcp-frame mcp-rows">
                {policy.members.map((m) => {
                  const title = m.name !== '' ? m.name : m.email;
                  const detail = [
                    m.name !== '' && m.email !== '' ? m.email : '',
                    m.role !== '' ? roleLabel(m.role) : '',
                  ]
                    .filter((t) => t !== '')
                    .join(' · ');
                  // Names what the member would get without an override: with the role at read and
                  // an override of write, the default option still says read.
                  const roleDefault = levelLabel(policy.roles.get(m.role) ?? 'off', true);
                  return (
                    <li
                      key={m.userId}
                      className={`mcp-policy__member${narrow ? ' mcp-policy__member--stacked' : ''}`}
                      aria-label={title}
                    >
                      <span className="mcp-policy__member-texts">
                        <span className="mcp-row__title">
                          <strong>{title}</strong>
                          <Badge label={levelLabel(m.effective, true)} color={levelColor(m.effective)} />
                        </span>
                        {detail !== '' && <span className="mcp-muted mcp-small">{detail}</span>}
                      </span>
                      <span className="mcp-policy__override">
                        <UlvoDropdownField<OverrideChoice>
                          dense
                          expanded
                          ariaLabel={`${Strings.of('mcp.policy.override')} · ${title}`}
                          value={m.override ?? 'default'}
                          items={[
                            {
                              value: 'default',
                              content: Strings.of('mcp.policy.default', { level: roleDefault }),
                            },
                            ...MCP_LEVELS.map((l) => ({ value: l, content: levelLabel(l) })),
                          ]}
                          onChanged={(v) =>
                            void save({
                              kind: 'override',
                              userId: m.userId,
                              level: v === null || v === 'default' ? null : v,
                            })
                          }
                        />
                      </span>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </>
      );
    }
    // Reached only when a load failed and no policy is held. Retry starts a new numbered load.
    return (
      <div className="mcp-failure" role="alert">
        <AssistantGlyph name="cloudOff" size={18} />
        <span>{errorText(error)}</span>
        <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => void load()}>
          {Strings.of('common.retry')}
        </button>
      </div>
    );
  };

  // The ref sits on the section itself, so the stacked layout follows the card's own width and not
  // the window's.
  return (
    <section className="mcp-card" ref={ref} aria-label={Strings.of('mcp.policy.title', { firm: firm.name })}>
      <header className="mcp-card__head">
        <AssistantGlyph name="admin" size={20} style={{ color: 'var(--ulvo-accent)' }} />
        <span className="mcp-card__titles">
          <h2 className="mcp-card__title">{Strings.of('mcp.policy.title', { firm: firm.name })}</h2>
          <span className="mcp-muted mcp-small">{Strings.of('mcp.policy.hint')}</span>
        </span>
        {saving && <SmallSpinner label={Strings.of('mcp.policy.saving')} />}
      </header>
      {body()}
    </section>
  );
}
