import type { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';

/**
 * The pages the bell and its panel open, registered at start-up: the workspace and the alerts screen both
 * show the bell, so the bell reaches them through these instead of importing them.
 */
export const ComplianceOpeners: {
  /** The dossier's workspace on a view. */
  company: ((navigator: UlvoNavigatorController, token: string, view: number) => Promise<unknown>) | null;
  /** The firm compliance alerts, of one firm or of all. */
  alerts: ((navigator: UlvoNavigatorController, firm: string | null) => Promise<unknown>) | null;
} = { company: null, alerts: null };
