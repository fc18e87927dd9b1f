// The switch between a grid and a list of cards; the screens keep the choice in their preferences.
import type { ListLayout } from '../app_preferences.ts';
import { Strings } from '../l10n/strings.ts';
import { withColon } from './formatting.ts';
import './layout_toggle.css';
import { StrokeGlyph } from './ulvo_icons.tsx';

const GRID_ICON = 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z';
const LIST_ICON = 'M4 6h16M4 12h16M4 18h16';

/** Two segments, grid then list; the current one does nothing when pressed. */
export function LayoutToggle({
  value,
  onChanged,
}: {
  value: ListLayout;
  onChanged: (layout: ListLayout) => void;
}) {
  const segments: readonly [ListLayout, string, string][] = [
    ['grid', 'disc.view_grid', GRID_ICON],
    ['list', 'disc.view_list', LIST_ICON],
  ];
  return (
    <span className="layout-toggle">
      {segments.map(([layout, key, icon]) => {
        const label = Strings.of(key);
        const current = value === layout;
        return (
          <button
            key={layout}
            type="button"
            className="layout-toggle__segment"
            aria-pressed={current}
            aria-label={`${withColon(Strings.of('disc.view_toggle'))}${label}`}
            title={label}
            onClick={() => {
              if (!current) onChanged(layout);
            }}
          >
            <StrokeGlyph d={icon} size={18} />
          </button>
        );
      })}
    </span>
  );
}
