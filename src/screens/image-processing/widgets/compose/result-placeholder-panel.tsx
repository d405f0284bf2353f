/*
 * Takes no props and keeps no state, so it looks the same on each render; the icon's colour is the
 * compose accent, 86 90 160, at a quarter of its opacity.
 */
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { DashedBorder } from '#/screens/image-processing/widgets/compose/dashed-border';

/** Where the result will show, framed by a dashed border. */
export function ResultPlaceholderPanel(): ReactNode {
  return (
    <div className="q-result-placeholder">
      <DashedBorder radius={18} strokeWidth={1.1} />
      <SymbolIcon svg={imageIcon} size={54} color="rgb(86 90 160 / 0.25)" />
      <p className="q-result-placeholder__text">生成结果将在这里呈现</p>
    </div>
  );
}
