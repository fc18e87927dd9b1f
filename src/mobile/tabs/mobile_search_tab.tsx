/*
 * Turns the text of one field into hits, or shows the recent searches while that text is blank.
 * The trimmed text and the hub's three lists go through `MobileSearchResults.run`; `inWindow` cuts
 * the result for the first frame after a keystroke, and the whole result follows. `searched` keeps
 * the hits of the previous text, so the cut can leave their rows in place. Recent searches are
 * read from the preference store at mount and written back on submit or when a dossier or
 * conversation hit is touched. The input's ref comes from the parent; `put` and the touch handler
 * use it to move the focus.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { PreferenceStore } from '../../util/preference_store.ts';
import { MobileInitialsAvatar } from '../controls/mobile_controls.tsx';
import { useMobileData } from '../data/mobile_scope.tsx';
import type { MobileContact } from '../data/mobile_records.ts';
import { MobileGlyph } from '../home/mobile_glyphs.tsx';
import { MobileTabHeader } from '../home/mobile_tab_header.tsx';
import { MobileDossierCard, useOpenDossier } from './mobile_dossier_card.tsx';
import { contactInitials, MobileSearchResults, rememberedSearches } from './mobile_search_results.ts';
import { MobileConversationTile, useMinute, useOpenThread } from './mobile_thread.tsx';
import { textMemo } from '../../widgets/text_memo.ts';
import { screenfulOf, useFirstFrame } from '../../hooks/use_screenful.ts';
import { whenIdle } from '../../util/after_paint.ts';
import './mobile_tabs.css';

/**
 * Holds a JSON array of strings, the latest search first, as `rememberedSearches` returns it.
 */
export const RECENT_KEY = 'ulvotallo.mobile.recent_searches';

/**
 * Gives a list of strings whatever the preference holds: a missing value, broken JSON or a value
 * that is not an array ends as an empty list, and `["acme",3]` gives `["acme"]`.
 */
function readRecent(prefs: PreferenceStore): string[] {
  const raw = prefs.getString(RECENT_KEY);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // An unreadable list counts as none.
    return [];
  }
}

/**
 * `count` comes from the full result, not from the rows drawn so far, so the number stays put when
 * the later rows arrive.
 */
function Caption({ title, count }: { title: string; count: number }) {
  return <h2 className="mobile-search-caption">{`${title.toUpperCase()} · ${count}`}</h2>;
}

/**
 * A contact row has no press handler, so touching one neither opens anything nor enters the search
 * among the recent ones.
 */
const ContactTile = textMemo(function ContactTile({ contact }: { contact: MobileContact }) {
  return (
    <div className="mobile-contact">
      <MobileInitialsAvatar initials={contactInitials(contact.name)} size={40} colorSource={contact.email} />
      <span className="mobile-contact__column">
        <span className="mobile-contact__name">{contact.name}</span>
        <span className="mobile-contact__sub mobile-muted">{`${contact.firm} · ${contact.email}`}</span>
      </span>
    </div>
  );
});

// What a keystroke's first frame must draw to fill the window, in px at least: the header and field above
// the hits, a section's caption, a dossier card with its gap, a conversation or contact row.
const ABOVE_HITS = 160;
/**
 * These heights must not exceed the real ones: too large a value draws too few rows and leaves a
 * gap at the bottom for a frame, while too small a value only draws some rows early.
 */
const CAPTION_HEIGHT = 40;
const CARD_HEIGHT = 90;
const ROW_HEIGHT = 56;

/**
 * The hits that fit a window `height` px high, section after section, and those below it that the
 * previous text found too (drawn already, kept as they are); the others are drawn a frame later.
 */
