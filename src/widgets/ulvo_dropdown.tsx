/*
 * Draws a single-choice field and opens its options in a floating panel, pushed as a popup route
 * on the navigator. The field measures its box, hands the route a snapshot of items, value and
 * theme, and waits for the route to complete. A pick comes back wrapped in an object and a
 * dismissal comes back as nothing; the field then takes the focus again and reports a value that
 * differs. Inside the panel, highlight and filter live in a mutable model that React does not
 * watch, so handlers that change it must also trigger a render.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { Strings } from '../l10n/strings.ts';
import {
  useMaybeNavigator,
  type UlvoNavigatorController,
  type UlvoRoute,
} from './navigator/ulvo_navigator.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import {
  UlvoThemeScopeContext,
  motionReduced,
  useUlvoTheme,
  type UlvoThemeScopeValue,
} from './ulvo_look_adapter.ts';
import {
  SELECT_ROW_HEIGHT,
  SelectPanelModel,
  scrollToKeep,
  selectPanelPlacement,
  valueEquals,
  type UlvoMenuItem,
} from './ulvo_select_model.ts';
import './ulvo_base.css';
import './ulvo_dropdown.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

export type { UlvoMenuItem } from './ulvo_select_model.ts';

/** The frame around a field: a caption above, a helper or error text below. */
export interface UlvoDecoration {
  /**
   * Also names the field and the open listbox for assistive technology, taking precedence over
   * ariaLabel.
   */
  readonly label?: string;
  readonly helperText?: string;
  /**
   * Takes the place of the helper text when both are given, and marks the field as invalid.
   */
  readonly errorText?: string;
  /** Content insets as [left, top, right, bottom]. */
  readonly contentPadding?: readonly [number, number, number, number];
}

export interface UlvoDropdownFieldProps<T> {
  /**
   * The field keeps no copy of a pick: the parent has to pass the new value back for the field to
   * show it.
   */
  readonly value: T | null;
  readonly items: readonly UlvoMenuItem<T>[];
  /** Without it the field is disabled. */
  readonly onChanged?: (value: T | null) => void;
  readonly decoration?: UlvoDecoration;
  readonly expanded?: boolean;
  readonly dense?: boolean;
  readonly textStyle?: CSSProperties;
  /** Shown when no item holds the value. */
  readonly hint?: ReactNode;
  /** Smallest number of items for which the panel offers a search box. */
  readonly searchThreshold?: number;
  /** Accessible name when there is no caption. */
  readonly ariaLabel?: string;
  readonly id?: string;
}

/** What the select route completes with: a pick (its value may be none) or nothing at all. */
interface Pick<T> {
  /**
   * The wrapper keeps a pick of null distinct from a dismissal, which completes the route with
   * undefined.
   */
  readonly value: T | null;
}

