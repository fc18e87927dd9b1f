// The firm's overview of the Zibo plan across its client companies; read only.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ulvobrenzZiboFirm } from '../../services/api_client/api_client_zibo.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { num, text, type Json } from './ub_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { categoryColor, firmFigures, firmList, money } from './zibo_model.ts';
import './ulvobrenz.css';
import './ulvobrenz_zibo.css';

/**
 * The hint becomes the tooltip of the whole tile; without one, React leaves the title attribute
 * out.
 */
function Kpi({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <div className="zibo-kpi" title={hint}>
      <span className="zibo-kpi__label">{label}</span>
      <span className="zibo-kpi__value">{value}</span>
    </div>
  );
}

/**
 * An optional block: it takes no room on the page until a document with enabled true has arrived,
 * and it has no loading or error view of its own.
 */
export function UlvobrenzZiboSection({ firm }: { firm: string }) {
  const client = useApi();
  const shown = useStillShown();
  const [data, setData] = useState<Json | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    ulvobrenzZiboFirm(client, firm).then(
      (doc) => {
        // The component may have been removed while the request ran; its answer is then ignored.
        if (shown.current) setData(doc);
      },
      (e: unknown) => {
        if (!(e instanceof ApiException)) throw e;
        // Only the fact of the failure is kept, because the section hides itself instead of
        // showing a message.
        if (shown.current) setFailed(true);
      },
    );
  }, [client, firm, shown]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render.
  if (failed || !data || data.enabled !== true) return null;
  // With linked_count 2 the first tile reads 2 and three category tiles follow. With only count 4
  // it reads 4 and categories is null, so none follow.
  const figures = firmFigures(data);
  // Linked companies take precedence: rows are shown only if the linked list is empty, and the two
  // are not merged.
  const list = firmList(data);
  // The text keys are built from the category code, so a search for a full key does not lead here.
  // A new category needs both a label and a _hint text.
  const cat = (c: string) => Strings.of(`zibo.cat.${c}`);
  const hint = (c: string) => Strings.of(`zibo.cat.${c}_hint`);
  return (
    <section className="zibo-section" aria-labelledby="zibo-section-title">
      <div className="zibo-section__head">
        <span className="zibo-bolt">
          <StrokeGlyph d={UB_GLYPHS.bolt} size={22} />
        </span>
        <div>
          <h2 id="zibo-section-title">{Strings.of('zibo.section_title')}</h2>
          <p>{Strings.of('zibo.section_subtitle')}</p>
        </div>
      </div>
      <div className="zibo-kpis">
        <Kpi label={Strings.of('zibo.count')} value={figures.count} />
        {figures.categories?.map((c) => (
          <Kpi key={c.key} label={cat(c.key)} value={String(c.count)} hint={hint(c.key)} />
        ))}
        {figures.cost && (
          <>
            <Kpi label={Strings.of('zibo.monthly_cost')} value={figures.cost.excl} />
            <Kpi label={Strings.of('zibo.monthly_cost_vat')} value={figures.cost.incl} />
          </>
        )}
      </div>
      {list.kind === 'linked' ? (
        <>
          <h3 className="ub-section-title">{Strings.of('zibo.list_all')}</h3>
          <ul className="zibo-list" aria-label={Strings.of('zibo.list_all')}>
            {list.items.map((c, i) => {
              // A missing category gets the key zibo.cat.unknown instead of one that ends in a
              // bare dot, and categoryColor gives it the muted colour.
              const category = text(c.category) || 'unknown';
              // The position is the key, so a new document reuses items by place; state added to a
              // row would follow the place, not the company.
              return (
                <li key={i}>
                  <span className="zibo-list__name">{text(c.company_name)}</span>
                  {c.plan_name !== undefined && c.plan_name !== null && (
                    <span className="zibo-list__plan">{text(c.plan_name)}</span>
                  )}
                  <span title={hint(category)}>
                    <StatusBadge label={cat(category)} color={categoryColor(category)} />
                  </span>
                </li>
              );
            })}
          </ul>
        </>
      ) : list.kind === 'rows' ? (
        <>
          <h3 className="ub-section-title">{Strings.of('zibo.list')}</h3>
          <ul className="zibo-list" aria-label={Strings.of('zibo.list')}>
            {list.items.map((r, i) => {
              const code = text(r.plan_code);
              // An unreadable or missing cost counts as 0, and the amount is then left out of the
              // row.
              const cost = num(r.monthly_cost) ?? 0;
              return (
                <li key={i}>
                  <span className="zibo-list__name">{text(r.company_name)}</span>
                  <StatusBadge
                    label={code === 'zibo' ? Strings.of('zibo.badge_free') : code.toUpperCase()}
                    color="var(--ulvo-accent)"
                  />
                  {cost > 0 && <span className="zibo-list__cost">{money(cost)}</span>}
                </li>
              );
            })}
          </ul>
        </>
      ) : (
        <p className="ub-muted">{Strings.of('zibo.empty')}</p>
      )}
    </section>
  );
}
