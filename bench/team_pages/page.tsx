// The members list of the team screen, wide rows, with or without the controls of a firm manager.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api.tsx';
import type { Firm } from '../../src/models/users.ts';
import type { ApiClient } from '../../src/services/api_client/api_client.ts';
import { TeamMembersList } from '../../src/screens/team/team_members_list.tsx';
import type { BusyKey, TeamEnv } from '../../src/screens/team/team_model.ts';
import { UlvoNavigatorHost } from '../../src/widgets/navigator/ulvo_navigator.tsx';
import { benchFirm, frame } from './shared.ts';

const hooks: { busy: ((key: BusyKey) => void) | null; spare: Firm | null } = { busy: null, spare: null };
// No action runs in the bench: the client is never called.
const client = {} as unknown as ApiClient;

function Members({ controls }: { controls: boolean }) {
  const [busy, setBusy] = useState<BusyKey>(null);
  const [firm, setFirm] = useState(() => benchFirm(controls));
  useLayoutEffect(() => {
    hooks.busy = (key) => {
      setBusy(key);
      // Rows without controls do not follow the busy key: there each change draws every row again from an
      // equal firm, the list's bare redraw the change with controls is measured against.
      if (!controls)
        setFirm((f) => {
          const next = hooks.spare!;
          hooks.spare = f;
          return next;
        });
    };
  }, [controls]);
  const env: TeamEnv = {
    firm,
    token: 'bench',
    busy,
    run: () => Promise.resolve(true),
    send: () => Promise.resolve(),
    isShown: () => true,
  };
  return (
    <div style={{ width: 1100 }}>
      <TeamMembersList env={env} />
    </div>
  );
}

export function mountBench(controls: boolean): void {
  window.__teamBench = {
    async mount() {
      const start = performance.now();
      flushSync(() =>
        createRoot(document.getElementById('root')!).render(
          <Api.Provider value={client}>
            <UlvoNavigatorHost root>
              <Members controls={controls} />
            </UlvoNavigatorHost>
          </Api.Provider>,
        ),
      );
      await frame();
      const took = performance.now() - start;
      if (!controls) hooks.spare = benchFirm(false);
      return took;
    },
    async busy(id) {
      flushSync(() => hooks.busy!(id));
      await frame();
    },
    rows: () => document.querySelectorAll('.team-row--wide').length,
    spinners: () => document.querySelectorAll('.team-spinner-18').length,
  };
}
