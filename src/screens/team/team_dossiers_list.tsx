// The dossiers tab: each dossier with who reaches it, and the assignment of its members.
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { FirmCompany } from '../../models/users.ts';
import { setFirmCompanyMembers } from '../../services/api_client/api_client_firm.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { showUlvoDialog, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { CompanyMembersDialog } from './assignment_dialogs.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import { busyRules, fullAccessMembers, type TeamEnv } from './team_model.ts';
import { CompanyThumb, PersonChip, companyRoleText } from './team_parts.tsx';

function CompanyRow({ env, company }: { env: TeamEnv; company: FirmCompany }) {
  const ctx = useUlvoContext();
  const client = useApi();
  // Taken from the firm, so these people are the same on each row; the dossier's own members come
  // after them.
  const full = fullAccessMembers(env.firm);
  // The dialog gets the firm and the company of the render in which the button was pressed. Saving
  // goes from the dialog's list through env.send, which is given the dossier's token and the call
  // to run.
  const assign = async () => {
    await showUlvoDialog(ctx, () => (
      <CompanyMembersDialog
        firm={env.firm}
        company={company}
        send={(list) =>
          env.send(company.publicToken, async () => {
            // Replaces nothing on the row itself; the list goes out with the dossier's token. The
            // text is returned only after this call has succeeded, because a rejection leaves the
            // function here.
            await setFirmCompanyMembers(client, env.token, company.publicToken, list);
            return Strings.of('team.saved');
          })
        }
      />
    ));
  };
  // The "no members" text needs both lists empty; one person with full access is enough to show
  // chips instead. Without canManage the row ends after the chips. Otherwise rowBusy is asked
  // about the same token that assign passes to env.send, and while it answers yes the spinner
  // takes the button's place, so the dialog cannot be opened again from this row.
  return (
    <div className="team-card team-company" role="listitem" aria-label={company.name}>
      <CompanyThumb company={company} size={40} />
      <div className="team-company__text">
        <div className="team-company__name">
          <strong className="team-ellipsis">{company.name}</strong>
          {company.code !== null && <span className="team-code team-muted">{company.code}</span>}
        </div>
        <div className="team-row__wrap team-row__wrap--flush">
          {full.length === 0 && company.members.length === 0 ? (
            <span className="team-muted team-small team-italic">{Strings.of('team.no_members')}</span>
          ) : (
            <>
              {full.map((m) => (
                <PersonChip
                  key={`full-${m.id}`}
                  text={`${m.name} · ${Strings.of('team.full_access')}`}
                  muted
                />
              ))}
              {company.members.map((m) => (
                <PersonChip
                  key={`m-${m.id}`}
                  text={`${m.name} · ${companyRoleText(m.role)}`}
                  muted={!m.isActive}
                />
              ))}
            </>
          )}
        </div>
      </div>
      {env.firm.canManage &&
        (busyRules.rowBusy(env.busy, company.publicToken) ? (
          <span className="ulvo-spinner team-spinner-16" role="progressbar" aria-label={company.name} />
        ) : (
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text"
              aria-label={`${Strings.of('team.assign_members')} · ${company.name}`}
              aria-haspopup="dialog"
              onClick={() => void assign()}
            >
              <TeamGlyph name="groupAdd" size={16} />
              <span>{Strings.of('team.assign_members')}</span>
            </button>
          </RequiresConnection>
        ))}
    </div>
  );
}

export function TeamDossiersList({ env }: { env: TeamEnv }) {
  const companies = env.firm.companies;
  // Leaves before the list is built, so an empty firm shows the text and no empty element with the
  // list role.
  if (companies.length === 0) return <p className="team-empty">{Strings.of('team.empty_companies')}</p>;
  // Each row starts 20 ms after the one above: 0, 20, 40, and 180 ms for the tenth. The token as
  // key lets React keep a row with its dossier when the order changes.
  return (
    <div className="team-companies" role="list" aria-label={Strings.of('team.tab_companies')}>
      {companies.map((c, i) => (
        <FadeSlideIn key={c.publicToken} delayMs={20 * i}>
          <CompanyRow env={env} company={c} />
        </FadeSlideIn>
      ))}
    </div>
  );
}