function inWindow(
  results: MobileSearchResults,
  height: number,
  before: MobileSearchResults,
): MobileSearchResults {
  // Membership goes by object identity, so a record the hub has replaced counts as not drawn, even
  // if its text is the same.
  const drawn = new Set<object>([...before.dossiers, ...before.conversations, ...before.contacts]);
  let room = height - ABOVE_HITS;
  const fit = <T extends object>(list: readonly T[], row: number): readonly T[] => {
    // An empty section has no caption on screen, so it returns before any room is taken.
    if (list.length === 0) return list;
    const n = room <= 0 ? 0 : screenfulOf(room - CAPTION_HEIGHT, row);
    room -= CAPTION_HEIGHT + n * row;
    // Rows past `n` stay if the previous text drew them; otherwise they would vanish for a frame
    // and come back. With 20 hits and `n` = 7, indexes 0 to 6 stay, and index 12 stays only if it
    // is in `drawn`. Filtering keeps the order of the list.
    return list.length > n ? list.filter((hit, i) => i < n || drawn.has(hit)) : list;
  };
  // The three calls share `room` and each lowers it, so they must run in the order in which the
  // sections stand on the page.
  return new MobileSearchResults(
    fit(results.dossiers, CARD_HEIGHT),
    fit(results.conversations, ROW_HEIGHT),
    fit(results.contacts, ROW_HEIGHT),
  );
}

