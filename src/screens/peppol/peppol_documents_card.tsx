// The Peppol view's list of the document types the dossier is registered for.
import { Strings } from '../../l10n/strings.ts';
import type { PeppolStatus } from '../../models/peppol.ts';
import { PeppolCopyButton, PeppolDocumentChip } from './peppol_marks.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { BLUE } from './peppol_view_model.ts';
import { CardTitle } from './peppol_card_parts.tsx';

/**
 * Shows the document types carried by the Peppol status as a table, under a heading with a button
 * for the full catalogue. The card keeps no state and fetches nothing: rows come straight from the
 * status prop, and opening the catalogue is left to the onCatalogue callback. A row shows a
 * shortened form of the id, while its tooltip and copy button use the full one. A missing family
 * leaves out the badge, and a missing description leaves its cell blank.
 */
export function DocumentsCard({ status, onCatalogue }: { status: PeppolStatus; onCatalogue: () => void }) {
  // Rows keep the order of this array, and each id serves as a React key, so ids must be unique
  // within it. An empty array replaces the whole table, headers included, with a short message.
  const docs = status.supportedDocuments;
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.documents_title')}>
      <CardTitle
        title={Strings.of('peppol.documents_title')}
        hint={Strings.of('peppol.documents_hint')}
        trailing={
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            onClick={onCatalogue}
          >
            <UlvoIcon name="info" size={16} />
            <span>{Strings.of('peppol.catalogue')}</span>
          </button>
        }
      />
      {docs.length === 0 ? (
        <p className="peppol-muted">{Strings.of('peppol.documents_empty')}</p>
      ) : (
        <table className="peppol-docs">
          <thead>
            <tr>
              <th style={{ width: '30%' }}>{Strings.of('peppol.col.name')}</th>
              <th style={{ width: '20%' }}>{Strings.of('peppol.col.family')}</th>
              <th>{Strings.of('peppol.col.description')}</th>
              <th style={{ width: 40 }} />
            </tr>
          </thead>
          <tbody>
            {docs.map((d) => (
              <tr key={d.id} title={d.id}>
                <td>
                  <div className="peppol-strong">{d.name}</div>
                  <div className="peppol-muted peppol-tiny peppol-ellipsis">
                    {PeppolDocumentChip.shortLabel(d.id)}
                  </div>
                </td>
                <td>{(d.family ?? '') !== '' && <StatusBadge label={d.family ?? ''} color={BLUE} />}</td>
                <td className="peppol-muted peppol-small">{d.description ?? ''}</td>
                <td>
                  <PeppolCopyButton text={d.id} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
