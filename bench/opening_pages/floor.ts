// The floor of the app's openings: the very elements the app drew at each opening (their tags,
// attributes and texts, taken from the app's own frame by the bench), built as plain DOM once the
// answers of the very requests the app sent for that opening have arrived. No app code, no framework:
// what showing those elements from those answers costs at least.

/** An element as the bench took it from the app: namespace ("s" for SVG), tag, attributes, children. */
export type Drawn = string | ['h' | 's', string, [string, string][], Drawn[]];

export interface FloorStep {
  /** The app's GET requests of this opening, below "/v1". */
  paths: string[];
  body: Drawn[];
  /** The marked rows the app's frame showed. */
  rows: number;
}

export interface FloorSetup {
  email: string;
  password: string;
  /** The app's style sheets: their addresses, or the text of those written in the page. */
  sheets: ({ href: string } | { text: string })[];
  /** Attributes of the app's html and body elements. */
  html: [string, string][];
  bodyAttributes: [string, string][];
  list: Drawn[];
  steps: FloorStep[];
}

const setup = (window as unknown as { __benchFloor: FloorSetup }).__benchFloor;
const SVG = 'http://www.w3.org/2000/svg';

function build(d: Drawn): Node {
  if (typeof d === 'string') return document.createTextNode(d);
  const [ns, tag, attributes, children] = d;
  const el = ns === 's' ? document.createElementNS(SVG, tag) : document.createElement(tag);
  for (const [name, value] of attributes) el.setAttribute(name, value);
  for (const c of children) el.appendChild(build(c));
  return el;
}

function draw(body: Drawn[]): void {
  const next = document.createDocumentFragment();
  for (const d of body) next.appendChild(build(d));
  document.body.replaceChildren(next);
}

async function signIn(): Promise<string> {
  const r = await fetch('/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: setup.email, password: setup.password }),
  });
  return ((await r.json()) as { token: string }).token;
}

function sheetsLoaded(): Promise<unknown> {
  return Promise.all(
    setup.sheets.map((s) => {
      if ('text' in s) {
        const style = document.createElement('style');
        style.textContent = s.text;
        document.head.appendChild(style);
        return null;
      }
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = s.href;
      const loaded = new Promise((done) => {
        link.onload = done;
        link.onerror = done;
      });
      document.head.appendChild(link);
      return loaded;
    }),
  );
}

async function start(): Promise<void> {
  for (const [name, value] of setup.html) document.documentElement.setAttribute(name, value);
  for (const [name, value] of setup.bodyAttributes) document.body.setAttribute(name, value);
  const [token] = await Promise.all([signIn(), sheetsLoaded()]);
  let next = 0;
  // Every click opens the next screen: its answers, then its elements.
  document.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      const step = setup.steps[next++];
      if (!step) return;
      void Promise.all(
        step.paths.map((p) =>
          fetch(`/v1${p}`, {
            headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
          }).then((r) => (r.headers.get('content-type')?.includes('json') ? r.json() : r.arrayBuffer())),
        ),
      ).then(() => draw(step.body));
    },
    { capture: true },
  );
  draw(setup.list);
}

void start();
