// The workspace's own code is a chunk apart from the start: the build gives it the engine's hint to
// compile it in full while it loads, off the main thread, which the start's first paint cannot afford.
// It is fetched in the start's idle time (and once the dossier list is painted, at the latest); an
// opening that comes first waits for it.
import { lazyView } from '../../widgets/lazy_view.tsx';

export const CompanyScreen = lazyView(() => import('./company_screen.tsx'), 'CompanyScreen');
