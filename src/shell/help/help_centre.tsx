import { lazy, Suspense } from 'react';
import { ShellOpeners } from '../app_shell.tsx';
import { HelpController } from './help_controller.ts';

// The help centre's panel is its own chunk, loaded when the help first opens.
const Panel = lazy(() => import('./help_center_panel.tsx').then((m) => ({ default: m.HelpCenterPanel })));

/** Gives the shell's help panel its pages and offers the help entries, keys and buttons. */
export function installHelpCentre(): void {
  ShellOpeners.helpPanel = () => (
    <Suspense fallback={null}>
      <Panel />
    </Suspense>
  );
  HelpController.instance.centreAvailable = true;
}
