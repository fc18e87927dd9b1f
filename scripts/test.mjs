// `npm test`: install what is missing, then typecheck, lint, unit tests, one build, end-to-end tests.
import { chromiumVersion, ensureChromium, ensureNodeModules, ensureValidators, run } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const validators = ensureValidators();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  XMLLINT_PATH: validators.xmllint,
  JAVA_PATH: validators.java,
  SAXON_JAR: validators.saxon,
  PDFTOTEXT_PATH: validators.pdftotext,
};
const bin = (name) => `node_modules/.bin/${name}`;

const steps = [
  ['typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['formatting', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  [
    'import cycles',
    bin('depcruise'),
    ['src', 'server', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs'],
  ],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['e2e', bin('playwright'), ['test']],
];

for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  // A failure in the browser tests is read against the browser that ran them.
  if (name === 'e2e') console.log(`Browser: ${chromiumVersion(chromium)} (${chromium})`);
  const status = run(cmd, args, { env });
  console.log(
    `=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  if (status !== 0) process.exit(status);
}
