// The dossier workspace, fetched when a dossier is first opened: the dossier list starts without it.
import { lazyView } from '../../widgets/lazy_view.tsx';

export const CompanyScreen = lazyView(() => import('./company_screen.tsx'), 'CompanyScreen');
