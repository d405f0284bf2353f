import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { DialogTitle, showDialog } from '#/toolkit/dialogs';
import { ComponentHeader, TemplateCard } from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

/** A colour as its 32-bit ARGB value, such as 0xFFFFFFFF for opaque white. */
export type ArgbColor = number;

/** The card's colour when the component holds none. */
export const white: ArgbColor = 0xffffffff;

// White, black, then the 500 shades of red, green, blue, yellow, orange, purple, pink, cyan, grey and brown.
const palette: readonly ArgbColor[] = [
  0xffffffff, 0xff000000, 0xfff44336, 0xff4caf50, 0xff2196f3, 0xffffeb3b, 0xffff9800, 0xff9c27b0, 0xffe91e63,
  0xff00bcd4, 0xff9e9e9e, 0xff795548,
];

// "#" and the six colour digits; the alpha never shows.
function colorToHex(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

function cssColor(color: ArgbColor): string {
  const argb = color >>> 0;
  const alpha = (argb >>> 24) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}

function BlockPicker({
  pickerColor,
  onColorChanged,
}: {
  readonly pickerColor: ArgbColor;
  readonly onColorChanged: (color: ArgbColor) => void;
}): ReactNode {
  return (
    <div className="q-block-picker">
      {palette.map((color) => {
        const current = color >>> 0 === pickerColor >>> 0;
        return (
          <button
            key={color}
            type="button"
            className={
              current ? 'q-block-picker__swatch q-block-picker__swatch--current' : 'q-block-picker__swatch'
            }
            style={{ background: cssColor(color) }}
            aria-label={colorToHex(color)}
            aria-pressed={current}
            onClick={() => onColorChanged(color)}
          />
        );
      })}
    </div>
  );
}

export interface ColorPickerCardProps {
  readonly config: ComponentConfig;
  /** The colour shown; the host passes white when the component holds none. */
  readonly value: ArgbColor;
  readonly onChanged: (color: ArgbColor) => void;
}

/** A colour swatch with its code; a tap on the swatch opens the palette of twelve colours. */
export function ColorPickerCard({ config, value, onChanged }: ColorPickerCardProps): ReactNode {
  const titleId = useId();
  const dialogTitle = `Select ${config.label}`;
  const showPicker = () => {
    void showDialog<void>((close) => (
      <>
        <DialogTitle>{dialogTitle}</DialogTitle>
        <div className="q-block-picker__scroll">
          <BlockPicker
            pickerColor={value}
            onColorChanged={(color) => {
              onChanged(color);
              close();
            }}
          />
        </div>
      </>
    ));
  };
  return (
    <TemplateCard
      labelledBy={titleId}
      header={
        <ComponentHeader
          title={config.label}
          description={config.description}
          required={config.required}
          titleId={titleId}
        />
      }
    >
      <div className="q-color-picker">
        <button
          type="button"
          className="q-color-picker__swatch"
          style={{ background: cssColor(value) }}
          aria-label={dialogTitle}
          aria-haspopup="dialog"
          onClick={showPicker}
        />
        <span className="q-color-picker__code">Selected: {colorToHex(value)}</span>
      </div>
    </TemplateCard>
  );
}
