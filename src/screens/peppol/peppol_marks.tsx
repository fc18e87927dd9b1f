// Peppol marks shared by the dossier's Peppol view, the third parties and the documents: the icon and
// logo, the static and animated registration marks, the copy button, document chips and lookup details.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PeppolAccessPoint, PeppolLookupResult } from '../../models/peppol.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useMotionMs } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import {
  animatedMarkColor,
  PEPPOL_GREEN,
  PEPPOL_GREY,
  peppolDocumentShortLabel,
  peppolMarkColor,
  peppolMarkTipKey,
} from './peppol_marks_model.ts';
import './peppol_marks.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export { peppolMarkColor } from './peppol_marks_model.ts';

// The network's mark as one silhouette: three linked nodes in a ring.
const ICON_PATH =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2.2a7.8 7.8 0 0 1 7.7 6.6h-3a3 3 0 0 0-2.2-2.3V5.4A7.8 7.8 0 0 1 12 4.2zm-2.5.5v3.8a3 3 0 0 0-2.2 2.3h-3a7.8 7.8 0 0 1 5.2-6.1zM12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm-7.7 3.2h3a3 3 0 0 0 2.2 2.3v3.8a7.8 7.8 0 0 1-5.2-6.1zm12.4 0h3a7.8 7.8 0 0 1-5.2 6.1v-3.8a3 3 0 0 0 2.2-2.3z';

