// The thread's header (group or private), its search bar and the list of matches.
import { useEffect, useRef } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import {
  copyList,
  intOf,
  isMap,
  safeUrl,
  textOf,
  type JsonMap,
  type MessengerMessage,
} from './messenger_record.ts';

/**
 * The copying helper throws when the value is not a list or holds an item that is not an object.
 * Catching that here costs the header only its people: the rest still draws, with an empty list
 * standing for malformed or absent participants.
 */
function participantsOf(conversation: JsonMap): JsonMap[] {
  try {
    return copyList(conversation.participants).filter(isMap);
  } catch {
    return [];
  }
}

export interface ThreadHeaderProps {
  readonly conversation: JsonMap;
  readonly companyName: string;
  readonly hideHandled: boolean;
  readonly onHideHandled: (hide: boolean) => void;
  readonly onSearch: () => void;
}

/**
 * Builds four display values first, by one of two routes, so that the markup below is shared. A
 * private conversation is named after its people on the company side, any other after its shop.
 * Both fall back to the company name.
 */
export function ThreadHeader({
  conversation,
  companyName,
  hideHandled,
  onHideHandled,
  onSearch,
}: ThreadHeaderProps) {
  const participants = participantsOf(conversation);
  let avatar: string | null;
  let name: string;
  let title: string;
  let sub: string;
  const isPrivate = conversation.private === true;
  if (isPrivate) {
    // Participants of other sides are left out of a private title. With two company people named
    // Ana and Ben the title is "Ana, Ben", while the picture and its name come from the first of
    // them alone.
    const people = participants.filter((p) => textOf(p.side) === 'company');
    title = people.length > 0 ? people.map((p) => textOf(p.name)).join(', ') : companyName;
    avatar = people[0] ? safeUrl(people[0].avatar) : null;
    name = people[0] ? textOf(people[0].name) : companyName;
    // Only an explicit false selects the outside text. A participant without the flag counts as
    // being in the group, and so does an empty list of people.
    sub = Strings.of(people.some((p) => p.in_group === false) ? 'msgp.header_outside' : 'msgp.header_hint');
  } else {
    const shop = isMap(conversation.shop) ? conversation.shop : {};
    // An absent or unreadable name arrives here as an empty string rather than null, which is why
    // the fallback uses || and not ??.
    name = textOf(shop.name) || companyName;
    title = name;
    avatar = safeUrl(shop.avatar);
    // Counts the participants of every side, unlike the private title; a malformed list shows as
    // 0.
    sub = Strings.of('messenger.members', { n: participants.length });
  }
  return (
    <header className="msg-header">
      <MessengerAvatar url={avatar} name={name} size={38} />
      <div className="msg-header-text">
        <h2 className="msg-header-title msg-ellipsis">
          {title}
          {isPrivate && <span className="msg-private-chip">{Strings.of('msgp.private')}</span>}
        </h2>
        <span className="msg-header-sub msg-ellipsis">{sub}</span>
      </div>
      <button
        type="button"
        className={`ulvo-icon-button msg-hide-toggle${hideHandled ? ' msg-hide-toggle--on' : ''}`}
        title={Strings.of(hideHandled ? 'mh.show_handled' : 'mh.hide_handled')}
        aria-label={Strings.of(hideHandled ? 'mh.show_handled' : 'mh.hide_handled')}
        aria-pressed={hideHandled}
        onClick={() => onHideHandled(!hideHandled)}
      >
        <UlvoIcon name="check" />
      </button>
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('messenger.search')}
        aria-label={Strings.of('messenger.search')}
        onClick={onSearch}
      >
        <UlvoIcon name="search" />
      </button>
    </header>
  );
}

/**
 * Holds no text of its own: each keystroke goes up through onChange and comes back as value, so
 * the parent can clear the field by resetting its state.
 */
export function SearchBar({
  value,
  onChange,
  onClose,
}: {
  value: string;
  onChange: (v: string) => void;
  onClose: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once per mounting, so later draws never pull the
  // focus back while the user is elsewhere.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="msg-search" role="search">
      <UlvoIcon name="search" size={18} />
      <input
        ref={field}
        type="search"
        value={value}
        placeholder={Strings.of('messenger.search')}
        aria-label={Strings.of('messenger.search')}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('messenger.close_search')}
        aria-label={Strings.of('messenger.close_search')}
        onClick={onClose}
      >
        <UlvoIcon name="close" />
      </button>
    </div>
  );
}

/**
 * Draws the matches in the order given. An empty array means a search that found nothing; the
 * parent keeps null for "no search" and then does not draw this list at all.
 */
export function HitsList({
  hits,
  stamp,
  onJump,
}: {
  hits: readonly MessengerMessage[];
  stamp: (v: unknown) => string;
  onJump: (id: number) => void;
}) {
  if (hits.length === 0) return <p className="msg-empty msg-hits">{Strings.of('messenger.search_empty')}</p>;
  return (
    <ul className="msg-hits" aria-label={Strings.of('messenger.search')}>
      {hits.map((m, i) => {
        // The firm stands in for the sender's name in the avatar only when no usable picture
        // address exists and a firm is given; the line below the text names the sender either way.
        const firm = textOf(m.sender_firm);
        const avatar = safeUrl(m.sender_avatar);
        const text = textOf(m.message);
        // Matches are copied without the id check that thread messages get, so an id may be
        // unusable here. Such a match is still listed, but pressing it does nothing.
        const id = intOf(m.id);
        return (
          <li key={`${textOf(m.id)}-${i}`}>
            <button type="button" className="msg-hit" onClick={() => id !== null && onJump(id)}>
              <MessengerAvatar
                url={avatar}
                name={avatar === null && firm !== '' ? firm : textOf(m.sender_name)}
                size={30}
              />
              <span className="msg-hit-text">
                <span className="msg-hit-title" translate="no">
                  {text !== '' ? text : Strings.of('messenger.files')}
                </span>
                <span className="msg-hit-sub">{`${textOf(m.sender_name)} · ${stamp(m.created_at)}`}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
