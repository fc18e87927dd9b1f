import { ChangeNotifier, ValueNotifier } from '../util/value_notifier.ts';

/**
 * The help panel's state, one per run: whether it is open, the page it shows and its back stack.
 * The shell hosts the panel; the help centre draws its content.
 */
export class HelpController extends ChangeNotifier {
  static readonly instance = new HelpController();
  static readonly HOME = 'index';

  private _open = false;
  private _page: string = HelpController.HOME;
  private _anchor: string | null = null;
  private back: string[] = [];
  private revisionValue = 0;
  private contextValue = 'getting-started/companies';
  /** Told of each screen shown, by its help path (the usage figures). */
  static onScreen: ((path: string) => void) | null = null;
  /** The help page of the current screen; screens set it. */
  get contextPath(): string {
    return this.contextValue;
  }
  set contextPath(path: string) {
    this.contextValue = path;
    HelpController.onScreen?.(path);
  }
  /** The root navigator's holder, set by the shell: where the help opens its dialogs. */
  navigatorKey: unknown = null;
  /** The guided tour of the dossier workspace while it is shown. */
  tourLauncher: (() => void) | null = null;
  /**
   * Whether the help centre is there to draw the panel's pages; it says so when it lands. Until then no
   * help entry, key or button is offered.
   */
  centreAvailable = false;

  readonly revision = (): number => this.revisionValue;

  get open(): boolean {
    return this._open;
  }
  get page(): string {
    return this._page;
  }
  get anchor(): string | null {
    return this._anchor;
  }
  get backStack(): readonly string[] {
    return this.back;
  }

  toggleContext(): void {
    if (this._open) this.close();
    else this.openPage(this.contextPath);
  }

  openHome(): void {
    this.openPage(HelpController.HOME);
  }

  openPage(path: string, anchor: string | null = null): void {
    if (this._open && this._page !== path) this.back.push(this._page);
    this._open = true;
    this._page = path;
    this._anchor = anchor;
    this.changed();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.back = [];
    this.changed();
  }

  private changed(): void {
    this.revisionValue += 1;
    this.notifyListeners();
  }
}

export interface HelpHint {
  readonly messageKey: string;
  readonly page: string;
  readonly sequence: number;
}

let hintSequence = 0;

export const HelpHints = {
  current: new ValueNotifier<HelpHint | null>(null),
  show(messageKey: string, page: string): void {
    HelpHints.current.value = { messageKey, page, sequence: ++hintSequence };
  },
  clear(): void {
    HelpHints.current.value = null;
  },
};

export const GuidedTour = {
  /** True while a guided tour overlay runs; the tours set it. */
  running: new ValueNotifier(false),
  get isRunning(): boolean {
    return GuidedTour.running.value;
  },
};
