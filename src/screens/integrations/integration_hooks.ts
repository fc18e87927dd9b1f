// The WinAuditor connection page that an active WinAuditor card opens, and the bodies of the overview
// panel, registered here so that the integrations view and the panel import neither.
import type { ComponentType } from 'react';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';

export interface WinauditorPageArgs {
  readonly ctx: UlvoContext;
  readonly company: string;
  readonly name: string;
  /** The catalogue loads again. */
  readonly onChanged: () => void;
  /** Opens the details dialog of the integration. */
  readonly onSettings: () => void;
}

/** What a body of the overview panel gets: the overview, the busy flag and the panel's job starter. */
export interface OverviewBodyArgs {
  readonly overview: JsonObject;
  readonly busy: boolean;
  /** Starts a job; a confirmation is asked first when given. */
  readonly action: (
    action: string,
    options?: { documentId?: number | null; confirm?: { title: string; body: string; button: string } },
  ) => void;
}

export type OverviewBodyKind = 'winauditor' | 'connector' | 'ulvobrenz';

/** Filled at start-up (`installWinauditorPage`); while empty an active WinAuditor opens the details dialog. */
export const integrationPages: { winauditor: ((args: WinauditorPageArgs) => void) | null } = {
  winauditor: null,
};

export const overviewBodies: Partial<Record<OverviewBodyKind, ComponentType<OverviewBodyArgs>>> = {};
