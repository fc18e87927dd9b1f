/*
 * Connects a form to the shared dock: it can be snapshotted while open, minimised into the dock,
 * or asked whether it may close. The latest host and dialog context are kept in refs, so the api
 * object stays stable while its methods read current values. Attaching hands the dock a snapshot
 * function and a minimise function, which it may call at any later time. On closing, a dirty form
 * asks first, and the answer decides between removing the draft, minimising, or staying open.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { DockedSheet, type JsonMap } from './docked_sheet.ts';
import { SheetDock } from './sheet_dock.ts';

/** What a minimisable form supplies to the dock. */
export interface MinimizableSheetHost {
  /**
   * Identifies the form in the dock for attaching, detaching and removal; a snapshot carries the
   * same id.
   */
  readonly dockId: string;
  readonly kind: string;
  readonly dockTitle: string;
  readonly dockCompanyToken: string;
  readonly dockCompanyCode: string;
  readonly dockData: JsonMap;
  readonly dockDirty: boolean;
  /** Hides the form once its snapshot is in the dock. */
  readonly onMinimized: () => void;
}

export interface MinimizableSheetApi {
  attachDock(): void;
  detachDock(): void;
  dockSnapshot(): DockedSheet;
  minimizeSheet(): void;
  discardDraft(): void;
  /** Whether the form may close; asks first when it holds unsaved input. */
  confirmDiscard(): Promise<boolean>;
}

/**
 * Kept apart from undefined, which the dialog's result type also allows; undefined is handled like
 * "cancel".
 */
type DiscardAnswer = 'cancel' | 'discard' | 'keep';

function DiscardButtons() {
  const close = useCloseRoute();
  return (
    <>
      <button type="button" className="ulvo-btn" onClick={() => close('cancel')}>
        {Strings.of('common.cancel')}
      </button>
      <button type="button" className="ulvo-btn ulvo-dock-discard-text" onClick={() => close('discard')}>
        {Strings.of('dock.discard')}
      </button>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        onClick={() => close('keep')}
        data-autofocus
      >
        <ShellGlyph name="minimize" size={16} />
        {Strings.of('dock.keep')}
      </button>
    </>
  );
}

function askDiscard(ctx: UlvoContext, title: string): Promise<DiscardAnswer | undefined> {
  return showUlvoDialog<DiscardAnswer>(ctx, () => (
    <UlvoAlertDialog
      tone="neutral"
      icon={<ShellGlyph name="editNote" size={19} />}
      title={Strings.of('dock.unsaved_title')}
      content={<p>{Strings.of('dock.unsaved_body', { title })}</p>}
      actions={[<DiscardButtons key="actions" />]}
    />
  ));
}

/**
 * Lets a form be minimised to the dock. With `attach` (the default) the form attaches when it mounts
 * and detaches when it goes away; the host's members are read fresh at every snapshot.
 */
export function useMinimizableSheet(
  host: MinimizableSheetHost,
  { attach = true }: { attach?: boolean } = {},
): MinimizableSheetApi {
  const ref = useRef(host);
  // Without dependencies this runs after each commit. Layout effects run before passive ones, so
  // the ref is current when the attach effect below hands out dockSnapshot.
  useLayoutEffect(() => {
    ref.current = host;
  });
  const ctx = useUlvoContext();
  const ctxRef = useRef(ctx);
  useLayoutEffect(() => {
    ctxRef.current = ctx;
  });
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, because Strict Mode runs the cleanup and
    // the effect again on the same refs; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has no dependencies and reads through the ref, so the dock can hold this one function and
  // still get the latest input at each call.
  const dockSnapshot = useCallback((): DockedSheet => {
    const h = ref.current;
    return new DockedSheet({
      id: h.dockId,
      kind: h.kind,
      title: h.dockTitle,
      companyToken: h.dockCompanyToken,
      companyCode: h.dockCompanyCode,
      data: h.dockData,
      dirty: h.dockDirty,
    });
  }, []);

  const api = useMemo<MinimizableSheetApi>(() => {
    const dock = SheetDock.instance;
    const minimizeSheet = () => {
      // The snapshot must be in the dock before the host hides the form, since hiding may unmount
      // it.
      dock.minimize(dockSnapshot());
      ref.current.onMinimized();
    };
    const discardDraft = () => dock.remove(ref.current.dockId);
    return {
      attachDock: () => dock.attachLive(ref.current.dockId, dockSnapshot, minimizeSheet),
      detachDock: () => dock.detachLive(ref.current.dockId),
      dockSnapshot,
      minimizeSheet,
      discardDraft,
      confirmDiscard: async () => {
        if (!ref.current.dockDirty) {
          // Even a clean form may have an earlier copy in the dock, so that copy is removed before
          // closing is allowed.
          discardDraft();
          return true;
        }
        const answer = await askDiscard(ctxRef.current, ref.current.dockTitle);
        // The form may have gone away while the dialog was open; the answer then changes nothing
        // in the dock.
        if (!mounted.current) return false;
        if (answer === 'discard') {
          discardDraft();
          return true;
        }
        // Keeping resolves to false as well: onMinimized has already dealt with hiding, so the
        // caller must not close the form a second time.
        if (answer === 'keep') minimizeSheet();
        return false;
      },
    };
  }, [dockSnapshot]);

  const dockId = host.dockId;
  useEffect(() => {
    if (!attach) return;
    const dock = SheetDock.instance;
    dock.attachLive(dockId, dockSnapshot, api.minimizeSheet);
    // Uses the captured id, not the ref: when dockId changes, the ref already holds the new id,
    // and the old one would stay attached.
    return () => dock.detachLive(dockId);
  }, [attach, dockId, dockSnapshot, api]);

  return api;
}
