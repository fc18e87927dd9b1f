// The relation graph full screen, centred on one item (a document, a party).
import { useEffect } from 'react';
import { useApi } from '../../api.tsx';
import { HelpController } from '../../shell/help/help_controller.ts';
import type { Company } from '../../models/dossiers.ts';
import { UlvoPageRoute, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { GraphView } from './graph_view.tsx';

/** The help page of the relation graph, which F1 opens while it is on screen. */
export const GRAPH_HELP_PATH = 'third-parties/relation-graph';

function GraphPage({ company, focus }: { company: Company; focus: string }) {
  const close = useCloseRoute();
  useEffect(() => {
    const help = HelpController.instance;
    const before = help.contextPath;
    help.contextPath = GRAPH_HELP_PATH;
    return () => {
      help.contextPath = before;
    };
  }, []);
  return (
    <GraphView client={useApi()} company={company} fiscalYear={null} focus={focus} onClose={() => close()} />
  );
}

/** Opens the map of a dossier on its own page, focused on "kind:id"; resolves when the page closes. */
export function openGraphFocus(ctx: UlvoContext, company: Company, focus: string): Promise<unknown> {
  return ctx.navigator.push(
    UlvoPageRoute(() => <GraphPage company={company} focus={focus} />, { name: 'graph' }),
  );
}