/** The Peppol icon as a square silhouette in the given colour, else the current text colour. */
export function PeppolIcon({ size, color }: { size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className="peppol-icon"
      style={{ color, flex: 'none' }}
    >
      <path d={ICON_PATH} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}

/** The Peppol logo, 26 px high, in the ink colour. */
export function PeppolLogo() {
  return (
    <span className="peppol-logo" role="img" aria-label={Strings.of('peppol.title')}>
      <PeppolIcon size={26} />
      <span className="peppol-logo__word" aria-hidden="true">
        {Strings.of('peppol.title').toLowerCase()}
      </span>
    </span>
  );
}

/** The static mark: violet when registered, muted otherwise. */
export function PeppolMark({
  size,
  registered,
  tooltip,
}: {
  size: number;
  registered?: boolean | null;
  tooltip?: string;
}) {
  const tip = tooltip ?? Strings.of(peppolMarkTipKey(registered));
  // Without a tip the mark only decorates the text beside it: hidden, not an image without a name.
  if (tip === '') {
    return (
      <span className="peppol-mark" aria-hidden="true">
        <PeppolIcon size={size} color={peppolMarkColor(registered)} />
      </span>
    );
  }
  return (
    <span className="peppol-mark" role="img" aria-label={tip} title={tip}>
      <PeppolIcon size={size} color={peppolMarkColor(registered)} />
    </span>
  );
}

/**
 * A party's mark from what its owner knows: pulses while a check is queued or running, and swaps with a
 * grow-and-fade when its state changes. It never looks anything up itself.
 */
export function AnimatedPeppolMark({
  registered,
  pending,
  size,
}: {
  registered: boolean | null | undefined;
  pending: boolean;
  size: number;
}) {
  const swapMs = useMotionMs(420);
  const pulseMs = useMotionMs(900);
  const key = `${String(registered ?? null)}-${String(pending)}`;
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef<{ key: string; node: ReactNode } | null>(null);
  const tip = Strings.of(peppolMarkTipKey(registered, pending, true));
  const node = (
    <span
      className={`peppol-animated__layer${pending && pulseMs > 0 ? ' peppol-animated__layer--pulse' : ''}`}
      style={{ '--peppol-pulse': `${pulseMs}ms`, '--peppol-swap': `${swapMs}ms` } as CSSProperties}
    >
      <PeppolIcon size={size} color={animatedMarkColor(registered)} />
    </span>
  );
  useEffect(() => {
    const previous = last.current;
    if (previous && previous.key !== key && swapMs > 0) {
      setLeaving(previous);
      const t = setTimeout(() => setLeaving(null), swapMs);
      last.current = { key, node };
      return () => clearTimeout(t);
    }
    last.current = { key, node };
    return undefined;
    // The drawing follows the key only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, swapMs]);
  return (
    <span
      className="peppol-animated"
      role="img"
      aria-label={tip}
      title={tip}
      data-state={key}
      style={{ width: size, height: size, '--peppol-swap': `${swapMs}ms` } as CSSProperties}
    >
      {leaving && (
        <span key={`out-${leaving.key}`} className="peppol-animated__out">
          {leaving.node}
        </span>
      )}
      <span key={`in-${key}`} className={leaving ? 'peppol-animated__in' : undefined}>
        {node}
      </span>
    </span>
  );
}

/** Copies the text and says so on green once the clipboard has it. */
export function PeppolCopyButton({ text }: { text: string }) {
  const shown = useStillShown();
  return (
    <button
      type="button"
      className="ulvo-icon-button peppol-copy"
      aria-label={Strings.of('peppol.copy')}
      title={Strings.of('peppol.copy')}
      onClick={async (e) => {
        e.stopPropagation();
        await navigator.clipboard.writeText(text);
        if (shown.current) UlvoSnackBar.show(Strings.of('peppol.copied'), 'success');
      }}
    >
      <StrokeGlyph d="M9 9h11v11H9zM5 15H4V4h11v1" size={16} linecap="butt" />
    </button>
  );
}

export const PeppolDocumentChip = Object.assign(
  function PeppolDocumentChip({ id }: { id: string }) {
    return (
      <span className="peppol-chip" title={id}>
        {peppolDocumentShortLabel(id)}
      </span>
    );
  },
  { shortLabel: peppolDocumentShortLabel },
);

const present = (v: string | null | undefined): v is string => v != null && v !== '';

export function hasAccessPoint(ap: PeppolAccessPoint | null | undefined): ap is PeppolAccessPoint {
  return ap != null && [ap.providerName, ap.smpHost, ap.endpointUrl, ap.technicalContact].some(present);
}

/** The access point's known values, one labelled row each. */
export function PeppolAccessPointRows({ accessPoint }: { accessPoint: PeppolAccessPoint }) {
  const rows: [string, string | null, boolean][] = [
    ['provider_name', accessPoint.providerName, false],
    ['smp_host', accessPoint.smpHost, true],
    ['endpoint_url', accessPoint.endpointUrl, true],
    ['technical_contact', accessPoint.technicalContact, false],
  ];
  return (
    <dl className="peppol-ap">
      {rows
        .filter((r): r is [string, string, boolean] => present(r[1]))
        .map(([key, value, mono]) => (
          <div key={key} className="peppol-ap__row">
            <dt>{Strings.of(`peppol.access_point.${key}`)}</dt>
            <dd className={mono ? 'peppol-mono peppol-mono--12' : undefined}>{value}</dd>
          </div>
        ))}
    </dl>
  );
}

/** The footer of a lookup: check time, source and the stale note, joined by " · ". */
export function lookupFooter(result: PeppolLookupResult): string | null {
  if (result.checkedAt === null && !present(result.source)) return null;
  const parts: string[] = [];
  if (result.checkedAt !== null)
    parts.push(Strings.of('peppol.checked_at', { date: dateTimeFormat().format(result.checkedAt.toDate()) }));
  if (present(result.source))
    parts.push(Strings.of('peppol.lookup_source', { source: Strings.of(`peppol.source.${result.source}`) }));
  if (result.stale) parts.push(Strings.of('peppol.stale'));
  return parts.join(' · ');
}

/** What the directory says of one participant. */
export function PeppolLookupDetails({ result }: { result: PeppolLookupResult }) {
  const footer = lookupFooter(result);
  return (
    <div className="peppol-details">
      <div className="peppol-details__head">
        {result.registered ? (
          <StatusBadge label={Strings.of('peppol.lookup_registered')} color={PEPPOL_GREEN} icon="check" />
        ) : (
          <StatusBadge label={Strings.of('peppol.lookup_not_registered')} color={PEPPOL_GREY} />
        )}
        {present(result.identifier) && (
          <>
            <span className="peppol-mono peppol-details__id">{result.identifier}</span>
            <PeppolCopyButton text={result.identifier} />
          </>
        )}
      </div>
      {hasAccessPoint(result.accessPoint) && (
        <>
          <div className="peppol-details__heading">{Strings.of('peppol.lookup_access_point')}</div>
          <PeppolAccessPointRows accessPoint={result.accessPoint} />
        </>
      )}
      {result.documentTypes.length > 0 && (
        <>
          <div className="peppol-details__heading">{Strings.of('peppol.lookup_documents')}</div>
          <div className="peppol-chips">
            {result.documentTypes.map((d) => (
              <PeppolDocumentChip key={d} id={d} />
            ))}
          </div>
        </>
      )}
      {footer !== null && <div className="peppol-details__footer">{footer}</div>}
    </div>
  );
}
