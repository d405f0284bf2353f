/*
 * Renders one tool of the catalogue as a button and builds the shortened tag line that the banner
 * prints too. The card keeps no state: icon and accent colour are looked up by the tool id on each
 * render, the texts come from the tool, and a click goes straight to the caller's callback.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import type { AiTool } from '#/models/ai-tool';
import { visualForTool } from '#/screens/ai-tools/widgets/workbench/tool-visual';
import { WorkbenchTokens } from '#/screens/ai-tools/widgets/workbench/workbench-tokens';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** The first two feature tags, as the cards and the banner show them. */
export function featureLine(tool: AiTool): string {
  // A tool with a single tag gives that tag without a separator, and one without tags gives an
  // empty string.
  return tool.tags.slice(0, 2).join(' · ');
}

export interface AiToolCardProps {
  tool: AiTool;
  onTap: () => void;
}

/** One cell of the tool grid: icon tile, title, description and feature line; named by the title. */
export function AiToolCard({ tool, onTap }: AiToolCardProps): ReactNode {
  // Prefixes the three span ids, so that with many cards on the page each button is named and
  // described by its own texts.
  const id = useId();
  const { icon, accentColor } = visualForTool(tool.id);
  const tile: CSSProperties = { background: `color-mix(in srgb, ${accentColor} 10%, transparent)` };
  return (
    <button
      type="button"
      className="q-tool-card"
      style={WorkbenchTokens.cardDecoration()}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-description ${id}-features`}
      onClick={onTap}
    >
      <span className="q-tool-card__icon" style={tile}>
        <SymbolIcon svg={icon} size={21} color={accentColor} />
      </span>
      <span id={`${id}-title`} className="q-tool-card__title">
        {tool.title}
      </span>
      <span id={`${id}-description`} className="q-tool-card__description">
        {tool.description}
      </span>
      <span id={`${id}-features`} className="q-tool-card__features">
        {featureLine(tool)}
      </span>
    </button>
  );
}
