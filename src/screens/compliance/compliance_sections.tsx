// The groups of the dossier compliance view: identity, official status, alerts, Peppol and the plan.
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { openUrl } from '../../util/url_opener.ts';
import { CP_GLYPHS, CpGroup, CpPill, CpQuotaBar, CpRow, quotaFill } from '../../widgets/compliance_ui.tsx';
import { PeppolMark } from '../peppol/peppol_marks.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import {
  alertRows,
  identitySpec,
  peppolSpec,
  planSpec,
  registerRow,
  retainmentRow,
  vatRow,
  type Json,
  type PillSpec,
} from './compliance_model.ts';

/**
 * Keeps the order given by the model, which matters for VAT, where the franchise pill precedes the
 * status. Position serves as the key because labels are not guaranteed to be unique.
 */
function Pills({ pills, dense = false }: { pills: readonly PillSpec[]; dense?: boolean }) {
  return (
    <span className="cp-pills">
      {pills.map((p, i) => (
        <CpPill key={i} label={p.label} tone={p.tone} dense={dense} />
      ))}
    </span>
  );
}

export function IdentityBlock({ doc, company }: { doc: Json; company: Company }) {
  // The dossier's name is only the last resort, so the name shown can differ from the one on the
  // company record that the avatar receives.
  const id = identitySpec(doc, company.name);
  return (
    <div className="cp-identity">
      <CompanyAvatar company={company} size={44} radius={12} />
      <div className="cp-identity__text">
        <div className="cp-identity__name-line">
          <span className="cp-identity__name">{id.name}</span>
          {id.demo && <CpPill label={Strings.of('cp.demo_note')} tone="info" dense />}
        </div>
        {id.line !== '' && <div className="cp-identity__line">{id.line}</div>}
        <div className="cp-identity__line">{id.lastCheck}</div>
      </div>
    </div>
  );
}

/**
 * All three rows are drawn even for an empty document, because the model falls back to unknown or
 * unchecked states instead of leaving a row out. The 30bis button depends on checkUrl alone: the
 * rule for when it may appear lives in retainmentRow, and should be changed there so that the
 * button and the texts stay in step.
 */
export function StatusSection({ doc }: { doc: Json }) {
  const bce = registerRow(doc);
  const vat = vatRow(doc);
  const ret = retainmentRow(doc);
  return (
    <CpGroup title={Strings.of('cp.sec_status')}>
      <CpRow
        icon={CP_GLYPHS.apartment}
        title={Strings.of('cp.bce')}
        subtitle={bce.subtitle}
        trailing={<Pills pills={bce.pills} />}
      />
      <CpRow
        icon={CP_GLYPHS.receipt}
        title={Strings.of('cp.vat')}
        subtitle={vat.subtitle}
        trailing={<Pills pills={vat.pills} />}
      />
      <CpRow
        icon={CP_GLYPHS.gavel}
        title={Strings.of('cp.retainment')}
        subtitle={ret.subtitle}
        trailing={<Pills pills={ret.pills} />}
        below={
          ret.checkUrl !== null ? (
            <button
              type="button"
              className="ulvo-btn cp-inline-button"
              onClick={() => void openUrl(ret.checkUrl ?? '')}
            >
              <StrokeGlyph d={CP_GLYPHS.openInNew} size={15} />
              <span>{Strings.of('cp.check_30bis')}</span>
            </button>
          ) : undefined
        }
      />
    </CpGroup>
  );
}

/**
 * Only the levels with a glyph of their own; any other level, including an empty one, falls back
 * to the info glyph at the lookup. The tone is decided separately in the model, so a new level may
 * need a change in both places.
 */
const LEVEL_GLYPHS: Readonly<Record<string, string>> = {
  critical: CP_GLYPHS.error,
  warning: CP_GLYPHS.warning,
};

export function AlertsSection({ doc }: { doc: Json }) {
  // Empty also when alerts is missing, is no list or holds no objects, and each of these draws the
  // reassuring "no alert" row. In the list, the row key adds the position to the code, because the
  // same code can occur twice or be empty.
  const alerts = alertRows(doc);
  return (
    <CpGroup title={Strings.of('cp.sec_alerts')}>
      {alerts.length === 0 ? (
        <CpRow
          icon={CP_GLYPHS.verified}
          title={Strings.of('cp.no_alert')}
          trailing={<CpPill label={Strings.of('cp.dash.empty_title')} tone="ok" />}
        />
      ) : (
        alerts.map((a, i) => (
          <CpRow
            key={`${a.code}-${i}`}
            icon={LEVEL_GLYPHS[a.level] ?? CP_GLYPHS.info}
            title={a.title}
            subtitle={a.hint}
            trailing={<CpPill label={a.levelLabel} tone={a.tone} dense />}
          />
        ))
      )}
    </CpGroup>
  );
}

