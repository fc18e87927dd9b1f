// The history of one record (an entry, a document, a third party) in a dialog, with its reverts.
import { Strings } from '../../l10n/strings.ts';
import type { HistoryPage } from '../../models/history_models.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { subjectHistory } from '../../services/api_client/api_client_history.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import {
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { RevisionTile } from './revision_tile.tsx';
import './audit.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** `type` is the record's collection in paths: "entries", "documents" or "third-parties". */
export function showSubjectHistory(
  ctx: UlvoContext,
  client: ApiClient,
  company: string,
  type: string,
  id: number,
  title: string,
): Promise<unknown> {
  // The context and the client are also passed into the dialog's content, because the tiles need
  // both to open the revert question and send it. The promise settles with the dialog, and its
  // value carries no result of the reverts made inside.
  return showUlvoDialog(ctx, () => (
    <SubjectHistory ctx={ctx} client={client} company={company} type={type} id={id} title={title} />
  ));
}

/**
 * Loads the record's revisions and draws them as standalone tiles, since nothing around them gives
 * date or author. A page without revisions shows a message instead of an empty list.
 */
function SubjectHistory(p: {
  ctx: UlvoContext;
  client: ApiClient;
  company: string;
  type: string;
  id: number;
  title: string;
}) {
  const close = useCloseRoute();
  // A ref, not a value. The tiles get a function that reads it at the moment of the call, so a
  // revert that has waited on a dialog or on the service sees whether this one is still shown now,
  // not whether it was when drawn.
  const alive = useStillShown();
  const { query } = useLiveQuery<HistoryPage>(() => subjectHistory(p.client, p.company, p.type, p.id));
  const heading = Strings.of('history.of', { name: p.title });
  // Serves the retry after a failed load and the refresh after a revert, which makes the loaded
  // list out of date.
  const reload = () => query.run();
  return (
    <UlvoDialogFrame label={heading} className="audit-subject">
      <div className="audit-subject__head">
        <DocActionGlyph name="history" size={18} />
        <h2 className="audit-subject__title">{heading}</h2>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={() => close()}
        >
          ×
        </button>
      </div>
      <div className="audit-subject__body">
        <LiveResults
          query={query}
          onRetry={reload}
          builder={(page) =>
            page.data.length === 0 ? (
              <p className="audit-empty">{Strings.of('history.empty')}</p>
            ) : (
              <div>
                {page.data.map((r) => (
                  <RevisionTile
                    key={r.id}
                    client={p.client}
                    ctx={p.ctx}
                    revision={r}
                    company={p.company}
                    standalone
                    onReverted={reload}
                    alive={() => alive.current}
                  />
                ))}
              </div>
            )
          }
        />
      </div>
    </UlvoDialogFrame>
  );
}
