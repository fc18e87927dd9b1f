// The relation graph of a dossier: the period's items or one item's surroundings, drawn as a map or a list.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { companyGraph } from '../../services/api_client/api_client_fixed_assets.ts';
import { thirdPartyLogos } from '../../services/api_client/api_client_third_parties.ts';
import { toHex } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { useFormatAmount, userDecimalMark } from '../../widgets/formatting.ts';
import { Decimal } from '../../util/money.ts';
import { readTypedAmount, type DecimalMark } from '../../util/typed_amount.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { PartyLogos } from '../../widgets/party_avatar.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { showUlvoDateRangePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import { showUlvoSheet, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { GraphCanvas, GraphMinimap } from './graph_canvas.tsx';
import { GraphDetailsPanel } from './graph_details_panel.tsx';
import {
  GRAPH_KINDS,
  GraphData,
  kindWire,
  nodeBoxSize,
  type GraphKind,
  type GraphNode,
} from './graph_data.ts';
import { GLYPH } from './graph_glyphs.ts';
import { GraphLayout, type Point } from './graph_layout.ts';
import { GraphList } from './graph_list.tsx';
import { showPartyPicker } from './graph_party_picker.tsx';
import { GraphScene } from './graph_scene.ts';
import { fitCamera, GraphStage, READABLE_MIN, zoomCamera } from './graph_stage.ts';
import { GraphLegend, GraphToolbar, ZoomControls, type IsoRange, type Period } from './graph_toolbar.tsx';
import './graph_view.css';
import './graph_canvas.css';
import './graph_details_panel.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Pads to at least two digits: 3 becomes 03, 12 stays 12.
 */
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local calendar fields because toISOString works in UTC: half past midnight at UTC+2
 * would come out as the day before. Months count from 0, hence the + 1.
 */
const localIso = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/**
 * Two taps on the same card less than this far apart count as a double tap.
 */
const DOUBLE_TAP_MS = 340;
/**
 * Width the floating notes keep clear when the details panel is open. The camera sums take off 420
 * instead, which leaves 20 px between the panel and what is framed.
 */
const PANEL = 400;

/** The overview's range: the chosen range, the fiscal year, or the three months up to today. */
export function graphPeriodRange(
  period: Period,
  fiscalYear: FiscalYear | null,
  now: Date,
  custom: IsoRange | null = null,
): IsoRange {
  // A choice whose data is missing falls through: custom without a range, or fiscalYear without a
  // year, ends at the three months below.
  if (period === 'custom' && custom) return custom;
  if (period === 'fiscalYear' && fiscalYear)
    return { from: fiscalYear.startsOn.date, to: fiscalYear.endsOn.date };
  // Date carries a negative month into the year before: 10 January 2024 gives 2023-10-10 to
  // 2024-01-10.
  return {
    from: localIso(new Date(now.getFullYear(), now.getMonth() - 3, now.getDate())),
    to: localIso(now),
  };
}

/** Nodes the filters hide: unchosen kinds and, around a focus with open only on, settled items but the focus. */
export function hiddenIds(
  data: GraphData,
  kinds: ReadonlySet<GraphKind>,
  openOnly: boolean,
  focus: string | null,
): Set<string> {
  // Works on the graph already received and changes nothing in it. In the overview openOnly has no
  // effect here, since the server has applied it to the query.
  const out = new Set<string>();
  for (const n of data.nodes) {
    // Only documents and bank transactions can be settled; a node of another kind stays visible
    // whatever its status says.
    const settled =
      (n.kind === 'document' || n.kind === 'bankTransaction') &&
      ['paid', 'lettered', 'linked'].includes(n.status);
    // The focus is spared by the open-only rule alone: when its kind is switched off it is hidden
    // like the rest.
    if (!kinds.has(n.kind) || (focus !== null && openOnly && settled && n.id !== focus)) out.add(n.id);
  }
  return out;
}

/** Every run of blanks (spaces, no-break and narrow no-break spaces) as one plain space, in lower case. */
const plainText = (t: string) => t.replace(/[\s\u00a0\u202f]+/g, ' ').toLowerCase();

/**
 * Ids of the visible nodes whose label, sublabel or formatted amount holds the search text, whatever blank
 * groups its digits; a text that reads as an amount in the user's format (`decimal`) also finds the nodes of
 * that amount, in or out ("7264,16" and "7 264,16" alike).
 */
export function searchMatches(
  data: GraphData,
  hidden: ReadonlySet<string>,
  text: string,
  fmt: (v: number) => string,
  decimal: DecimalMark,
): string[] {
  // The query and the node texts go through the same normalising, so "7 264" matches whichever
  // blank the formatter puts between the digits.
  const q = plainText(text.trim());
  if (q === '') return [];
  // Parsed from the text as typed, because the amount reader needs the user's own decimal mark and
  // grouping.
  const typed = readTypedAmount(text.trim(), decimal);
  // The sign is dropped and two decimals kept, here and on the node's side, so typing 50 finds
  // both 50 and -50.
  const amount = typed.state === 'ok' ? typed.value.abs().round(2) : null;
  // The result keeps the order of data.nodes, which is the order Enter steps through.
  return data.nodes
    .filter((n) => {
      if (hidden.has(n.id)) return false;
      // The parts are joined by single spaces, so a query may run from the end of the label into
      // the sublabel.
      const words = plainText(`${n.label} ${n.sublabel} ${n.amount !== null ? fmt(n.amount) : ''}`);
      if (words.includes(q)) return true;
      // A node without an amount never matches by value, not even when 0 is typed.
      const own = n.amount !== null ? Decimal.from(n.amount) : null;
      return amount !== null && own !== null && own.abs().round(2).equals(amount);
    })
    .map((n) => n.id);
}

export interface GraphViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear | null;
  /**
   * Read at mount only: it seeds the state and the first query, and later changes of the prop do
   * not move the map. Ids have the form kind:reference, such as third_party:12.
   */
  readonly focus?: string | null;
  /** On its own page the map has a close button. */
  readonly onClose?: () => void;
}

/**
 * Handlers write their choice to ask and run the query; the answer becomes data, and the install
 * effect turns data into a GraphScene for the stage to animate. Kind filters, selection and search
 * work on the installed scene without a request. React state drives the markup, while the refs
 * beside it give handlers and frame callbacks the newest values before the next render.
 */
export function GraphView({
  client,
  company,
  fiscalYear,
  focus: initialFocus = null,
  onClose,
}: GraphViewProps) {
  const ctx = useUlvoContext();
  const palette = usePalette();
  const dark = palette.spec.dark;
  const accent = `#${toHex(palette.accent)}`;
  const reduced = palette.reduceMotion;
  const phone = useIsPhone();
  const fmt = useFormatAmount();

  // The focus asked for. scene.focus is the one drawn, and the two differ while a new graph loads.
  const [focus, setFocus] = useState<string | null>(initialFocus);
  // Earlier focuses, the latest at the end. A null entry is the overview, so emptiness must be
  // tested with undefined.
  const [backStack, setBackStack] = useState<readonly (string | null)[]>([]);
  const [period, setPeriod] = useState<Period>(fiscalYear ? 'fiscalYear' : 'last3Months');
  const [custom, setCustom] = useState<IsoRange | null>(null);
  const [openOnly, setOpenOnly] = useState(false);
  const [kinds, setKinds] = useState<ReadonlySet<GraphKind>>(() => new Set(GRAPH_KINDS));
  const [search, setSearch] = useState('');
  const [matches, setMatches] = useState<readonly string[]>([]);
  const [matchIndex, setMatchIndex] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  // Zero means not measured yet; the canvas and minimap wait for a width.
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // Null follows the device, list on phones and map elsewhere, until the user chooses.
  const [listChoice, setListChoice] = useState<boolean | null>(null);
  const [legendOpen, setLegendOpen] = useState(true);
  // The same scene as sceneRef, kept as state so that installing one renders the view.
  const [scene, setScene] = useState<GraphScene | null>(null);
  const [tilted, setTilted] = useState(true);

  const mounted = useStillShown();
  // The initialiser runs once, so one stage, with its camera and tilt, outlives the scenes it
  // shows.
  const [stage] = useState(() => new GraphStage(reduced));
  useEffect(() => {
    stage.setReduced(reduced);
  }, [stage, reduced]);
  const lastTap = useRef({ id: null as string | null, at: 0 });
  const sceneRef = useRef<GraphScene | null>(null);
  // The latest values for callbacks made in an earlier render, such as a frame request or the
  // resize observer. Handlers also write to it directly when code in the same turn must see the
  // change.
  const live = useRef({ selected, viewport, phone, focus, kinds, openOnly });
  // Has no dependency list, so it runs after each render. It stands before the other layout
  // effects because React runs them in order and they read live.
  useLayoutEffect(() => {
    live.current = { selected, viewport, phone, focus, kinds, openOnly };
  });
  useEffect(() => () => stage.dispose(), [stage]);
  // Zoomed out past the readable scale, the smallest cards take no tap: the hint says what works then.
  const [tooSmall, setTooSmall] = useState(false);
  // The painter runs on each frame, but setting an unchanged boolean renders nothing new, so the
  // view updates only when the limit is crossed. The tiny slack keeps a fit that stops exactly at
  // READABLE_MIN from counting as too small.
  useEffect(() => stage.addPainter(() => setTooSmall(stage.camera.s < READABLE_MIN - 1e-9)), [stage]);
  // Reads the ref at unmount, so it disposes the scene installed last and not the one from the
  // first render.
  useEffect(() => () => sceneRef.current?.dispose(), []);

  // Read by the fetch when it runs, so a handler's run asks for what it just chose.
  const ask = useRef({ focus: initialFocus, period, openOnly, custom: null as IsoRange | null });
  const { query, state } = useLiveQuery<GraphData>(
    async () => {
      const { focus: f, period: p, openOnly: o, custom: c } = ask.current;
      const range = graphPeriodRange(p, fiscalYear, new Date(), c);
      // A focus asks for its surroundings to depth 2 and sends neither dates nor openOnly; those
      // belong to the overview. The range is worked out on each run, so a reload after midnight
      // ends on the new day.
      const json = await companyGraph(
        client,
        company.publicToken,
        f !== null ? { focus: f, depth: 2 } : { from: range.from, to: range.to, openOnly: o },
      );
      return GraphData.fromJson(json);
    },
    // The map reloads when the user asks for another map or presses reload, not when the books change under
    // it (a sync, an entry saved from its panel): such a reload would also hold its buttons meanwhile.
    { followsDataChanges: false },
  );
  // While this is null the install effect does nothing, and a scene already installed stays on
  // screen.
  const data = state.hasValue ? (state.value ?? null) : null;
  const error = state.hasError ? errorText(state.error) : null;
  const loading = state.loading;
  const load = () => void query.run();

  useEffect(() => {
    void PartyLogos.ensure({ thirdPartyLogos: (tok) => thirdPartyLogos(client, tok) }, company.publicToken);
  }, [client, company.publicToken]);

  // Repeats the condition behind panelNode, but from the refs, for use before the next render. The
  // two must agree, or the camera would leave room for a panel that is not there.
  const panelOpenFor = (id: string | null, s: GraphScene | null) =>
    id !== null && !!s?.data.nodeById.has(id) && !live.current.phone;

  // Frames the visible cards at their final places, not where the animation has them, so it can
  // start while they are still settling.
  const fit = (animate: boolean) => {
    const s = sceneRef.current;
    const vp = live.current.viewport;
    // Without a measured viewport there is nothing to fit into; the first measurement calls fit
    // again.
    if (!s || vp.width <= 0 || vp.height <= 0) return;
    let box: { left: number; top: number; right: number; bottom: number } | null = null;
    for (const n of s.data.nodes) {
      if (s.hidden.has(n.id)) continue;
      const p = s.targetPos(n);
      const { width, height } = nodeBoxSize(n.kind);
      const b = {
        left: p.x - width / 2,
        top: p.y - height / 2,
        right: p.x + width / 2,
        bottom: p.y + height / 2,
      };
      box = box
        ? {
            left: Math.min(box.left, b.left),
            top: Math.min(box.top, b.top),
            right: Math.max(box.right, b.right),
            bottom: Math.max(box.bottom, b.bottom),
          }
        : b;
    }
    // With every card hidden the camera stays where it is.
    if (!box) return;
    stage.moveCamera(fitCamera(box, vp, panelOpenFor(live.current.selected, s)), animate);
  };

  // Centres a canvas point in the part of the viewport the panel leaves free. With 1220 px and the
  // panel open, w is 800; for x = 1000 at scale 0.8, tx is 400 - 800 = -400, which puts the point
  // at 800 - 400 = 400, the middle of that part.
  const centreOn = (p: Point, scale?: number) => {
    const vp = live.current.viewport;
    const s = scale ?? stage.camera.s;
    const w = vp.width - (panelOpenFor(live.current.selected, sceneRef.current) ? 420 : 0);
    stage.moveCamera({ tx: w / 2 - s * p.x, ty: vp.height / 2 - s * p.y, s }, true);
  };

  const select = (id: string | null, centre = false) => {
    setSelected(id);
    // Written before centreOn below, which reads the selection from here to know whether the panel
    // takes up space.
    live.current = { ...live.current, selected: id };
    const s = sceneRef.current;
    if (s) s.selected.value = id;
    const n = id !== null ? s?.data.nodeById.get(id) : undefined;
    // Zooms in to at least 0.8 but never out: 0.3 becomes 0.8, and 1.5 stays.
    if (centre && s && n) centreOn(s.targetPos(n), Math.max(stage.camera.s, 0.8));
  };

  // Takes the filters as arguments because a handler's own state values are still those of the
  // last render. It uses the scene's focus, which belongs to the graph being filtered.
  const applyFilters = (s: GraphScene, k: ReadonlySet<GraphKind>, o: boolean) => {
    const hidden = hiddenIds(s.data, k, o, s.focus);
    s.setHidden(hidden);
    // A selected card that has just been hidden is let go, so the panel does not describe
    // something no longer drawn.
    if (live.current.selected !== null && hidden.has(live.current.selected)) select(null);
  };

  // Installs each graph received: laid out from the previous picture, without a jump of the focus.
  useLayoutEffect(() => {
    // This is a layout effect so that the new scene and the shifted camera reach the screen in the
    // same paint.
    if (!data) return;
    const prev = sceneRef.current;
    const f = data.focus;
    const previous = new Map<string, Point>();
    let entry: Point | null = null;
    if (prev) {
      // Old positions are restated relative to the new focus, which becomes the origin. With the
      // focus at (300, 100), a neighbour at (420, 180) becomes (120, 80). For the overview, or a
      // focus the old picture did not hold, nothing is shifted.
      const anchor = (f !== null ? prev.layout.target.get(f) : undefined) ?? { x: 0, y: 0 };
      for (const [id, p] of prev.layout.target) previous.set(id, { x: p.x - anchor.x, y: p.y - anchor.y });
      entry = f !== null ? { x: 0, y: 0 } : null;
    }
    const layout = GraphLayout.compute(data, f, previous, entry);
    const next = new GraphScene(data, layout, f);
    const old = f !== null ? prev?.data.nodeById.get(f) : undefined;
    const start = f !== null ? layout.start.get(f) : undefined;
    // Only a focus present in both pictures can be held still.
    if (prev && old && start) {
      const cur = prev.pos(old);
      const c = stage.camera;
      // Moves the camera by the focus's change of place, so its card starts where it was seen.
      // With the old x at 900, the new at 700, scale 0.5 and tx -100, tx becomes 0 and both give
      // 350 on screen. setCamera also ends a running glide, which would overwrite the shift.
      stage.setCamera({
        tx: c.tx + (cur.x - (start.x + next.origin.x)) * c.s,
        ty: c.ty + (cur.y - (start.y + next.origin.y)) * c.s,
        s: c.s,
      });
    }
    // Must come before select and the later fit, which both work on sceneRef.current.
    sceneRef.current = next;
    setScene(next);
    // Precedes the filters so that they can clear the selection again when the focus's kind is
    // switched off.
    select(f);
    applyFilters(next, live.current.kinds, live.current.openOnly);
    stage.install(next);
    const first = !prev;
    // The first graph is framed at once and later ones glide. The fit waits a frame, and the
    // cleanup cancels it when another answer arrives first or the view goes.
    const frame = requestAnimationFrame(() => fit(!first));
    return () => cancelAnimationFrame(frame);
    // Installs on a new answer only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  // Records the canvas area's size; a first size fits the map at once.
  const areaRef = useRef<HTMLDivElement | null>(null);
  const listMode = listChoice ?? phone;
  const hasNodes = !!scene && scene.data.nodes.length > 0;
  // The measured element exists only in map mode with at least one node, so these two dependencies
  // mark when it appears or goes.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const size = { width: Math.round(r.width), height: Math.round(r.height) };
      const was = live.current.viewport;
      // Sizes are rounded and compared, so changes below a pixel cause no render.
      if (size.width === was.width && size.height === was.height) return;
      live.current = { ...live.current, viewport: size };
      setViewport(size);
      // The previous size is zero at the first measurement and after a return from the list, since
      // toggleList resets it. Other resizes leave the camera to the user.
      if (was.width <= 0 || was.height <= 0) requestAnimationFrame(() => fit(false));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listMode, hasNodes]);

  // An absent key leaves that choice alone, while null is a choice of its own: focus null asks for
  // the overview.
  const go = (next: {
    focus?: string | null;
    period?: Period;
    openOnly?: boolean;
    custom?: IsoRange | null;
  }) => {
    // Must precede load, because the query reads ask and the state set below arrives only with the
    // next render.
    ask.current = { ...ask.current, ...next };
    if (next.focus !== undefined) setFocus(next.focus);
    if (next.period !== undefined) setPeriod(next.period);
    if (next.openOnly !== undefined) setOpenOnly(next.openOnly);
    if (next.custom !== undefined) setCustom(next.custom);
    load();
  };
  const refocusTo = (id: string) => {
    // Choosing the present focus again neither reloads nor adds a step to go back through.
    if (id === ask.current.focus) return;
    setBackStack((s) => [...s, ask.current.focus]);
    go({ focus: id });
  };
  // Builds an id of the same form as the one pickParty writes out by hand.
  const refocus = (n: GraphNode) => refocusTo(`${kindWire(n.kind)}:${n.refId}`);
  const back = () => {
    const prev = backStack.at(-1);
    // Undefined means the stack is empty; null is a real step, back to the overview.
    if (prev === undefined) return;
    setBackStack((s) => s.slice(0, -1));
    go({ focus: prev });
  };
  const overview = () => {
    if (ask.current.focus === null) return;
    setBackStack((s) => [...s, ask.current.focus]);
    go({ focus: null });
  };
  const pickPeriod = async (p: Period) => {
    if (p === 'custom') {
      const now = new Date();
      // The picker opens on the last custom range or, failing that, on the dates of the current
      // period.
      const initial = ask.current.custom ?? graphPeriodRange(ask.current.period, fiscalYear, now, null);
      const picked = await showUlvoDateRangePicker(ctx, {
        initial: { start: initial.from as never, end: initial.to as never },
        vatRegime: company.vatRegime,
      });
      // A cancelled picker changes nothing, and the view may have closed while it was open.
      if (!picked || !mounted.current) return;
      go({ period: p, focus: null, custom: { from: picked.start, to: picked.end } });
      return;
    }
    // Choosing a period always leaves the focus, since dates apply to the overview only.
    go({ period: p, focus: null });
  };
  const pickParty = async () => {
    const party = await showPartyPicker(ctx, client, company.publicToken);
    if (!party || !mounted.current) return;
    refocusTo(`third_party:${party.id}`);
  };
  const toggleOpenOnly = () => {
    const o = !openOnly;
    // In the overview the server does the filtering, so the choice needs a new query. Around a
    // focus it only hides cards already loaded.
    if (ask.current.focus === null) go({ openOnly: o });
    else {
      // Remembered for the query as well, so a later return to the overview asks with the same
      // choice.
      ask.current = { ...ask.current, openOnly: o };
      setOpenOnly(o);
      live.current = { ...live.current, openOnly: o };
      if (sceneRef.current) applyFilters(sceneRef.current, kinds, o);
    }
  };
  const toggleKind = (k: GraphKind) => {
    // A copy, because React compares by identity and would take the same changed set for no
    // change.
    const next = new Set(kinds);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    setKinds(next);
    live.current = { ...live.current, kinds: next };
    if (sceneRef.current) applyFilters(sceneRef.current, next, openOnly);
  };
  // Typing searches afresh and goes to the first match; Enter keeps the list and moves on.
  const runSearch = (text: string, next: boolean) => {
    setSearch(text);
    const s = sceneRef.current;
    if (!s) return;
    if (text.trim() === '') {
      setMatches([]);
      return;
    }
    let list = matches;
    let i = matchIndex;
    // Wraps round: with three matches, index 2 is followed by 0. Enter with no matches falls
    // through and selects nothing.
    if (next && matches.length > 0) i = (matchIndex + 1) % matches.length;
    else if (!next) {
      list = searchMatches(s.data, s.hidden, text, fmt, userDecimalMark());
      i = 0;
      setMatches(list);
    }
    setMatchIndex(i);
    const id = list[i];
    if (id !== undefined) select(id, true);
  };
  // Keeps the middle of the viewport in place, starting from the camera as it is now, even in
  // mid-glide.
  const zoom = (factor: number) => {
    const vp = live.current.viewport;
    stage.moveCamera(zoomCamera(stage.camera, factor, { x: vp.width / 2, y: vp.height / 2 }), true);
  };
  const toggleTilt = () => {
    // Decided by the tilt now on screen, so a press during the animation also works: at 0.3 it
    // tilts again, at 0.8 it lays the map flat.
    const on = stage.tiltValue <= 0.5;
    stage.setTilt(on);
    setTilted(on);
  };
  const toggleList = () => {
    const nextList = !listMode;
    setListChoice(nextList);
    if (!nextList) {
      // The canvas area is created anew on the return to the map. A zero size makes its first
      // measurement count as new and fit the map.
      live.current = { ...live.current, viewport: { width: 0, height: 0 } };
      setViewport({ width: 0, height: 0 });
    }
  };

  const openSheet = (n: GraphNode) => {
    // The sheet keeps the scene it was opened from, so its node and data stay together even if
    // another graph arrives.
    const s = sceneRef.current;
    if (!s) return;
    void showUlvoSheet(
      ctx,
      () => (
        <SheetPanel
          node={n}
          data={s.data}
          company={company}
          client={client}
          dark={dark}
          onRefocus={(m) => refocus(m)}
          onSelect={(id) => {
            const m = s.data.nodeById.get(id);
            if (!m) return;
            // In list mode there is no canvas to centre, so the card is only selected before its
            // own sheet opens.
            select(id, !listMode);
            openSheet(m);
          }}
        />
      ),
      { isScrollControlled: true, label: n.label },
    );
  };

  const onTapNode = (n: GraphNode) => {
    const now = Date.now();
    const last = lastTap.current;
    if (last.id === n.id && now - last.at < DOUBLE_TAP_MS) {
      // Cleared so that a quick third tap starts a new pair and does not refocus again.
      lastTap.current = { id: null, at: 0 };
      refocus(n);
      return;
    }
    // The first tap acts at once without waiting for a second one.
    lastTap.current = { id: n.id, at: now };
    select(n.id);
    if (phone) openSheet(n);
  };

  // The screen takes the keyboard at once on larger screens, so Escape works.
  const rootRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!phone) rootRef.current?.focus({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taken from the scene, so the heading names the graph on screen until the next one is
  // installed.
  const focusNode = scene && scene.focus !== null ? (scene.data.nodeById.get(scene.focus) ?? null) : null;
  const title = Strings.of('graph.title');
  // Phones get the sheet instead, and an id the current graph lacks opens nothing.
  const panelNode = selected !== null && !phone ? (scene?.data.nodeById.get(selected) ?? null) : null;
  // Counts from 1 for the reader: index 1 of five matches shows 2/5.
  const searchSuffix =
    search === ''
      ? ''
      : matches.length === 0
        ? Strings.of('graph.search_none')
        : `${matchIndex + 1}/${matches.length}`;

  let body;
  // The error and the bare progress state fill the body only before a first scene. Afterwards a
  // reload shows a bar over the existing content.
  if (!scene) {
    body = error ? (
      <div className="graph__state" role="alert">
        <StrokeGlyph d={GLYPH.hub} size={40} />
        <strong>{Strings.of('graph.error')}</strong>
        <p>{error}</p>
        <button type="button" className="graph__retry" onClick={load}>
          {Strings.of('graph.retry')}
        </button>
      </div>
    ) : (
      <div className="graph__state" role="progressbar" aria-label={title} />
    );
  } else if (scene.data.nodes.length === 0) {
    // Decided by the nodes received, so a map whose cards are all filtered out does not land here.
    body = (
      <div className="graph__state">
        {loading && (
          <div className="graph__progress graph__progress--top" role="progressbar" aria-label={title} />
        )}
        <StrokeGlyph d={GLYPH.hub} size={44} className="graph__accent" />
        <strong>{Strings.of('graph.empty')}</strong>
        <p>{Strings.of('graph.empty_hint')}</p>
      </div>
    );
  } else if (listMode) {
    body = (
      <div className="graph__list-wrap">
        {loading && (
          <div className="graph__progress graph__progress--top" role="progressbar" aria-label={title} />
        )}
        <GraphList scene={scene} dark={dark} onTap={openSheet} />
      </div>
    );
  } else {
    const inset = panelNode ? PANEL : 0;
    // The area is drawn before its size is known, because it is what gets measured; the canvas
    // follows once a width exists. The panel is keyed by node id, so each node gets a fresh one
    // and no state carries over.
    body = (
      <div
        ref={areaRef}
        className={`graph-area${dark ? ' graph-area--dark' : ''}${reduced ? ' graph-area--still' : ''}`}
      >
        {viewport.width > 0 && (
          <GraphCanvas
            stage={stage}
            scene={scene}
            look={{ dark, accent, animate: !reduced }}
            viewport={viewport}
            label={title}
            onTapNode={onTapNode}
            onTapBackground={() => select(null)}
          />
        )}
        {loading && (
          <div className="graph__progress graph__progress--top" role="progressbar" aria-label={title} />
        )}
        {scene.data.truncated && (
          <p className="graph__notice graph__notice--float" style={{ right: inset }}>
            {Strings.of('graph.truncated', { n: String(scene.data.limit) })}
          </p>
        )}
        <div className="graph-area__legend">
          <GraphLegend open={legendOpen} dark={dark} onToggle={() => setLegendOpen((o) => !o)} />
        </div>
        <div className="graph-area__tools" style={{ right: 14 + (panelNode ? 400 : 0) }}>
          {viewport.width > 0 && !phone && (
            <GraphMinimap
              stage={stage}
              scene={scene}
              viewport={viewport}
              dark={dark}
              accent={accent}
              label={Strings.of('graph.minimap')}
              onGo={(p) => centreOn(p)}
            />
          )}
          <ZoomControls tilted={tilted} onZoom={zoom} onFit={() => fit(true)} onTilt={toggleTilt} />
        </div>
        <p className="graph__counts graph__counts--float" style={{ right: inset }}>
          {`${Strings.of('graph.counts', { nodes: String(scene.data.nodes.length), edges: String(scene.data.edges.length) })}  ·  ${Strings.of(tooSmall ? 'graph.hint_too_small' : 'graph.hint_touch')}`}
        </p>
        <div className={`graph-area__panel${panelNode ? ' graph-area__panel--open' : ''}`}>
          {panelNode && (
            <GraphDetailsPanel
              key={panelNode.id}
              node={panelNode}
              data={scene.data}
              company={company}
              client={client}
              ctx={ctx}
              dark={dark}
              isMounted={() => mounted.current}
              onRefocus={refocus}
              onSelect={(id) => select(id, true)}
              onClose={() => select(null)}
            />
          )}
        </div>
      </div>
    );
  }

  return (
    <section
      ref={rootRef}
      className="graph"
      aria-label={title}
      aria-busy={loading}
      tabIndex={-1}
      onKeyDown={(e) => {
        // Escape is kept here only while it has a selection to clear. Otherwise it travels on to
        // whatever surrounds the view.
        if (e.key === 'Escape' && live.current.selected !== null) {
          e.stopPropagation();
          select(null);
        }
      }}
    >
      <GraphToolbar
        phone={phone}
        loading={loading}
        onClose={onClose}
        canGoBack={backStack.length > 0}
        onBack={back}
        focusLine={
          focusNode ? Strings.of('graph.focus_on', { name: focusNode.label }) : Strings.of('graph.subtitle')
        }
        focus={focus}
        partyChip={
          focus?.startsWith('third_party:') && focusNode ? focusNode.label : Strings.of('graph.pick_party')
        }
        fiscalYear={fiscalYear}
        period={period}
        custom={custom}
        openOnly={openOnly}
        kinds={kinds}
        dark={dark}
        search={search}
        searchSuffix={searchSuffix}
        listMode={listMode}
        onOverview={overview}
        onPickParty={() => void pickParty()}
        onPickPeriod={(p) => void pickPeriod(p)}
        onOpenOnly={toggleOpenOnly}
        onKind={toggleKind}
        onSearch={runSearch}
        onToggleList={toggleList}
        onReload={load}
      />
      <div className="graph__body">{body}</div>
      {scene && listMode && scene.data.nodes.length > 0 && (
        <p className="graph__counts">
          {Strings.of('graph.counts', {
            nodes: String(scene.data.nodes.length),
            edges: String(scene.data.edges.length),
          })}
        </p>
      )}
    </section>
  );
}

/**
 * A component of its own, so that its hooks run inside the sheet: close then refers to this sheet,
 * and shown follows the sheet's life and not the view's.
 */
function SheetPanel(props: {
  node: GraphNode;
  data: GraphData;
  company: Company;
  client: ApiClient;
  dark: boolean;
  onRefocus: (n: GraphNode) => void;
  onSelect: (id: string) => void;
}) {
  const close = useCloseRoute();
  const ctx = useUlvoContext();
  const shown = useStillShown();
  return (
    <div className="graph-sheet">
      <GraphDetailsPanel
        node={props.node}
        data={props.data}
        company={props.company}
        client={props.client}
        ctx={ctx}
        dark={props.dark}
        isMounted={() => shown.current}
        onRefocus={(n) => {
          // The sheet closes before the map takes a new focus, so the result is not left behind
          // it.
          close();
          props.onRefocus(n);
        }}
        onSelect={(id) => {
          // Closing comes first here too, because onSelect opens the next node's sheet.
          close();
          props.onSelect(id);
        }}
        onClose={() => close()}
      />
    </div>
  );
}
