/*
 * Opens each kind of overlay and prints what it returned. A button awaits the call that shows a
 * dialog, sheet or page; controls inside that overlay close it with a string, the promise
 * resolves, and the string lands in state shown under the buttons. A close without a value is
 * shown as "dismissed". Nested dialogs each resolve their own promise, so an inner answer never
 * reaches the outer result line.
 */
import { useState } from 'react';
import { UlvoAlertDialog, DialogGlyph } from '../widgets/ulvo_alert_dialog.tsx';
import {
  PhoneDialog,
  UlvoPageRoute,
  showUlvoDialog,
  showUlvoGeneralDialog,
  showUlvoSheet,
  useCloseRoute,
  useUlvoContext,
} from '../widgets/ulvo_dialog.tsx';
import { useNavigator } from '../widgets/navigator/ulvo_navigator.tsx';
import { ControlsGalleryFrame } from './controls_frame.tsx';

/**
 * Closes whichever route it is drawn in, because the close function comes from `useCloseRoute` and
 * not from a prop. It must therefore be rendered inside the overlay's content, as a dialog action
 * or in a sheet's body. Cancel passes no value, which callers tell apart from OK's string.
 */
function CloseButtons({ value }: { value: string }) {
  const close = useCloseRoute();
  return (
    <>
      <button type="button" className="ulvo-btn" onClick={() => close()}>
        Cancel
      </button>
      <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(value)}>
        OK
      </button>
    </>
  );
}

/**
 * Content of the outer dialog, which stays open while the inner one is awaited. The inner buttons
 * sit in the inner route, so "inner-ok" closes that one alone and is kept in this component's
 * state; the outer promise stays pending until "outer-ok" or a dismissal.
 */
function NestedContent() {
  const ctx = useUlvoContext();
  const [inner, setInner] = useState('');
  return (
    <div>
      <p>This dialog can open another one.</p>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        onClick={async () => {
          const r = await showUlvoDialog<string>(ctx, () => (
            <UlvoAlertDialog
              title="Inner dialog"
              tone="danger"
              icon={<DialogGlyph name="trash" />}
              content={<p>Nested: heavy veil, no blur.</p>}
              actions={[<CloseButtons key="b" value="inner-ok" />]}
            />
          ));
          // Before the first answer the text is empty, so "dismissed" always means that a dialog
          // was opened and closed without a value.
          setInner(r ?? 'dismissed');
        }}
      >
        Open inner dialog
      </button>
      <p aria-live="polite">Inner result: {inner}</p>
    </div>
  );
}

/**
 * Body of the pushed page. It returns its result through the navigator's `pop` instead of the
 * close function used by the dialogs, and "page-done" becomes the value of the awaited `push`.
 */
function PageContent() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 24 }}>
      <h2>A pushed page</h2>
      <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => nav.pop('page-done')}>
        Back
      </button>
    </div>
  );
}

/**
 * Holds one result line for all the buttons, so each finished overlay overwrites the text of the
 * one before. The non-dismissible dialog turns off closing by a tap on the barrier, but its Cancel
 * button still closes it and yields "dismissed".
 */
function Controls() {
  const ctx = useUlvoContext();
  const nav = useNavigator();
  const [result, setResult] = useState('');
  // Only a missing value becomes "dismissed"; the `??` operator would keep an empty string as it
  // is. For example, OK in the sheet gives "sheet-ok", and Cancel there gives undefined and so
  // "dismissed".
  const show = (r: string | undefined) => setResult(r ?? 'dismissed');
  return (
    <div className="gallery-row" style={{ flexDirection: 'column', alignItems: 'flex-start' }}>
      <div className="gallery-row">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () =>
            show(
              await showUlvoDialog<string>(ctx, () => (
                <UlvoAlertDialog
                  title="Delete the entry?"
                  tone="warning"
                  icon={<DialogGlyph name="warning" />}
                  content={<p style={{ margin: 0 }}>The entry will go to the trash.</p>}
                  actions={[<CloseButtons key="b" value="ok" />]}
                />
              )),
            )
          }
        >
          Open dialog
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () =>
            show(
              await showUlvoDialog<string>(ctx, () => (
                <UlvoAlertDialog
                  title="Outer dialog"
                  content={<NestedContent />}
                  actions={[<CloseButtons key="b" value="outer-ok" />]}
                />
              )),
            )
          }
        >
          Open nested dialog
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () =>
            show(
              await showUlvoDialog<string>(
                ctx,
                () => (
                  <UlvoAlertDialog
                    title="Must choose"
                    content={<p>A tap outside does not close this one.</p>}
                    actions={[<CloseButtons key="b" value="forced" />]}
                  />
                ),
                { barrierDismissible: false },
              ),
            )
          }
        >
          Open non-dismissible dialog
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () =>
            show(
              await showUlvoSheet<string>(
                ctx,
                () => (
                  <div style={{ padding: '0 20px 20px' }}>
                    <h2 style={{ marginTop: 0 }}>A sheet</h2>
                    <CloseButtons value="sheet-ok" />
                  </div>
                ),
                { label: 'A sheet' },
              ),
            )
          }
        >
          Open sheet
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () =>
            show(
              await showUlvoGeneralDialog<string>(ctx, {
                barrierDismissible: true,
                // The general form gets no ready-made alert or sheet layout from this page: the
                // builder supplies the whole panel through `PhoneDialog`, including its label.
                pageBuilder: () => (
                  <PhoneDialog label="Full panel">
                    <div style={{ padding: 24 }}>
                      <h2 style={{ marginTop: 0 }}>General dialog</h2>
                      <CloseButtons value="general-ok" />
                    </div>
                  </PhoneDialog>
                ),
              }),
            )
          }
        >
          Open general dialog
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={async () => show(await nav.push(UlvoPageRoute<string>(() => <PageContent />)))}
        >
          Push page
        </button>
      </div>
      <p aria-live="polite">Result: {result}</p>
    </div>
  );
}

export default function ControlsDialogsPage() {
  return <ControlsGalleryFrame title="Dialogs, sheets and pages">{() => <Controls />}</ControlsGalleryFrame>;
}
