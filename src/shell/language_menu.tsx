/*
 * Shows the current language as a flag button and opens a popup menu to pick another, with an
 * optional appearance entry above the languages. The language code and the installed opener come
 * from shared notifiers, while only the open state is local. Opening mounts the popup, and an
 * effect then moves the focus into it. Escape, Tab, a pick and an outside press go through one
 * close function, whose argument says whether the button takes the focus back.
 */
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useKeepInWindow } from '../widgets/popup_place.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { LanguageFlag } from '../widgets/country_flag.tsx';
import { UlvoIcon } from '../widgets/ulvo_icons.tsx';
import { useValue } from '../hooks/use_value.ts';
import './language_menu.css';

/**
 * Opens the appearance settings. The app shell installs it once that page exists; until then the menu
 * leaves its appearance entry out rather than show an entry that does nothing.
 */
export const appearanceSettingsOpener = new ValueNotifier<(() => void) | null>(null);

/**
 * Hidden from assistive technology, since the text beside it already names the entry.
 */
function PaletteIcon() {
  return (
    <svg className="ulvo-language-menu__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01a1.5 1.5 0 0 1 1.13-2.49H16a5 5 0 0 0 5-5c0-4.42-4.03-8-9-8Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z"
      />
    </svg>
  );
}

/** The mark keeps its place on every language; only the current one shows it. */
function CheckMark() {
  return (
    <span className="ulvo-language-menu__check">
      <UlvoIcon name="check" />
    </span>
  );
}

export interface LanguageMenuProps {
  /** Overrides the installed appearance-settings opener (tests, screens with their own navigation). */
  onOpenAppearance?: () => void;
}

/** The language picker of the top-level app bars: appearance settings, then one entry per offered language. */
export function LanguageMenu({ onOpenAppearance }: LanguageMenuProps) {
  const code = useValue(AppLocale.code);
  const installed = useValue(appearanceSettingsOpener);
  // The prop wins over the installed opener; with neither, this is null and the entry and its
  // separator are left out.
  const openAppearance = onOpenAppearance ?? installed;
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useKeepInWindow(menuRef, open);
  const menuId = useId();
  const label = Strings.of('app.language');

  // True hands the focus back to the button, as after Escape or a pick; false leaves it alone when
  // it is going elsewhere. The empty dependency list keeps the function's identity stable, so the
  // outside-press effect does not resubscribe on each render.
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  }, []);

  // Read from the DOM at each call, in display order. The prefix selector matches both 'menuitem'
  // and 'menuitemradio', so the appearance entry takes part in arrow movement and the separator
  // does not. The list is empty while the popup is closed.
  const items = (): HTMLElement[] =>
    Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? []);

  // On opening, focus the current language, as a radio group would.
  useEffect(() => {
    if (!open) return;
    const list = items();
    // Effects run after the popup is in the DOM, so the ref is filled by now. If no offered
    // language equals the current code, the first entry gets the focus.
    (list.find((el) => el.getAttribute('aria-checked') === 'true') ?? list[0])?.focus();
  }, [open]);

  // A press anywhere outside closes the menu.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      // The root holds the button as well as the popup. Were a press on the button counted as
      // outside, it would close the menu and the click that follows would open it again.
      if (!rootRef.current?.contains(e.target as Node)) close(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open, close]);

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const list = items();
    // This is -1 when the focus is on no entry, so ArrowDown then goes to the first.
    const at = list.indexOf(document.activeElement as HTMLElement);
    const move = (i: number) => {
      e.preventDefault();
      // Adding the length keeps the index from going negative, as % keeps the sign in JavaScript.
      // With 5 entries, up from 0 gives (-1 + 5) % 5 = 4 and down from 4 gives (5 + 5) % 5 = 0. An
      // empty list gives NaN, which finds nothing.
      list[(i + list.length) % list.length]?.focus();
    };
    switch (e.key) {
      case 'ArrowDown':
        return move(at + 1);
      case 'ArrowUp':
        return move(at - 1);
      case 'Home':
        return move(0);
      case 'End':
        return move(list.length - 1);
      case 'Escape':
        e.preventDefault();
        return close(true);
      case 'Tab':
        // The default is not prevented, so the browser still makes its own Tab move.
        return close(false);
    }
  };

  const pick = (next: string) => {
    close(true);
    // The user flag marks this as the person's own choice rather than a change made by the app.
    // The menu does not wait for the change to finish.
    void AppLocale.set(next, { user: true });
  };

  return (
    <div className="ulvo-language-menu" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="ulvo-language-menu__button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          // Enter and Space need no case here, because a native button turns them into clicks.
          if (e.key === 'ArrowDown' && !open) {
            e.preventDefault();
            setOpen(true);
          }
        }}
      >
        <LanguageFlag language={code} width={22} />
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label={label}
          className="ulvo-language-menu__popup"
          ref={menuRef}
          onKeyDown={onMenuKey}
        >
          {openAppearance && (
            <>
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="ulvo-language-menu__item"
                onClick={() => {
                  // Closed without refocusing, so that the button does not claim the focus just
                  // before the settings open.
                  close(false);
                  openAppearance();
                }}
              >
                <PaletteIcon />
                <span>{Strings.of('appearance.menu')}</span>
              </button>
              <div role="separator" className="ulvo-language-menu__divider" />
            </>
          )}
          {AppLocale.available.map((lang) => (
            <button
              key={lang}
              type="button"
              role="menuitemradio"
              aria-checked={lang === code}
              lang={lang}
              tabIndex={-1}
              className="ulvo-language-menu__item ulvo-language-menu__item--language"
              onClick={() => pick(lang)}
            >
              <LanguageFlag language={lang} width={22} />
              <span className="ulvo-language-menu__name">{AppLocale.nameOf(lang)}</span>
              <CheckMark />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
