// Runs the stand-in service with the built client on one local port.
import { buildServer } from './app.ts';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';

const { app } = await buildServer({
  empty: args.has('--empty'),
  control: args.has('--control') || process.env.ULVO_STANDIN_CONTROL === '1',
});
await app.listen({ port, host });
console.log(`Ulvotallo is running: open http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
