// The small dialogs of the VAT returns screen: a confirmation and a one-line text prompt.
import { useEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';

/**
 * Both buttons leave through the close function of the surrounding dialog route: false from
 * cancel, true from the confirm button. Nothing here sets a value for a dialog dismissed some
 * other way, so a caller is best served by acting on true alone.
 */
export function ConfirmDialog({
  icon,
  title,
  body,
  confirm,
  tone = 'neutral',
}: {
  icon: UlvoIconName;
  title: string;
  body: string;
  confirm: string;
  tone?: 'neutral' | 'warning';
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone={tone}
      icon={<UlvoIcon name={icon} size={20} />}
      title={title}
      content={<p className="vat-dialog-text">{body}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {confirm}
        </button>,
      ]}
    />
  );
}

/** A dialog asking for one line of text; closes with the text, or with nothing when cancelled. */
export function TextDialog({
  title,
  body,
  label,
  confirm,
  initial,
  hint,
  fieldKey,
}: {
  title: string;
  body: string;
  label: string;
  confirm: string;
  initial: string;
  /**
   * Shown as the placeholder while the field is empty. It is never part of the answer: confirming
   * an untouched empty field closes with an empty string, not with the hint.
   */
  hint?: string;
  fieldKey?: string;
}) {
  const close = useCloseRoute();
  // The initial text is read on the first render; a different value passed later does not replace
  // what has been typed.
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, after mounting, so the renders caused by
  // typing do not repeat it.
  useEffect(() => input.current?.focus(), []);
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="check" size={20} />}
      title={title}
      content={
        <div className="vat-text-dialog">
          <p className="vat-dialog-text vat-small">{body}</p>
          <label className="vat-field">
            <span className="vat-field__label">{label}</span>
            <input
              ref={input}
              className="vat-field__input"
              data-key={fieldKey}
              value={text}
              placeholder={hint}
              onChange={(ev) => setText(ev.target.value)}
              onKeyDown={(ev) => {
                // Enter answers like the confirm button and hands over the text exactly as typed,
                // untrimmed. Preventing the default stops the browser from also acting on the key,
                // for instance by submitting an enclosing form.
                if (ev.key === 'Enter') {
                  ev.preventDefault();
                  close(text);
                }
              }}
            />
          </label>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(text)}>
          {confirm}
        </button>,
      ]}
    />
  );
}
