// Who works on which dossier, chosen from either side; the dialog sends the choice through the screen.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Firm, FirmCompany, FirmMember } from '../../models/users.ts';
import {
  DialogSendButton,
  DialogSendNotice,
  useDialogSend,
  type DialogSend,
} from '../../widgets/dialog_send.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import {
  DOSSIER_ROLES,
  initialCompanyMembers,
  initialMemberCompanies,
  setCompanyMemberRole,
  tickCompanyMember,
  toggled,
  type CompanyMemberEntry,
  type MemberCompaniesChoice,
} from './team_model.ts';
import { CompanyThumb, companyRoleText, roleText } from './team_parts.tsx';

/**
 * Built by a call, not kept as a constant, so the texts are looked up at each render and not once
 * when the module loads. The value is the raw role and only the label goes through
 * companyRoleText; the title gives the full text where the ellipsis cuts it.
 */
const roleItems = () =>
  DOSSIER_ROLES.map((r) => ({
    value: r,
    content: (
      <span className="team-ellipsis" title={companyRoleText(r)}>
        {companyRoleText(r)}
      </span>
    ),
  }));

/**
 * Shared by both dialogs; T ties the value to what their send accepts. The value is the one of the
 * current render, so Save submits the state as last drawn. Cancel wraps close in an arrow
 * function, because passing close itself would hand it the click event as the route's result.
 */
function dialogActions<T>(close: (value?: unknown) => void, sending: DialogSend<T>, value: T) {
  return [
    <button key="cancel" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close()}>
      {Strings.of('common.cancel')}
    </button>,
    <DialogSendButton key="save" state={sending} onPress={() => void sending.submit(value)}>
      {Strings.of('common.save')}
    </DialogSendButton>,
  ];
}

/** The dossiers of one member and the one role he holds on them all. */
export function MemberCompaniesDialog({
  firm,
  member,
  send,
}: {
  /**
   * Supplies the full list of dossiers to tick; the member only sets what is ticked at the start.
   */
  firm: Firm;
  member: FirmMember;
  /**
   * Receives the whole choice, one role plus the list of ticked tokens, and not just what changed
   * since the dialog opened.
   */
  send: (choice: MemberCompaniesChoice) => Promise<unknown>;
}) {
  const close = useCloseRoute();
  // One send state feeds both the Save button and the notice in the content, so the two stay in
  // step.
  const sending = useDialogSend(send);
  // The initializer runs only on mount: a later change of the member prop does not reset ticks
  // already made. One role covers all the tokens, so with a and b ticked, picking another role
  // changes it for both dossiers.
  const [choice, setChoice] = useState<MemberCompaniesChoice>(() => initialMemberCompanies(member));
  // Role and ticks are changed through updater functions, each copying the latest choice, so
  // neither overwrites the other. An empty answer from the dropdown falls back to 'encoder', which
  // keeps a role in the choice. Dossiers are matched by publicToken, not by name.
  return (
    <UlvoAlertDialog
      icon={<TeamGlyph name="group" />}
      title={Strings.of('team.companies_of', { name: member.name })}
      scrollable
      content={
        <div className="team-dialog-form" style={{ width: 440, maxWidth: '100%' }}>
          <UlvoDropdownField<string>
            value={choice.role}
            items={roleItems()}
            decoration={{ label: Strings.of('team.company_role') }}
            expanded
            onChanged={(role) => setChoice((c) => ({ ...c, role: role ?? 'encoder' }))}
          />
          {firm.companies.length === 0 ? (
            <p className="team-muted" style={{ padding: 12 }}>
              {Strings.of('team.empty_companies')}
            </p>
          ) : (
            <div
              className="team-checks__list"
              style={{ maxHeight: 320 }}
              role="group"
              aria-label={Strings.of('team.tab_companies')}
            >
              {firm.companies.map((c) => (
                <label key={c.publicToken} className="team-check">
                  <input
                    type="checkbox"
                    checked={choice.tokens.includes(c.publicToken)}
                    onChange={(e) =>
                      setChoice((x) => ({ ...x, tokens: toggled(x.tokens, c.publicToken, e.target.checked) }))
                    }
                  />
                  <span className="team-check__text">
                    <span>{c.name}</span>
                    {c.code !== null && <span className="team-muted team-small">{c.code}</span>}
                  </span>
                  <CompanyThumb company={c} size={28} />
                </label>
              ))}
            </div>
          )}
          <DialogSendNotice state={sending} />
        </div>
      }
      actions={dialogActions(close, sending, choice)}
    />
  );
}

