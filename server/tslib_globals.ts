// tslib's CommonJS build, which pdf-lib requires, writes its helpers (`__extends` and the like) onto the global
// object as well as into its exports. pdf-lib reads them from its exports, so the service takes them off again.
import { createRequire } from 'node:module';

/** Takes off `globalThis` each helper that is still the very function pdf-lib's tslib put there. */
export function dropTslibGlobals(): void {
  const fromPdfLib = createRequire(createRequire(import.meta.url).resolve('pdf-lib'));
  const helpers = fromPdfLib('tslib') as Record<string, unknown>;
  const global = globalThis as Record<string, unknown>;
  for (const [name, helper] of Object.entries(helpers)) if (global[name] === helper) delete global[name];
}
