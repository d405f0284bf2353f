/*
 * Draws one parameter of a video form as a row of buttons built from the component's configured
 * items. It holds no choice of its own: the selected tile follows from the value passed in, and a
 * tap hands the tile's value to the caller.
 */
import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import { isValueMap } from '#/screens/ai-tools/ai-template/template-values';
import { VideoCardHeader } from '#/screens/ai-tools/video/video-card-header';
import { videoCardStyle } from '#/screens/ai-tools/video/video-generation-tokens';
import '#/screens/ai-tools/video/video-cards.css';

interface InlineOption {
  readonly value: string;
  readonly label: string;
}

// The "items" that are maps; anything but a list gives none.
function options(config: ComponentConfig): InlineOption[] {
  // The items come from loosely typed configuration, so their shape is checked before use.
  const items = config.config?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isValueMap).map((item) => {
    const value = textForm(item.value) ?? '';
    const label = textForm(item.label) ?? '';
    // An item with value '5s' and no label is shown as '5s'. One with neither becomes a blank tile
    // that reports an empty string.
    return { value, label: label !== '' ? label : value };
  });
}

export interface VideoInlineOptionCardProps {
  readonly config: ComponentConfig;
  readonly value: string | null | undefined;
  readonly errorText?: string | null;
  readonly onChanged: (value: string) => void;
}

/** A parameter of a video form as one row of equal tiles; a tap on the chosen tile reports it again. */
export function VideoInlineOptionCard({
  config,
  value,
  errorText,
  onChanged,
}: VideoInlineOptionCardProps): ReactNode {
  const titleId = useId();
  // With no usable items the row is left out, but the header and any error text still appear.
  const tiles = options(config);
  return (
    <section className="q-video-card" style={videoCardStyle()} aria-labelledby={titleId}>
      <VideoCardHeader title={config.label} description={config.description} titleId={titleId} />
      {tiles.length > 0 && (
        <div className="q-video-inline-options" role="group" aria-labelledby={titleId}>
          {tiles.map((tile, index) => {
            // Strict comparison of strings: null or undefined selects no tile, and two items with
            // the same value are both marked. The index in the key keeps such duplicates apart.
            const selected = tile.value === value;
            return (
              <button
                key={`${index}:${tile.value}`}
                type="button"
                className={
                  selected ? 'q-video-inline-option q-video-inline-option--selected' : 'q-video-inline-option'
                }
                aria-pressed={selected}
                onClick={() => onChanged(tile.value)}
              >
                {tile.label}
              </button>
            );
          })}
        </div>
      )}
      {errorText ? <p className="q-video-card__error">{errorText}</p> : null}
    </section>
  );
}
