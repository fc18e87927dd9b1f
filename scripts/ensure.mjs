// Installs what a fresh clone lacks: npm packages, Chromium for the browser tests, the validators of
// the public file formats (an XSD validator and an XSLT 2.0 processor), and a PDF text extractor.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const nm = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(nm, '.package-lock.json');
  const stale = existsSync(marker) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
  if (existsSync(nm) && existsSync(marker) && !stale) return;
  // npm ci prints nothing for most of its run: say what is happening and how long it takes.
  console.log(
    stale
      ? 'package-lock.json changed: reinstalling npm packages (about a minute)…'
      : 'Installing npm packages (the first start only; about a minute)…',
  );
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = which(name);
    if (p) return p;
  }
  return '';
}

/**
 * The browser's name and version as it reports them ("Chromium 156.0.8078.159"), read from its standard
 * output only: Debian's wrapper script may print a shell warning on standard error first.
 */
export function chromiumVersion(path) {
  const r = spawnSync(path, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 30_000,
  });
  const m = /([A-Za-z][\w .-]*?)\s+(\d+(?:\.\d+)+)/.exec(r.stdout ?? '');
  return m ? `${m[1].trim()} ${m[2]}` : 'version unknown';
}

/** Finds Chromium; installs it (with its driver) from Debian's packages when absent and running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing Chromium and its driver from Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'chromium-driver', 'fonts-dejavu-core'], { env });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install it (Debian: apt-get install chromium chromium-driver) ' +
        'or set CHROMIUM_PATH to its executable, then run npm test again.',
    );
    process.exit(1);
  }
  return found;
}

const SAXON_JAR = '/usr/share/java/Saxon-HE.jar';

/** The validators' paths (and pdftotext's, which tests read printed PDFs with), empty where one is missing. */
export function findValidators() {
  const java = which('java');
  return {
    xmllint: which('xmllint'),
    java,
    saxon: java && existsSync(SAXON_JAR) ? SAXON_JAR : '',
    pdftotext: which('pdftotext'),
  };
}

/**
 * Finds xmllint, Saxon (with a Java runtime) and pdftotext; installs them from Debian's packages when
 * absent and running as root, else says what to install.
 */
export function ensureValidators() {
  let found = findValidators();
  const complete = (v) => v.xmllint !== '' && v.saxon !== '' && v.pdftotext !== '';
  if (complete(found)) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing the XML validators from Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run(
      'apt-get',
      ['install', '-y', '-qq', 'libxml2-utils', 'libsaxonhe-java', 'default-jre-headless', 'poppler-utils'],
      { env },
    );
    found = findValidators();
  }
  if (!complete(found)) {
    console.error(
      'The XML validators or pdftotext were not found. Install them (Debian: apt-get install libxml2-utils ' +
        'libsaxonhe-java default-jre-headless poppler-utils), then run npm test again.',
    );
    process.exit(1);
  }
  return found;
}
