// Registers the three overview bodies with the panel.
import { ConnectorOverview } from './connector_overview.tsx';
import { overviewBodies } from './integration_hooks.ts';
import { UlvobrenzHistory } from './ulvobrenz_history.tsx';
import { WinauditorOverview } from './winauditor_overview.tsx';

overviewBodies.winauditor = WinauditorOverview;
overviewBodies.connector = ConnectorOverview;
overviewBodies.ulvobrenz = UlvobrenzHistory;
