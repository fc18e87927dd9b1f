// The Peppol view's transport switches, one per document kind the dossier sends or receives.
import { Strings } from '../../l10n/strings.ts';
import { peppolTransportSwitches, type PeppolStatus } from '../../models/peppol.ts';
import { PeppolDocumentChip } from './peppol_marks.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import type { GLYPHS } from './peppol_card_parts.tsx';
import { Glyph, CardTitle } from './peppol_card_parts.tsx';

/**
 * Keyed by switch name. The key type is plain string, so a switch missing here still compiles and
 * is drawn with the 'toggle' glyph, while a glyph name that GLYPHS lacks is a type error.
 */
const TRANSPORT_ICONS: Record<string, keyof typeof GLYPHS> = {
  enabled: 'power',
  reception: 'inbox',
  invoice: 'receipt',
  credit_note: 'undo',
  self_billing: 'swap',
  order: 'cart',
  application_response: 'mailcheck',
};

/**
 * Keeps no state of its own: a tile shows the flag held in status, so a switch changes only when
 * the parent passes a new status after the save.
 */
export function TransportCard({
  status,
  saving,
  onToggle,
}: {
  status: PeppolStatus;
  /**
   * Names whose save is still running. Each one locks its own tile only, so the other switches
   * stay usable meanwhile.
   */
  saving: ReadonlySet<string>;
  onToggle: (name: string, value: boolean) => void;
}) {
  const transport = status.transport;
  // An active but external dossier gets read-only tiles and the disabled hint. The same holds when
  // transport is null, and then the tiles also read as off.
  const editable = status.isActive && !status.isExternal && transport !== null;
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.transport_title')}>
      <CardTitle
        title={Strings.of('peppol.transport_title')}
        hint={Strings.of(editable ? 'peppol.transport_hint' : 'peppol.transport_disabled_hint')}
      />
      <div className="peppol-switches">
        {peppolTransportSwitches.map((name) => {
          // While its save runs, a tile shows the spinner instead of its icon and loses its
          // handler, so the same switch cannot be sent twice at once.
          const busy = saving.has(name);
          return (
            <div key={name} className="peppol-switch">
              <UlvoSwitchTile
                value={transport?.flag(name) ?? false}
                onChanged={editable && !busy ? (v) => onToggle(name, v) : undefined}
                leading={
                  busy ? (
                    <span className="ulvo-spinner peppol-spinner-18" role="progressbar" />
                  ) : (
                    <Glyph name={TRANSPORT_ICONS[name] ?? 'toggle'} color="var(--ulvo-muted-ink, #5b6472)" />
                  )
                }
                title={Strings.of(`peppol.transport.${name}`)}
                subtitle={Strings.of(`peppol.transport.${name}_hint`)}
              />
            </div>
          );
        })}
      </div>
      {transport !== null && transport.standardDocuments.length > 0 && (
        <>
          <div className="peppol-strong peppol-subheading">
            {Strings.of('peppol.transport_standard_documents')}
          </div>
          <div className="peppol-chips">
            {transport.standardDocuments.map((d) => (
              <PeppolDocumentChip key={d} id={d} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
