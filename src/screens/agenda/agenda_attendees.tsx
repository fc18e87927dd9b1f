// The editor's guests: addresses typed or pasted, chips marked once invited, member suggestions, the invitation switch.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import type { CalendarMember } from './agenda_item.ts';
import {
  addAttendees,
  initials,
  knownMembers,
  suggestions,
  type EditorValues,
} from './agenda_editor_model.ts';
import { AgendaIcon } from './agenda_icons.tsx';
import { formatInstant, parseAgendaTime } from './agenda_zone.ts';

/**
 * The box keeps no guest list of its own: values belong to the parent, and onChange receives only
 * the fields that change, which the parent merges into the rest.
 */
interface Props {
  readonly values: EditorValues;
  readonly members: readonly CalendarMember[];
  readonly locale: string;
  readonly onChange: (changes: Partial<EditorValues>) => void;
}

/**
 * Every edit leaves through onChange and returns as new values on the next render. Typed text
 * becomes chips in three ways: a separator typed at its end, Enter, or a press outside the input.
 * A clicked suggestion skips that path and adds its address directly.
 */
export function AttendeeBox({ values: v, members, locale, onChange }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Drives only the data-focused attribute; the press listener reads document.activeElement
  // instead.
  const [focused, setFocused] = useState(false);
  const known = knownMembers(members);
  const hints = suggestions(members, v.attendees, v.attendeeInput);
  // addAttendees decides both the new list and the text left in the input, so the two go out in
  // one change and never disagree.
  const add = (text: string) => {
    const r = addAttendees(v.attendees, text);
    onChange({ attendees: r.attendees, attendeeInput: r.input });
  };
  // A press outside the input adds what it holds, as leaving the field would.
  const latest = useRef({ v, add });
  // Runs after each render because it has no dependency list. The document listener is registered
  // once and would otherwise keep the values and add of the first render.
  useLayoutEffect(() => {
    latest.current = { v, add };
  });
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      const el = input.current;
      // Does nothing unless the input has the focus, and a press on the input itself just moves
      // the caret.
      if (!el || document.activeElement !== el || e.target === el) return;
      // A press on a suggestion is left to its click. Without this, half-typed text such as "an"
      // would be added alongside the chosen member.
      if (box.current?.contains(e.target as Node) && (e.target as HTMLElement).closest('.ag-suggestions'))
        return;
      const { v: now, add: addNow } = latest.current;
      if (now.attendeeInput.trim() !== '') addNow(now.attendeeInput);
    };
    // Listens in the capture phase, so a handler deeper down that stops the event cannot hide it.
    // On pointerdown the focus has not moved yet, which the activeElement test relies on.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);

  // The length test is needed because every() is true for an empty list. One guest without an
  // invitation time is enough to switch to the wording for new invitations.
  const allInvited = v.attendees.length > 0 && v.attendees.every((a) => typeof v.invitedAt[a] === 'string');
  return (
    <div className="ag-attendees" ref={box}>
      <div
        className="ag-attendees__box"
        data-focused={focused || undefined}
        role="group"
        aria-label={Strings.of('ag.f.attendees')}
      >
        <AgendaIcon name="groupAdd" size={18} className="ag-attendees__icon" />
        <ul className="ag-attendees__chips" aria-label={Strings.of('ag.f.attendees')}>
          {v.attendees.map((a) => {
            // Names are looked up by the lower-case address, while invitedAt is read with the
            // address exactly as listed.
            const name = known.get(a.toLowerCase());
            const label = name && name !== '' ? name : a;
            const at = v.invitedAt[a];
            // A time that cannot be parsed gives null, and the tooltip then shows the stored text
            // as it is.
            const when = typeof at === 'string' ? parseAgendaTime(at) : null;
            const tip =
              typeof at === 'string'
                ? `${a}\n${Strings.of('ag.invited_on', { date: when === null ? at : `${formatInstant(when, 'yMd', locale)} ${formatInstant(when, 'Hm', locale)}` })}`
                : a;
            return (
              <li key={a} className="ag-guest" data-invited={typeof at === 'string' || undefined} title={tip}>
                <span className="ag-guest__avatar" aria-hidden="true">
                  {initials(label)}
                </span>
                <span className="ag-guest__label">{label}</span>
                <button
                  type="button"
                  className="ag-guest__remove"
                  aria-label={Strings.of('ag.f.remove_attendee', { email: a })}
                  onClick={() => onChange({ attendees: v.attendees.filter((x) => x !== a) })}
                >
                  <AgendaIcon name="close" size={12} />
                </button>
              </li>
            );
          })}
        </ul>
        <input
          ref={input}
          type="email"
          inputMode="email"
          className="ag-attendees__input"
          aria-label={Strings.of('ag.f.attendees')}
          placeholder={Strings.of(v.attendees.length === 0 ? 'ag.f.attendees_hint' : 'ag.f.attendees_more')}
          value={v.attendeeInput}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const text = e.target.value;
            if (/[,;\s]$/.test(text)) add(text);
            else onChange({ attendeeInput: text });
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              add(v.attendeeInput);
              // Keeps the cursor here for the next address.
              input.current?.focus();
            } else if (e.key === 'Backspace' && v.attendeeInput === '' && v.attendees.length > 0) {
              e.preventDefault();
              // Reached only with an empty input, so Backspace deletes characters first and then
              // whole guests, last one first.
              onChange({ attendees: v.attendees.slice(0, -1) });
            }
          }}
        />
      </div>
      {hints.length > 0 && (
        <ul className="ag-suggestions" aria-label={Strings.of('ag.f.suggestions')}>
          {hints.map((h) => (
            <li key={h.email}>
              <button
                type="button"
                onClick={() => {
                  // Replaces the partial text with the member's address; clearing attendeeInput
                  // keeps that fragment from being added later.
                  onChange({ attendees: [...v.attendees, h.email], attendeeInput: '' });
                  input.current?.focus();
                }}
              >
                <span className="ag-guest__avatar" aria-hidden="true">
                  {initials(h.name !== '' ? h.name : h.email)}
                </span>
                <span className="ag-suggestions__text">
                  <span>{h.name !== '' ? h.name : h.email}</span>
                  {h.name !== '' && <span className="ag-muted">{h.email}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {v.attendees.length > 0 && (
        <label className="ag-switch">
          <UlvoSwitch
            value={v.notify}
            onChanged={(notify) => onChange({ notify })}
            ariaLabel={Strings.of(allInvited ? 'ag.notify_update' : 'ag.notify_new')}
          />
          <span>{Strings.of(allInvited ? 'ag.notify_update' : 'ag.notify_new')}</span>
        </label>
      )}
    </div>
  );
}
