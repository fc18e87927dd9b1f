// The small helpers of a thread: the soft reveal, the mention menu, the tips band and the drop overlay.
import { useEffect, useState, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { motionReduced } from '../../widgets/ulvo_look_adapter.ts';
import { useValue } from '../../hooks/use_value.ts';
import type { MentionController } from './messenger_mentions.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';

/**
 * The same number drives both the CSS animation and the timer that removes the content, so the
 * element goes just as the fade ends.
 */
const REVEAL_MS = 160;

/** Fades in while rising 4 px, and out while sinking; with reduced motion it shows and hides at once. */
export function SoftReveal({
  visible,
  children,
  duration = REVEAL_MS,
}: {
  visible: boolean;
  children: ReactNode;
  duration?: number;
}) {
  // At 0 the switch to hidden never sets `leaving`, so the content is gone in the same render and
  // no timer is started.
  const ms = motionReduced() ? 0 : duration;
  // The children of the latest visible render. A caller may already pass emptied children when it
  // hides, and the fade-out must still show what was there.
  const [last, setLast] = useState<ReactNode>(children);
  const [wasVisible, setWasVisible] = useState(visible);
  const [leaving, setLeaving] = useState(false);
  if (visible && last !== children) setLast(children);
  // The change is caught while rendering, not in an effect: an effect would run only after a
  // render with `visible` and `leaving` both false, which returns null and would cut the content
  // off before its fade. Each setter here sits behind a comparison that its own update makes
  // false, so the rerender settles.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setLeaving(!visible && ms > 0);
  }
  useEffect(() => {
    // If the content is shown again before the time is up, `leaving` turns false and the cleanup
    // drops the timer.
    if (!leaving) return undefined;
    const t = setTimeout(() => setLeaving(false), ms);
    return () => clearTimeout(t);
  }, [leaving, ms]);
  if (!visible && !leaving) return null;
  const animation =
    ms === 0
      ? 'none'
      : `${visible ? 'msg-reveal-in' : 'msg-reveal-out'} ${ms}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;
  // The key differs between showing and leaving, so React mounts a new element and the animation
  // starts from its beginning. The children are mounted anew as well, so state held inside them
  // does not outlive the switch.
  return (
    <div
      key={visible ? 'soft-reveal-on' : 'soft-reveal-leaving'}
      className="msg-reveal"
      data-reveal={visible ? 'on' : 'off'}
      style={{ animation }}
    >
      {visible ? children : last}
    </div>
  );
}

export function MentionMenu({
  controller,
  showKeys,
  listId,
}: {
  controller: MentionController;
  showKeys: boolean;
  /**
   * Base of the DOM ids: the list takes it as it is and candidate 5 gets it with "-5" added, so
   * two menus on one page need different values.
   */
  listId: string;
}) {
  const s = useValue(controller.state);
  // A query that matches nobody hides the menu just as a missing query does. `items` may be empty
  // by then; SoftReveal goes on drawing the earlier rows until the fade ends.
  const visible = s.query !== null && s.items.length > 0;
  return (
    <SoftReveal visible={visible}>
      <div className="msg-mention-menu">
        <div className="msg-mention-head">
          <span aria-hidden="true">@</span>
          <strong>{Strings.of('mh.mention_title')}</strong>
          {showKeys && <span className="msg-mention-keys msg-ellipsis">{Strings.of('mh.mention_keys')}</span>}
        </div>
        <ul id={listId} role="listbox" tabIndex={-1} aria-label={Strings.of('mh.mention_title')}>
          {s.items.map((c, i) => (
            <li
              key={`mention-${c.id}`}
              id={`${listId}-${c.id}`}
              role="option"
              aria-selected={i === s.selected}
              className={`msg-mention-row${i === s.selected ? ' msg-mention-row--selected' : ''}`}
              onMouseEnter={() => controller.select(i)}
              onMouseDown={(e) => {
                // Keeps the focus in the text field.
                e.preventDefault();
                controller.pick(c);
              }}
            >
              <MessengerAvatar url={c.avatar} name={c.name} initials={c.initials} size={26} />
              <span className="msg-mention-name msg-ellipsis">{c.name}</span>
              {c.side === 'firm' && <span className="msg-mention-side">{Strings.of('mh.mention_firm')}</span>}
              {c.side === 'company' && (
                <span className="msg-mention-side">{Strings.of('mh.mention_company')}</span>
              )}
            </li>
          ))}
        </ul>
      </div>
    </SoftReveal>
  );
}

export function MessengerTipsBand({ onDismiss, compact }: { onDismiss: () => void; compact: boolean }) {
  // Folding lives only in this component, so a newly mounted band starts open; dismissing is left
  // to the parent through `onDismiss`.
  const [expanded, setExpanded] = useState(true);
  return (
    <section className="msg-tips" aria-label={Strings.of('mh.tips_title')}>
      <div className="msg-tips-head">
        <span className="msg-tips-bulb" aria-hidden="true">
          <UlvoIcon name="bulb" size={18} />
        </span>
        <strong className="msg-tips-title">{Strings.of('mh.tips_title')}</strong>
        <button
          type="button"
          className="msg-round-btn msg-tips-toggle"
          title={Strings.of('mh.tips_toggle')}
          aria-label={Strings.of('mh.tips_toggle')}
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className={`msg-chevron${expanded ? '' : ' msg-chevron--down'}`} aria-hidden="true">
            ⌃
          </span>
        </button>
        <button type="button" className="ulvo-btn msg-tips-ok" onClick={onDismiss}>
          {Strings.of('mh.tips_got_it')}
        </button>
      </div>
      {expanded && (
        <ul className="msg-tips-body">
          {!compact && (
            <li>
              <span aria-hidden="true">⤓</span> {Strings.of('mh.tip_drop')}
            </li>
          )}
          <li>
            <span aria-hidden="true">@</span> {Strings.of('mh.tip_mention')}
          </li>
        </ul>
      )}
    </section>
  );
}

/** The veil over the thread while files are dragged over the pane; it never takes the pointer. */
export function MessengerDropOverlay({ visible, pending }: { visible: boolean; pending: number }) {
  // The layer stays mounted and only the panel inside comes and goes. `aria-hidden` follows
  // `visible` at once, so a panel that is still fading out is already hidden from screen readers.
  // The pill is left out at 0, uses the singular text at 1, and passes the number as `n` from 2
  // on.
  return (
    <div className="msg-drop-layer" aria-hidden={!visible}>
      <SoftReveal visible={visible}>
        <div className="msg-drop-panel" role="status">
          <svg className="msg-drop-frame" aria-hidden="true">
            <rect
              x="0.5"
              y="0.5"
              rx="14"
              ry="14"
              style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
            />
          </svg>
          <span className="msg-drop-disc" aria-hidden="true">
            ⤓
          </span>
          <strong>{Strings.of('mh.drop_title')}</strong>
          <span>{Strings.of('mh.drop_sub')}</span>
          {pending > 0 && (
            <span className="msg-drop-pill">
              {pending === 1
                ? Strings.of('mh.drop_pending_one')
                : Strings.of('mh.drop_pending_many', { n: pending })}
            </span>
          )}
        </div>
      </SoftReveal>
    </div>
  );
}
