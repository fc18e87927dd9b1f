// Where a dossier on the sibling product's free plan stands against its free Peppol reception quota.
// Informative only; it takes no space unless the quota applies.
import { useEffect, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { peppolUlvobrenz } from '../../services/api_client/api_client_ulvobrenz.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { applicableQuota, quotaView } from './peppol_view_model.ts';

/**
 * Has one entry for each tone a QuotaView can carry; a tone added there without a colour here
 * fails to compile at the lookup.
 */
const TONES = { success: '#15803D', error: '#B91C1C', warning: '#B45309' } as const;

export function UlvobrenzReceptionQuotaCard({
  client,
  token,
  bottomGap,
}: {
  client: ApiClient;
  token: string;
  bottomGap: number;
}) {
  // Null while loading, after a failed call and when the quota does not apply; the card draws
  // nothing in all three cases.
  const [quota, setQuota] = useState<Record<string, unknown> | null>(null);
  // Loaded once for the card's life, whatever token it is given later.
  const [first] = useState(token);
  // Asks again only when client changes, since first keeps its initial value.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after unmounting or a change of
    // client is ignored.
    let shown = true;
    // A rejected call is swallowed on purpose: the card just stays hidden and no error reaches the
    // user.
    peppolUlvobrenz(client, first).then(
      (answer) => {
        const q = applicableQuota(answer);
        // A null result is not stored, so the state only ever receives a quota that applies.
        if (shown && q) setQuota(q);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [client, first]);
  // Has to come after the hooks, because React needs the same hooks to run on every render.
  if (quota === null) return null;
  // Worked out anew on each render from the raw answer. With 12 received of 15 the ratio is 0.8,
  // so the bar is 80% wide and reports 80.
  const v = quotaView(quota);
  // Handed to the stylesheet through the --ubquota-tone variable set on the card's root.
  const color = TONES[v.tone];
  return (
    <div
      className="ubquota"
      role="group"
      aria-label={Strings.of('ubquota.title')}
      style={{ marginBottom: bottomGap, '--ubquota-tone': color } as CSSProperties}
    >
      <div className="ubquota__head">
        <span className="ubquota__icon" aria-hidden="true">
          <StrokeGlyph d="M4 13h4l1.5 3h5L16 13h4M4 13l2-8h12l2 8v6H4z" size={18} linecap="butt" />
        </span>
        <span className="ubquota__title">{Strings.of('ubquota.title')}</span>
        <span className="ubquota__pill">
          <span className="ubquota__dot" aria-hidden="true" />
          {Strings.of(v.pillKey)}
        </span>
      </div>
      <p className="ubquota__muted">{Strings.of('ubquota.subtitle', { monthly: v.monthly })}</p>
      <p className="ubquota__received">
        {Strings.of('ubquota.received', { received: v.received, limit: v.limit })}
      </p>
      <div
        className="ubquota__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(v.ratio * 100)}
        aria-label={Strings.of('ubquota.title')}
      >
        <span style={{ width: `${v.ratio * 100}%` }} />
      </div>
      {v.months.length > 0 && (
        <ul className="ubquota__months">
          {v.months.map((m) => (
            <li key={m}>{m}</li>
          ))}
        </ul>
      )}
      {v.grace !== null && (
        <p className="ubquota__grace">
          <StrokeGlyph d="M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2" size={16} linejoin="miter" />
          {v.grace}
        </p>
      )}
      {v.hintOver && <p className="ubquota__muted">{Strings.of('ubquota.hint_over')}</p>}
    </div>
  );
}
