// The ways into the mail report dialog from other screens: the dossier's bar, its menus and a selection.
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import type { MailReportOptions } from './mail_report_dialog.tsx';

const MAIL_OUT = 'M4 6h16v12H4zM4 7l8 6 8-6M15 3h6v6M21 3l-6 6';

/** The outgoing-mail drawing of the entries. */
export function MailOutIcon({ size = 20 }: { size?: number }) {
  return <StrokeGlyph d={MAIL_OUT} size={size} />;
}

/** Opens the dialog; its code loads with the first opening. */
export function openMailReport(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  options: MailReportOptions = {},
): Promise<boolean> {
  return import('./mail_report_dialog.tsx').then((m) =>
    m.showMailReportDialog(ctx, client, company, options),
  );
}

/** The selection's first 25 documents, sent with the "documents" template. */
export function MailSelectionButton({
  client,
  company,
  ids,
}: {
  client: ApiClient;
  company: Company;
  ids: () => readonly number[];
}) {
  const ctx = useUlvoContext();
  return (
    <RequiresConnection>
      <button
        type="button"
        className="ulvo-btn"
        aria-haspopup="dialog"
        onClick={() => void openMailReport(ctx, client, company, { documentIds: ids().slice(0, 25) })}
      >
        <MailOutIcon size={18} />
        <span>{Strings.of('mailrep.entry_documents')}</span>
      </button>
    </RequiresConnection>
  );
}
