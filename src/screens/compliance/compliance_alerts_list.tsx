// The dashboard's list: its empty states, the select-all button and one row per visible dossier.

import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import {
  CP_GLYPHS,
  CpEmptyState,
  CpGroup,
  CpPill,
  CpRow,
  cpPlanLabel,
  cpToneOf,
} from '../../widgets/compliance_ui.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { entrySubtitle, nameOf, tokenOf, type Entry } from './compliance_alerts_model.ts';
import { ALL_CLEAR_ART, NO_DOSSIER_ART } from './compliance_art.ts';
import { m, mapsOf } from './compliance_model.ts';
import { textMemo } from '../../widgets/text_memo.ts';

/**
 * Both lists are needed to tell the two empty states apart: items is all that was read, visible
 * what the filter and search leave. The selection holds tokens rather than entries, so it survives
 * a reload that brings new entry objects.
 */
export interface DashListProps {
  readonly items: readonly Entry[];
  readonly visible: readonly Entry[];
  readonly filter: string;
  readonly narrow: boolean;
  readonly selecting: boolean;
  readonly selected: ReadonlySet<string>;
  readonly companies: ReadonlyMap<string, Company>;
  readonly onShowAll: () => void;
  readonly onSelectAll: () => void;
  readonly onToggle: (token: string) => void;
  readonly onOpen: (token: string) => void;
  readonly onReload: () => Promise<void>;
}

/**
 * Holds no state: the screen owns the filter, the selection and the data, and each gesture goes
 * back to it through a callback.
 */
export function DashList(p: DashListProps) {
  const pad = p.narrow ? 16 : 24;
  // Must come first: without items there is nothing visible either, and the next test would then
  // show the all-clear picture to a firm that has no dossier.
  if (p.items.length === 0) {
    return (
      <CpEmptyState
        art={NO_DOSSIER_ART}
        title={Strings.of('cp.dash.no_dossier_title')}
        message={Strings.of('cp.dash.no_dossier')}
      />
    );
  }
  // The button back to all dossiers appears only under another filter. Under "all" it is the
  // search text that hides the rows, and changing the filter would not bring them back.
  if (p.visible.length === 0) {
    return (
      <CpEmptyState
        art={ALL_CLEAR_ART}
        title={Strings.of('cp.dash.empty_title')}
        message={Strings.of('cp.dash.empty')}
        action={
          p.filter !== 'all' ? (
            <button type="button" className="ulvo-btn" onClick={p.onShowAll}>
              {Strings.of('cp.f.all')}
            </button>
          ) : undefined
        }
      />
    );
  }
  // Rows are keyed by token, so one that moves with another sort keeps its DOM node. A dossier
  // absent from the companies map still gets its row, with an initial in place of the avatar.
  return (
    <PullToRefresh onRefresh={p.onReload} className="cp-dash__list">
      <div style={{ padding: `12px ${pad}px 24px` }}>
        {p.selecting && (
          <button type="button" className="ulvo-btn cp-dash__select-all" onClick={p.onSelectAll}>
            {Strings.of('cp.dash.select_all')}
          </button>
        )}
        <CpGroup label={Strings.of('cp.dash.title')}>
          {p.visible.map((e) => (
            <DashRow
              key={tokenOf(e)}
              entry={e}
              selecting={p.selecting}
              checked={p.selected.has(tokenOf(e))}
              company={p.companies.get(tokenOf(e))}
              onToggle={p.onToggle}
              onOpen={p.onOpen}
            />
          ))}
        </CpGroup>
      </div>
    </PullToRefresh>
  );
}

/**
 * The callbacks take the token, so the same two functions serve all rows. A closure made per row
 * would be new at each render and undo the memoising.
 */
interface DashRowProps {
  readonly entry: Entry;
  readonly selecting: boolean;
  readonly checked: boolean;
  readonly company: Company | undefined;
  readonly onToggle: (token: string) => void;
  readonly onOpen: (token: string) => void;
}

// Memoised: a key in the search redraws only the rows that come or go.
const DashRow = textMemo(function DashRow({
  entry,
  selecting,
  checked,
  company,
  onToggle,
  onOpen,
}: DashRowProps) {
  const token = tokenOf(entry);
  const name = nameOf(entry);
  const plan = m(entry.plan);
  const alerts = mapsOf(entry.alerts);
  // A name of "  acme" gives "A", and an empty or blank name gives "?".
  const initial = name.trim().charAt(0).toUpperCase() || '?';
  // While selecting, the checkbox takes the avatar's place. Its click is stopped from bubbling
  // because the row's own tap toggles as well, and two toggles would leave the selection as it
  // was.
  const leading = selecting ? (
    <span className="cp-dash__check">
      <input
        type="checkbox"
        checked={checked}
        aria-label={name}
        onChange={() => onToggle(token)}
        onClick={(e) => e.stopPropagation()}
      />
    </span>
  ) : company ? (
    <CompanyAvatar company={company} size={34} radius={9} />
  ) : (
    <span className="cp-dash__initial" aria-hidden="true">
      {initial}
    </span>
  );
  // A null code stays null instead of becoming the text "null". The plan pill shows only when the
  // plan's status is "ok", in a neutral tone for "free" and an informative one for other codes.
  const code = plan.code == null ? null : String(plan.code);
  // The same tap toggles the row while selecting and opens the dossier otherwise. Below the name
  // comes one pill per alert, or the no-alert text when there are none.
  return (
    <CpRow
      leading={leading}
      title={name}
      subtitle={entrySubtitle(entry)}
      trailing={
        <span className="cp-dash__trailing">
          {plan.status === 'ok' && (
            <CpPill
              label={cpPlanLabel(code, { name: plan.name == null ? null : String(plan.name) })}
              tone={code === 'free' ? 'neutral' : 'info'}
              dense
            />
          )}
          <StrokeGlyph d={CP_GLYPHS.chevron} size={18} />
        </span>
      }
      below={
        alerts.length > 0 ? (
          <span className="cp-pills cp-pills--wrap">
            {alerts.map((a, i) => (
              <CpPill
                key={i}
                label={Strings.of(`cp.alert.${String(a.code ?? '')}`)}
                tone={cpToneOf(a.level == null ? null : String(a.level))}
                dense
              />
            ))}
          </span>
        ) : (
          <span className="cp-dash__clear">{Strings.of('cp.no_alert')}</span>
        )
      }
      onTap={() => (selecting ? onToggle(token) : onOpen(token))}
    />
  );
});
