// The card that leads to the assistant connection page, on the firm's and on a dossier's integrations.
import { Strings } from '../../l10n/strings.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AssistantGlyph } from './assistant_glyphs.tsx';
import { openAssistantPage } from './open_assistant.ts';
import './assistant.css';

/**
 * The whole card is one button, so the "open" part at its end is plain text and not a second
 * control. The compact form changes a class and draws the icon at 18 instead of 22, with the same
 * texts.
 */
export function McpEntryCard({ firmToken, compact }: { firmToken: string; compact: boolean }) {
  // Taken during render because a hook cannot be called in the click handler, which only uses the
  // result.
  const ctx = useUlvoContext();
  return (
    <button
      type="button"
      className={`mcp-entry${compact ? ' mcp-entry--compact' : ''}`}
      onClick={() => openAssistantPage(ctx, firmToken)}
    >
      <span className="mcp-entry__icon">
        <AssistantGlyph name="sparkle" size={compact ? 18 : 22} />
      </span>
      <span className="mcp-entry__texts">
        <strong className="mcp-entry__title">{Strings.of('mcp.title')}</strong>
        <span className="mcp-entry__desc">{Strings.of('mcp.entry_desc')}</span>
      </span>
      <span className="mcp-entry__open">
        <span>{Strings.of('mcp.open')}</span>
        <AssistantGlyph name="chevronRight" size={18} />
      </span>
    </button>
  );
}