/** The application's single-choice field; its panel floats beside it and is driven by keys or pointer. */
export function UlvoDropdownField<T>({
  value,
  items,
  onChanged,
  decoration,
  expanded = false,
  dense = false,
  textStyle,
  hint,
  searchThreshold = 6,
  ariaLabel,
  id,
}: UlvoDropdownFieldProps<T>) {
  const nav = useMaybeNavigator();
  const theme = useUlvoTheme();
  const [open, setOpen] = useState(false);
  // Mirrors the open state in a ref because state changes only with the next render; a second
  // click or key before that would otherwise push a second panel.
  const openRef = useRef(false);
  const fieldRef = useRef<HTMLDivElement>(null);
  const mounted = useStillShown();
  const autoId = useId();
  const fieldId = id ?? autoId;

  const hasCallback = onChanged !== undefined;
  // An empty list disables the field even with a callback, as there would be nothing to pick.
  const enabled = hasCallback && items.length > 0;
  // The first item whose value matches is shown; with no match the hint takes its place.
  const selected = items.find((it) => valueEquals(it.value, value)) ?? null;

  const show = async () => {
    if (!enabled || openRef.current || !nav) return;
    const el = fieldRef.current;
    if (!el) return;
    // Measured once per opening, in viewport coordinates; the panel does not follow the field if
    // it moves while open.
    const r = el.getBoundingClientRect();
    openRef.current = true;
    setOpen(true);
    // The promise settles when the route completes. Items, value and theme are those of this
    // moment, so later changes to the props do not reach an open panel.
    const result = await nav.push(
      selectRoute<T>({
        field: { left: r.left, top: r.top, width: r.width, height: r.height },
        items,
        current: value,
        searchable: items.length >= searchThreshold,
        theme,
        reduced: motionReduced(),
        listLabel: decoration?.label ?? ariaLabel,
      }),
    );
    openRef.current = false;
    // A field no longer shown when the panel closes must neither set state nor take the focus, and
    // the pick is dropped.
    if (!mounted.current) return;
    setOpen(false);
    fieldRef.current?.focus({ preventScroll: true });
    // The comparison uses the value from the time of opening. With 'Bravo' held, picking Bravo
    // reports nothing, while picking a none item yields { value: null }, which is truthy and
    // reported as null.
    if (result && !valueEquals(result.value, value)) onChanged?.(result.value);
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // A pick by Enter or Space returns the focus here, and a key still held down would reopen the
    // panel through its repeats. ArrowDown is let through.
    if (e.repeat && e.key !== 'ArrowDown') return;
    if (e.key === 'ArrowDown' || e.key === ' ' || e.key === 'Enter') {
      // Keeps Space and ArrowDown from scrolling the page.
      e.preventDefault();
      void show();
    }
  };

  // The insets start at the left while CSS padding starts at the top, so the style below reorders
  // them: [12, 8, 10, 6] becomes 8px 10px 6px 12px.
  const pad = decoration?.contentPadding;
  // The loose comparison treats null and undefined alike as no hint, whereas a hint of 0 still
  // counts as content.
  const empty = selected === null && hint == null;
  const labelId = `${fieldId}-label`;
  return (
    <div
      className={`ulvo-field${expanded ? ' ulvo-field--expanded' : ''}${dense ? ' ulvo-field--dense' : ''}`}
      data-disabled={!hasCallback || undefined}
    >
      {decoration?.label && (
        <span className="ulvo-field__label" id={labelId}>
          {decoration.label}
        </span>
      )}
      <div
        ref={fieldRef}
        id={fieldId}
        className="ulvo-field__box ulvo-dropdown"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-disabled={!enabled}
        aria-labelledby={decoration?.label ? labelId : undefined}
        aria-label={decoration?.label ? undefined : ariaLabel}
        aria-invalid={decoration?.errorText ? true : undefined}
        tabIndex={enabled ? 0 : undefined}
        data-open={open || undefined}
        data-empty={empty || undefined}
        data-enabled={enabled || undefined}
        style={pad ? { padding: `${pad[1]}px ${pad[2]}px ${pad[3]}px ${pad[0]}px` } : undefined}
        onClick={() => void show()}
        onKeyDown={onKeyDown}
      >
        <span className="ulvo-dropdown__content" style={textStyle}>
          {selected ? (
            selected.content
          ) : hint != null ? (
            <span className="ulvo-dropdown__hint">{hint}</span>
          ) : null}
        </span>
        <span className="ulvo-dropdown__arrow" data-faded={!enabled || undefined}>
          <UlvoIcon name="arrowDown" size={20} />
        </span>
      </div>
      {decoration?.errorText ? (
        <span className="ulvo-field__error">{decoration.errorText}</span>
      ) : decoration?.helperText ? (
        <span className="ulvo-field__helper">{decoration.helperText}</span>
      ) : null}
    </div>
  );
}

interface SelectRouteArgs<T> {
  readonly field: { left: number; top: number; width: number; height: number };
  readonly items: readonly UlvoMenuItem<T>[];
  readonly current: T | null;
  /**
   * Decided from the full item count at opening, so narrowing the list never removes the search
   * box.
   */
  readonly searchable: boolean;
  readonly theme: UlvoThemeScopeValue;
  readonly reduced: boolean;
  readonly listLabel?: string;
}

