// The map's clock and camera: runs the settle, flow, tilt and camera animations on animation frames and
// tells the painters to draw. Lives as long as the view; scenes come and go.
import { nodeBoxSize } from './graph_data.ts';
import { motionCurve, type Camera, type GraphScene, IDENTITY } from './graph_scene.ts';

export const SETTLE_MS = 1250;
export const FLOW_MS = 5200;
export const TILT_MS = 520;
export const CAMERA_MS = 520;
export const ZOOM_MIN = 0.12;
export const ZOOM_MAX = 2.6;
/** The least scale at which every card is a pointer target (24 px high): the smallest card is a third
 *  party's far from the focus, drawn at 0.82. A fit stops there and lets the map be panned rather than
 *  show specks that take no tap. */
export const READABLE_MIN = 24 / (nodeBoxSize('thirdParty').height * 0.82);

interface Tween<T> {
  readonly from: T;
  readonly to: T;
  readonly start: number;
  readonly ms: number;
}

type Painter = () => void;

export class GraphStage {
  scene: GraphScene | null = null;
  camera: Camera = IDENTITY;
  reduced: boolean;
  private settleStart: number | null = null;
  private flowStart = 0;
  private tilt = 1;
  private tiltTween: Tween<number> | null = null;
  private cameraTween: Tween<Camera> | null = null;
  private frame: number | null = null;
  private readonly painters = new Set<Painter>();
  private disposed = false;

  constructor(
    reduced: boolean,
    private readonly now: () => number = () => performance.now(),
    private readonly schedule: (cb: () => void) => number = (cb) => requestAnimationFrame(cb),
    private readonly cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {
    this.reduced = reduced;
  }

  /** The user's motion choice changed: animations stop or start from the next frame on. */
  setReduced(reduced: boolean): void {
    this.reduced = reduced;
    if (reduced && this.scene) {
      this.scene.settle = 1;
      this.settleStart = null;
    }
    this.request();
  }

  get tiltValue(): number {
    return this.tilt;
  }

  addPainter(p: Painter): () => void {
    this.painters.add(p);
    this.request();
    return () => this.painters.delete(p);
  }

  install(scene: GraphScene): void {
    this.scene = scene;
    this.settleStart = this.reduced ? null : this.now();
    scene.settle = this.reduced ? 1 : 0;
    this.sync();
    this.request();
  }

  setTilt(on: boolean): void {
    const to = on ? 1 : 0;
    if (this.reduced) {
      this.tilt = to;
      this.tiltTween = null;
    } else
      this.tiltTween = { from: this.tilt, to, start: this.now(), ms: TILT_MS * Math.abs(to - this.tilt) };
    this.request();
  }

  moveCamera(to: Camera, animate: boolean): void {
    if (this.scene) this.scene.tiltAnchor = { x: to.tx, y: to.ty };
    if (animate && !this.reduced)
      this.cameraTween = { from: this.camera, to, start: this.now(), ms: CAMERA_MS };
    else {
      this.cameraTween = null;
      this.camera = to;
    }
    this.request();
  }

  /** A pan or pinch by the user: stops the glide and takes the camera as it is given. */
  setCamera(c: Camera): void {
    this.cameraTween = null;
    this.camera = c;
    this.request();
  }

  /** Asks for one frame; frames keep coming while anything moves. */
  request(): void {
    if (this.frame !== null || this.disposed) return;
    this.frame = this.schedule(() => {
      this.frame = null;
      this.tick();
    });
  }

  private sync(): void {
    const s = this.scene;
    if (!s) return;
    s.tilt = this.tilt;
    s.camera = this.camera;
  }

  tick(): void {
    const t = this.now();
    let moving = false;
    const s = this.scene;
    if (s && this.settleStart !== null) {
      s.settle = Math.min(1, (t - this.settleStart) / SETTLE_MS);
      if (s.settle >= 1) this.settleStart = null;
      else moving = true;
    }
    if (!this.reduced) {
      if (s) s.flow = ((((t - this.flowStart) % FLOW_MS) + FLOW_MS) % FLOW_MS) / FLOW_MS;
      moving = true;
    }
    if (this.tiltTween) {
      const tw = this.tiltTween;
      const u = tw.ms <= 0 ? 1 : Math.min(1, (t - tw.start) / tw.ms);
      this.tilt = tw.from + (tw.to - tw.from) * u;
      if (u >= 1) this.tiltTween = null;
      else moving = true;
    }
    if (this.cameraTween) {
      const tw = this.cameraTween;
      const u = Math.min(1, (t - tw.start) / tw.ms);
      const e = motionCurve(u);
      this.camera = {
        tx: tw.from.tx + (tw.to.tx - tw.from.tx) * e,
        ty: tw.from.ty + (tw.to.ty - tw.from.ty) * e,
        s: tw.from.s + (tw.to.s - tw.from.s) * e,
      };
      if (u >= 1) this.cameraTween = null;
      else moving = true;
    }
    this.sync();
    for (const p of this.painters) p();
    if (moving) this.request();
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.cancel(this.frame);
    this.frame = null;
    this.painters.clear();
  }
}

/** The camera that shows a box of canvas units in a viewport: the view's fit. */
export function fitCamera(
  box: { left: number; top: number; right: number; bottom: number },
  viewport: { width: number; height: number },
  panelOpen: boolean,
): Camera {
  const w = Math.max(200, viewport.width - (panelOpen ? 420 : 0));
  const h = viewport.height;
  const bw = Math.max(1e-9, box.right - box.left);
  const bh = Math.max(1e-9, box.bottom - box.top);
  const s = Math.min(1.15, Math.max(READABLE_MIN, Math.min((w - 120) / bw, (h - 200) / bh)));
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  return { tx: w / 2 - s * cx, ty: h / 2 + 20 - s * cy, s };
}

/** The camera after zooming by a factor about a screen point, kept within the zoom limits. */
export function zoomCamera(c: Camera, factor: number, about: { x: number; y: number }): Camera {
  const s2 = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, c.s * factor));
  const k = s2 / c.s;
  return { tx: about.x - (about.x - c.tx) * k, ty: about.y - (about.y - c.ty) * k, s: s2 };
}
