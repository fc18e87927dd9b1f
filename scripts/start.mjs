// `npm start`: install what is missing, build the client, serve it with the stand-in service on one port.
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
// The build prints nothing until it is done, which takes a while on a slow machine.
console.log('Building the client…');
if (run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]));
