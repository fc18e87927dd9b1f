// The smallest React page: what a first paint costs with nothing of the app's own.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Hello, world</h1>);
