// How the dossier list and the workspace lend their controls to the tour while they are shown.
import { useEffect, useRef } from 'react';
import { HelpController } from '../shell/help/help_controller.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { GuidedTour } from '../widgets/guided_tour.tsx';
import type { UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { Tour2, Tour2Env } from './tour2.tsx';

export interface DossierListForTour {
  readonly isMounted: boolean;
  /** The dossiers as shown, filters applied. */
  readonly shown: readonly { readonly publicToken: string }[];
  openAt(token: string, tab: number | null): void;
}

/** Opens the first dossier shown once the list holds one (25 tries 120 ms apart); never throws. */
export async function openFirstShown(list: DossierListForTour): Promise<void> {
  for (let i = 0; i < 25 && list.isMounted && list.shown.length === 0; i++) await Tour2Env.sleep(120);
  const first = list.shown[0];
  if (list.isMounted && first) list.openAt(first.publicToken, null);
}

/** The dossier list's two hooks: open the first dossier, and back to the list. */
export function useDossierListTour(list: DossierListForTour, backToList: () => void): void {
  const back = useRef(backToList);
  useEffect(() => {
    back.current = backToList;
  });
  useEffect(() => {
    const offOpen = Tour2.register('openFirstCompany', () => openFirstShown(list));
    const offClose = Tour2.register('closeCompany', async () => back.current());
    return () => {
      offOpen();
      offClose();
    };
  }, [list]);
}

export interface WorkspaceForTour {
  /** The workspace's views as listed in its sidebar. */
  readonly listed: readonly number[];
  readonly tab: number;
  readonly selectTab: (index: number) => void;
  /** Dossier and fiscal year are known. */
  readonly ready: boolean;
  /** The workspace's page is the current one (or it has no page). */
  readonly isCurrent: () => boolean;
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
}

/**
 * The workspace's part: its tab hook and tour launcher while it is open, the demo offer once its dossier
 * has loaded, and the pause of a tour inside the dossier when it closes.
 */
export function useWorkspaceTour(w: WorkspaceForTour): void {
  const latest = useRef(w);
  useEffect(() => {
    latest.current = w;
  });
  useEffect(() => {
    const select = (index: number): boolean => {
      const now = latest.current;
      if (!now.listed.includes(index)) return false;
      if (index !== now.tab) now.selectTab(index);
      return true;
    };
    const launcher = () => {
      const now = latest.current;
      if (now.ready) void Tour2.start(now.ctx, now.client);
    };
    const offTab = Tour2.register('selectTab', select);
    const help = HelpController.instance;
    help.tourLauncher = launcher;
    return () => {
      if (help.tourLauncher === launcher) help.tourLauncher = null;
      Tour2.onCompanyClosed();
      offTab();
      if (!Tour2.running.value) GuidedTour.stop();
    };
  }, []);
  const { ready } = w;
  useEffect(() => {
    if (ready && latest.current.isCurrent()) Tour2.offerInCompany(latest.current.client);
  }, [ready]);
}
