// The agenda's line icons, drawn in the current colour.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each value is one path string that may hold several subpaths, each opened by its own M. The keys
 * for item kinds must be spelled exactly like the kinds, because kindIcon returns a recognised
 * kind unchanged as the key.
 */
const PATHS = {
  deadline: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h8M8 16h5',
  call: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  task: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12l3 3 5-6',
  reminder: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  other: 'M3 12V4h8l10 10-8 8zM7.5 8.5h.01',
  meeting: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M16 11a3 3 0 1 0 0-6M17 14a5 5 0 0 1 4 6',
  add: 'M12 5v14M5 12h14',
  prev: 'M15 6l-6 6 6 6',
  next: 'M9 6l6 6-6 6',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M5 12l5 5 9-10',
  circle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  edit: 'M4 20h4l10-10-4-4L4 16zM13 7l4 4',
  copy: 'M8 8h11v12H8zM5 16V4h11',
  folder: 'M3 6h7l2 2h9v11H3z',
  delete: 'M5 7h14M10 11v6M14 11v6M7 7l1 13h8l1-13M9 7V4h6v3',
  error: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v6M12 16h.01',
  cloudOff: 'M3 3l18 18M7 18h10a4 4 0 0 0 1.5-7.7A6 6 0 0 0 8.3 7.3M5.5 9.5A4 4 0 0 0 7 18',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  personOff: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0M3 3l18 18',
  event: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  arrow: 'M5 12h14M13 6l6 6-6 6',
  groupAdd: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M19 8v6M16 11h6',
  day: 'M4 5h16v15H4zM4 9h16M10 13h4v4h-4z',
  week: 'M4 5h16v15H4zM4 9h16M8 9v11M12 9v11M16 9v11',
  month: 'M4 5h16v15H4zM4 10h16M4 15h16M9 5v15M15 5v15',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
} as const;

/**
 * Derived from the table, so adding a path extends the accepted names and removing one makes its
 * remaining uses fail to compile.
 */
export type AgendaIconName = keyof typeof PATHS;

/** The icon of an item's kind; an unknown kind shows the meeting's group. */
export function kindIcon(kind: string): AgendaIconName {
  // The comparisons narrow the string to literal keys, which lets it be returned without a cast.
  // They are case-sensitive: "task" gives its own icon, "visit" or "Task" the fallback. A new kind
  // needs both a path and a comparison here.
  return kind === 'deadline' || kind === 'call' || kind === 'task' || kind === 'reminder' || kind === 'other'
    ? kind
    : 'meeting';
}

/**
 * Looks the path up by name and leaves the drawing to StrokeGlyph; without a size it asks for 18.
 */
export function AgendaIcon({
  name,
  size = 18,
  className,
}: {
  name: AgendaIconName;
  size?: number;
  className?: string;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} className={className} />;
}
