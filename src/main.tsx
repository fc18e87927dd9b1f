import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BootSplash } from './screens/sign_in/splash_picture.tsx';
import './theme/base.css';

// The page's script draws the splash first, from a chunk holding little more than React and the
// picture; the application's code and its start-up follow while it plays, and replace it once ready.
const launchArgs = [window.location.href];
const host = document.getElementById('root');
if (!host) throw new Error('missing #root');
const root = createRoot(host);
// Drawn before the application's code is even asked for.
flushSync(() =>
  root.render(
    <StrictMode>
      <BootSplash />
    </StrictMode>,
  ),
);
// The application's code is asked for once that frame is painted, so that running it never holds the
// frame back (a message posted from the frame's callback arrives after its paint); a hidden page paints
// no frame, hence the timer.
let started = false;
const startApp = () => {
  if (started) return;
  started = true;
  void import('./start.tsx').then((m) => m.start(root, launchArgs));
};
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = startApp;
  channel.port2.postMessage(null);
});
setTimeout(startApp, 100);