export function PeppolSection({ doc }: { doc: Json }) {
  // Null means "no row" for the identifier, access point and document types. An empty list of
  // types is different: it keeps its row and says there are none, so the two must not be merged
  // into one test. The mark follows markRegistered instead of the pill, which lets a state such as
  // 'ok' draw the registered mark.
  const p = peppolSpec(doc);
  return (
    <CpGroup title={Strings.of('cp.sec_peppol')}>
      <CpRow
        leading={
          <span className="cp-row__tile">
            <PeppolMark size={17} registered={p.markRegistered} />
          </span>
        }
        title={Strings.of('cp.peppol')}
        subtitle={p.subtitle}
        trailing={<CpPill label={p.pill.label} tone={p.pill.tone} />}
      />
      {p.identifier !== null && (
        <CpRow
          icon={CP_GLYPHS.tag}
          title={Strings.of('cp.pp.identifier')}
          trailing={<span className="cp-identifier">{p.identifier}</span>}
        />
      )}
      {p.accessPoint !== null && (
        <CpRow
          icon={CP_GLYPHS.dns}
          title={Strings.of('cp.pp.access_point')}
          trailing={<span className="cp-muted cp-ellipsis">{p.accessPoint}</span>}
        />
      )}
      {p.docTypes !== null && (
        <CpRow
          icon={CP_GLYPHS.description}
          title={Strings.of('cp.pp.doc_types')}
          below={
            p.docTypes.length === 0 ? (
              <span className="cp-muted">{Strings.of('cp.pp.none')}</span>
            ) : (
              <span className="cp-pills cp-pills--wrap">
                {p.docTypes.map((label, i) => (
                  <CpPill key={i} label={label} tone="neutral" dense />
                ))}
              </span>
            )
          }
        />
      )}
    </CpGroup>
  );
}

/**
 * Looked up with the colour name that quotaFill returns, so a new name there needs an entry here.
 * The 'accent' case maps to muted ink, which means the figures stand out only for a warning or an
 * error.
 */
const USED_COLORS = {
  error: 'var(--ulvo-error)',
  warning: 'var(--ulvo-warning)',
  accent: 'var(--ulvo-ink-muted)',
} as const;

export function PlanSection({ doc }: { doc: Json }) {
  const plan = planSpec(doc);
  // Returning early narrows the union, so the code below can read details, limits and quotas.
  // Without a readable plan there is a single row with an "unknown" pill, and neither limits nor
  // bars.
  if (plan.kind === 'none') {
    return (
      <CpGroup title={Strings.of('cp.sec_plan')}>
        <CpRow
          icon={CP_GLYPHS.premium}
          title={Strings.of('cp.plan.formula')}
          subtitle={plan.subtitle}
          trailing={<CpPill label={Strings.of('cp.plan.unknown')} tone="neutral" />}
        />
      </CpGroup>
    );
  }
  // The formula and limits rows always appear here, followed by one row for each quota, possibly
  // none. Used and max go uncapped to the text, the colour choice and the bar, so 6 of 5 reads as
  // such. Rows are keyed by title, which works because the quotas of one plan have distinct
  // titles; a second quota with the same title would clash.
  return (
    <CpGroup title={Strings.of('cp.sec_plan')}>
      <CpRow
        icon={CP_GLYPHS.premium}
        title={Strings.of('cp.plan.formula')}
        subtitle={plan.details}
        trailing={<CpPill label={plan.pill.label} tone={plan.pill.tone} />}
      />
      <CpRow icon={CP_GLYPHS.rules} title={Strings.of('cp.plan.limits')} subtitle={plan.limits} />
      {plan.quotas.map((q) => (
        <CpRow
          key={q.title}
          icon={CP_GLYPHS.chart}
          title={q.title}
          trailing={
            <span className="cp-quota-text" style={{ color: USED_COLORS[quotaFill(q.used, q.max).color] }}>
              {Strings.of('cp.plan.used', { used: q.used, max: q.max })}
            </span>
          }
          below={<CpQuotaBar used={q.used} max={q.max} label={q.title} />}
        />
      ))}
    </CpGroup>
  );
}