/** The members of one dossier and each one's role on it. */
export function CompanyMembersDialog({
  firm,
  company,
  send,
}: {
  firm: Firm;
  company: FirmCompany;
  /**
   * Receives the complete list of entries as it stands on Save. Rows of full-access members have
   * no handler, so nothing done on them here can alter that list.
   */
  send: (entries: CompanyMemberEntry[]) => Promise<unknown>;
}) {
  const close = useCloseRoute();
  const sending = useDialogSend(send);
  // Holds one entry for each ticked member, with the role beside the id. Like any lazy initial
  // state it is read from the company once, on mount.
  const [entries, setEntries] = useState<CompanyMemberEntry[]>(() => initialCompanyMembers(company));
  // Members with allCompanies reach the dossier without an assignment, so they are shown ticked
  // and disabled. With five members of whom two have the flag, two fixed rows come first and three
  // tickable ones follow.
  const full = firm.members.filter((m) => m.allCompanies);
  const others = firm.members.filter((m) => !m.allCompanies);
  // The "no members" text depends on the tickable group alone: a firm whose members all have full
  // access shows their fixed rows and this text below them.
  return (
    <UlvoAlertDialog
      icon={<TeamGlyph name="group" />}
      title={Strings.of('team.members_of', { name: company.name })}
      scrollable
      content={
        <div
          className="team-checks__list"
          style={{ width: 480, maxWidth: '100%', maxHeight: 420 }}
          role="group"
          aria-label={Strings.of('team.tab_members')}
        >
          {full.map((m) => (
            <label key={`full-${m.id}`} className="team-check team-check--fixed">
              <input type="checkbox" checked disabled />
              <span className="team-check__text">
                <span>{m.name}</span>
                <span className="team-muted team-small">{`${roleText(m.role)} · ${Strings.of('team.full_access')}`}</span>
              </span>
            </label>
          ))}
          {others.map((m) => {
            // The entry's presence is the tick itself; there is no separate flag. Without one the
            // box is empty and the role dropdown is not drawn, so a role can only be picked after
            // ticking. The picked role goes on to setCompanyMemberRole as it comes, with no
            // fallback here.
            const entry = entries.find((e) => e.userId === m.id);
            return (
              <div key={m.id} className="team-check-row">
                <label className="team-check">
                  <input
                    type="checkbox"
                    checked={entry !== undefined}
                    onChange={(e) => setEntries((list) => tickCompanyMember(list, m.id, e.target.checked))}
                  />
                  <span className="team-check__text">
                    <span className={m.isActive ? undefined : 'team-muted'}>{m.name}</span>
                    <span className="team-muted team-small">{m.email}</span>
                  </span>
                </label>
                {entry && (
                  <div style={{ width: 180 }}>
                    <UlvoDropdownField<string>
                      value={entry.role}
                      items={roleItems()}
                      dense
                      expanded
                      ariaLabel={`${Strings.of('team.company_role')} · ${m.name}`}
                      onChanged={(role) => setEntries((list) => setCompanyMemberRole(list, m.id, role))}
                    />
                  </div>
                )}
              </div>
            );
          })}
          {others.length === 0 && (
            <p className="team-muted" style={{ padding: 12 }}>
              {Strings.of('team.no_members')}
            </p>
          )}
          <DialogSendNotice state={sending} />
        </div>
      }
      actions={dialogActions(close, sending, entries)}
    />
  );
}
