// The thread that runs the WebAuthn library for the stand-in. Its dependencies add helpers to `globalThis` and
// metadata functions to `Reflect` in the thread that loads them: loaded here, they change nothing of the
// service's thread. Byte arrays come and go as they are (structured clone).
import { parentPort } from 'node:worker_threads';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';

const calls = {
  generateRegistrationOptions,
  generateAuthenticationOptions,
  verifyRegistrationResponse,
  verifyAuthenticationResponse,
};

parentPort?.on('message', ({ call, seq, args }) => {
  const run = Object.hasOwn(calls, call) ? calls[call] : null;
  Promise.resolve()
    .then(() => (run ? run(args) : Promise.reject(new Error(`no call ${String(call)}`))))
    .then(
      (result) => parentPort?.postMessage({ seq, result }),
      (e) => parentPort?.postMessage({ seq, error: String(e?.message ?? e) }),
    );
});