/**
 * Builds the popup route for one opening. The field's theme is provided again around the panel so
 * that both look alike. A pick removes the route with its wrapped value, whereas closing goes
 * through dismiss and carries none.
 */
function selectRoute<T>(args: SelectRouteArgs<T>): UlvoRoute<Pick<T>> {
  const exitMs = args.reduced ? 0 : 110;
  return {
    kind: 'popup',
    barrierDismissible: true,
    exitMs,
    render: ({ phase, entry, dismiss }) => (
      <UlvoThemeScopeContext.Provider value={args.theme}>
        <div
          className={`ulvo-select-route${args.theme.className ? ` ${args.theme.className}` : ''}`}
          data-theme-dark={args.theme.dark}
          style={args.theme.style}
          onPointerDown={(e) => {
            // Presses inside the panel bubble up to here too; only one on the surrounding surface
            // itself closes it.
            if (e.target === e.currentTarget) dismiss();
          }}
        >
          <SelectPanel
            args={args}
            phase={phase}
            onPick={(value) => entry.navigator.removeRoute(entry, { value })}
            onClose={dismiss}
            navigator={entry.navigator}
          />
        </div>
      </UlvoThemeScopeContext.Provider>
    ),
  };
}

function SelectPanel<T>({
  args,
  phase,
  onPick,
  onClose,
}: {
  args: SelectRouteArgs<T>;
  phase: string;
  onPick: (value: T | null) => void;
  onClose: () => void;
  navigator: UlvoNavigatorController;
}) {
  // The initializer runs once per opened panel, so the same model object lives through all its
  // renders and keeps highlight and filter.
  const [model] = useState(() => {
    const m = new SelectPanelModel(args.items, args.current);
    // A focused listbox names an option from the start: the first one where none holds the value.
    if (!args.searchable && m.highlight < 0) m.move(1);
    return m;
  });
  // The number itself is never read. The model changes in place, which React cannot notice, so
  // each bump forces the render that shows the change.
  const [, setRevision] = useState(0);
  const [search, setSearch] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  const bump = () => setRevision((r) => r + 1);

  // Worked out at every render from the current window size. It counts all items, not the filtered
  // ones, so typing a search does not move the panel to the other side of the field.
  const place = selectPanelPlacement({
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    insetTop: 0,
    insetBottom: 0,
    field: args.field,
    itemCount: args.items.length,
    searchable: args.searchable,
  });

  // After the first frame: show the current item as the third row, then focus the panel or the search box.
  useLayoutEffect(() => {
    // Rows 0 to 3 need no scrolling. For highlight 6 the list scrolls by four rows, leaving rows 4
    // and 5 above it; near the end of the list the limit wins and the row sits lower. Focusing
    // without scrolling then leaves this position alone.
    const list = listRef.current;
    if (list && model.highlight >= 4) {
      const max = Math.max(0, list.scrollHeight - list.clientHeight);
      list.scrollTop = Math.min(Math.max((model.highlight - 2) * SELECT_ROW_HEIGHT, 0), max);
    }
    // A screen reader hears the option the arrows move to only from the element that has the focus and
    // names it: the search box, else the listbox itself.
    if (args.searchable) searchRef.current?.focus({ preventScroll: true });
    else listRef.current?.focus({ preventScroll: true });
  }, [model, args.searchable]);

  const keepInView = () => {
    const list = listRef.current;
    // There is no list element while the search matches nothing, and a negative highlight means no
    // row to show.
    if (!list || model.highlight < 0) return;
    list.scrollTop = scrollToKeep(model.highlight, list.scrollTop, list.clientHeight);
  };

  // Sits on the panel's root, so it receives keys bubbling from the search box and from the
  // listbox alike. Handled keys stop here and do not reach handlers further up; other keys pass
  // through.
  const onKey = (e: ReactKeyboardEvent) => {
    switch (e.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        e.preventDefault();
        e.stopPropagation();
        model.move(e.key === 'ArrowDown' ? 1 : -1);
        bump();
        // Delayed to the next frame so that the list is measured after the new highlight has been
        // rendered.
        requestAnimationFrame(keepInView);
        return;
      case ' ':
      case 'Enter': {
        // Space picks as Enter does, except in the search box, where it is a character of the search.
        if (e.key === ' ' && e.target === searchRef.current) return;
        e.preventDefault();
        e.stopPropagation();
        // This is an index into all items, while the model's highlight is a position among the
        // visible rows. If a search leaves only item 5, its row is position 0 but the pick must
        // read item 5.
        const i = model.highlightedItem;
        // With nothing highlighted, the key is consumed and the panel stays open.
        if (i >= 0) onPick(args.items[i]!.value);
        return;
      }
      case 'Escape':
        e.preventDefault();
        e.stopPropagation();
        onClose();
        return;
      case 'Tab':
        // Tab leaves the panel as Escape does: nothing picked, the focus back on the field.
        e.preventDefault();
        e.stopPropagation();
        onClose();
        return;
      default:
    }
  };

  // The edge is measured from the top of the window. Opening upwards with edge 300 in a window 800
  // high gives a bottom of 500, which pins the panel's lower edge beside the field while filtering
  // changes its height.
  const style: CSSProperties = {
    left: place.left,
    width: place.width,
    maxHeight: place.maxHeight,
    ...(place.upwards ? { bottom: window.innerHeight - place.edge } : { top: place.edge }),
  };
  // Row ids are built from item indexes, so an option keeps its id, and the active descendant
  // stays resolvable, however the filter shifts its position.
  const active = model.highlightedItem;
  return (
    <div
      className="ulvo-select-panel"
      data-phase={phase}
      data-upwards={place.upwards || undefined}
      data-reduced={args.reduced || undefined}
      style={style}
      onKeyDown={onKey}
    >
      {args.searchable && (
        <div className="ulvo-select-panel__search">
          <UlvoIcon name="search" size={18} />
          <input
            ref={searchRef}
            type="text"
            value={search}
            placeholder={Strings.of('select.search')}
            aria-label={Strings.of('select.search')}
            aria-controls={listId}
            aria-activedescendant={active >= 0 ? `${listId}-${active}` : undefined}
            onChange={(e) => {
              // The typed text is kept in state for the controlled input, while the model works
              // out which items remain visible.
              setSearch(e.target.value);
              model.filter(e.target.value);
              bump();
            }}
          />
        </div>
      )}
      {model.visible.length === 0 ? (
        <div className="ulvo-select-panel__empty" role="status">
          {Strings.of('select.empty')}
        </div>
      ) : (
        <div
          ref={listRef}
          id={listId}
          className="ulvo-select-panel__list"
          role="listbox"
          aria-label={args.listLabel}
          aria-activedescendant={!args.searchable && active >= 0 ? `${listId}-${active}` : undefined}
          // Focusable even beside a search box: a long list scrolls, and a scroll box takes the keys.
          tabIndex={0}
          data-route-focus={!args.searchable || undefined}
        >
          {model.visible.map((itemIndex, p) => {
            // The item index identifies the option for its key, id and pick; p is its place among
            // the visible rows and is what the highlight is compared with.
            const selected = model.isSelected(itemIndex);
            return (
              <div
                key={itemIndex}
                id={`${listId}-${itemIndex}`}
                role="option"
                aria-selected={selected}
                className="ulvo-select-panel__row"
                data-selected={selected || undefined}
                data-highlight={p === model.highlight || undefined}
                onPointerEnter={() => {
                  // Pointer and arrow keys share one highlight, so the arrows carry on from the
                  // row last pointed at. The check spares a render when that row is already
                  // highlighted.
                  if (model.highlight !== p) {
                    model.highlight = p;
                    bump();
                  }
                }}
                onClick={() => onPick(args.items[itemIndex]!.value)}
              >
                <span className="ulvo-select-panel__row-content">{args.items[itemIndex]!.content}</span>
                {selected && <UlvoIcon name="check" size={17} style={{ color: 'var(--ulvo-accent)' }} />}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