/** The third tab: dossiers, conversations and contacts found on the device at every keystroke. */
export function MobileSearchTab({ fieldRef }: { fieldRef: RefObject<HTMLInputElement | null> }) {
  const data = useMobileData();
  const client = useApi();
  const openDossier = useOpenDossier(data);
  const openThread = useOpenThread();
  const now = useMinute();
  const [text, setText] = useState('');
  // The preference store reads synchronously: the stored list is there at the first frame.
  const [recent, setRecent] = useState<readonly string[]>(() => readRecent(client.prefs));

  const remember = useCallback(
    (value: string) => {
      // Null means the text is too short to keep; state and preference then stay as they are.
      const next = rememberedSearches(recent, value);
      if (next === null) return;
      setRecent(next);
      void client.prefs.setString(RECENT_KEY, JSON.stringify(next));
    },
    [client, recent],
  );
  // A touched hit enters the search that led to it; the handler stays the same while the text changes.
  const typed = useRef(text);
  // Without a dependency list this runs after every committed render, so `typed.current` holds the
  // text on screen by the time a row is touched.
  useEffect(() => {
    typed.current = text;
  });
  // Reads the ref instead of `text`, so the callback changes only when `remember` does, that is
  // with the client or the recent list, and the rows get the same prop from one keystroke to the
  // next.
  const touchHit = useCallback(() => remember(typed.current), [remember]);
  const clearRecent = () => {
    setRecent([]);
    void client.prefs.remove(RECENT_KEY);
  };
  // Serves both the recent chips and the clear button. It only fills the field; the recent list
  // changes later, on submit or when a hit is touched.
  const put = (value: string) => {
    setText(value);
    const field = fieldRef.current;
    if (field) {
      field.focus();
      // The input gets its new value when React commits, after this handler. Set at once, the
      // caret would be clamped to the old text: going from an empty field to `acme`, position 4
      // would become 0.
      requestAnimationFrame(() => field.setSelectionRange(value.length, value.length));
    }
  };

  // The records are folded while the page is idle, not at the first keystroke.
  const { companies, conversations, contacts } = data;
  // The index is keyed by the list object, so when one list is replaced, this run folds that one
  // and finds the others done. A search typed before the idle moment folds what it needs itself.
  useEffect(
    () => whenIdle(() => MobileSearchResults.prepare({ companies, conversations, contacts }), 1000),
    [companies, conversations, contacts],
  );

  // Everything below works on the trimmed text, so a space typed at the end starts no new search.
  const trimmed = text.trim();
  const results = useMemo(
    () =>
      trimmed === ''
        ? MobileSearchResults.none
        : MobileSearchResults.run({ companies, conversations, contacts }, trimmed),
    [trimmed, companies, conversations, contacts],
  );
  // The hits of the text before this one: what is drawn already.
  const [searched, setSearched] = useState({
    text: '',
    results: MobileSearchResults.none,
    before: MobileSearchResults.none,
  });
  // Setting state while rendering makes React render again before it goes on to the children; the
  // comparison ends the loop, as the texts are equal in the second pass. Going from `ac` to `acm`,
  // the hits of `ac` move into `before` while `results` already holds those of `acm`.
  if (searched.text !== trimmed) setSearched({ text: trimmed, results, before: searched.results });
  // A keystroke's frame draws the hits the window shows; those below it follow once it is painted.
  const shown = useFirstFrame(!results.isEmpty, trimmed)
    ? inWindow(results, window.innerHeight, searched.before)
    : results;
  let body;
  if (trimmed !== '' && results.isEmpty)
    body = <p className="mobile-empty mobile-muted">{Strings.of('mob.search_empty', { q: trimmed })}</p>;
  else if (trimmed !== '') {
    // `shown` decides which rows and sections are drawn, `results` gives the counts. A section cut
    // to no rows has no caption either until the full result is drawn. A count of 20 may stand for
    // more matches, since the search stops there.
    body = (
      <>
        {shown.dossiers.length > 0 && (
          <section>
            <Caption title={Strings.of('mob.search_dossiers')} count={results.dossiers.length} />
            <div className="mobile-dossier-list">
              {shown.dossiers.map((c) => (
                <MobileDossierCard
                  key={c.publicToken}
                  company={c}
                  glance={data.glance(c.publicToken)}
                  onOpen={openDossier}
                  onPointerDown={touchHit}
                />
              ))}
            </div>
          </section>
        )}
        {shown.conversations.length > 0 && (
          <section>
            <Caption title={Strings.of('mob.search_conversations')} count={results.conversations.length} />
            {shown.conversations.map((c) => (
              <MobileConversationTile
                key={c.company}
                conversation={c}
                now={now}
                onOpen={openThread}
                onPointerDown={touchHit}
              />
            ))}
          </section>
        )}
        {shown.contacts.length > 0 && (
          <section>
            <Caption title={Strings.of('mob.search_contacts')} count={results.contacts.length} />
            {shown.contacts.map((c) => (
              <ContactTile key={c.email.toLowerCase()} contact={c} />
            ))}
          </section>
        )}
      </>
    );
  } else {
    // The text itself is the key of a chip, which works because `rememberedSearches` drops an
    // earlier entry that differs only in case.
    body = (
      <>
        {recent.length > 0 && (
          <div className="mobile-recent">
            <div className="mobile-recent__caption">
              <span className="mobile-muted">{Strings.of('mob.recent').toUpperCase()}</span>
              <button type="button" className="mobile-text-button" onClick={clearRecent}>
                {Strings.of('mob.clear')}
              </button>
            </div>
            <div className="mobile-recent__chips">
              {recent.map((r) => (
                <button key={r} type="button" className="mobile-chip" onClick={() => put(r)}>
                  <MobileGlyph name="history" size={14} />
                  {r}
                </button>
              ))}
            </div>
          </div>
        )}
        <div className="mobile-search-help">
          <MobileGlyph name="search" size={56} />
          <p className="mobile-muted">{Strings.of('mob.search_help')}</p>
        </div>
      </>
    );
  }

  // Dragging a finger over the page takes the focus from the field, which lets the on-screen
  // keyboard close over the hits.
  return (
    <div className="mobile-tab-page" onTouchMove={() => fieldRef.current?.blur()}>
      <MobileTabHeader title={Strings.of('mob.tab_search')} subtitle={Strings.of('mob.search_subtitle')} />
      <form
        className="mobile-field"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed text.
          e.preventDefault();
          remember(text);
        }}
      >
        <MobileGlyph name="search" size={18} className="mobile-muted" />
        <input
          ref={fieldRef}
          type="search"
          enterKeyHint="search"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={text}
          placeholder={Strings.of('mob.search_hint')}
          aria-label={Strings.of('mob.search_hint')}
          onChange={(e) => setText(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="mobile-field__clear"
            title={Strings.of('mob.clear')}
            aria-label={Strings.of('mob.clear')}
            onClick={() => put('')}
          >
            <MobileGlyph name="close" size={16} />
          </button>
        )}
      </form>
      {body}
      <div className="mobile-search-tail" />
    </div>
  );
}
