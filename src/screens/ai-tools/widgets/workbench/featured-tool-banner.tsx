/*
 * Draws the wide button that presents a single tool. The caller chooses the tool and decides when
 * the banner is on the page; the banner takes title and tags from it and reports a click through
 * the callback. The preview is fixed artwork that doesn't change with the tool passed in.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { ReactNode } from 'react';
import featureVideoArt from '#/assets/home/home-feature-video.svg';
import type { AiTool } from '#/models/ai-tool';
import { featureLine } from '#/screens/ai-tools/widgets/workbench/ai-tool-card';
import { WorkbenchTokens } from '#/screens/ai-tools/widgets/workbench/workbench-tokens';
import { isLargeText } from '#/toolkit/text-scale';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * Built from spans because it sits inside a button, which may hold only phrasing content. The
 * empty alt text keeps the artwork out of the button's name.
 */
function VideoPreview(): ReactNode {
  return (
    <span className="q-featured-banner__preview">
      <img className="q-featured-banner__art" src={featureVideoArt} alt="" />
      <span className="q-featured-banner__play">
        <SymbolIcon svg={playIcon} size={20} color={WorkbenchTokens.accent} />
      </span>
    </span>
  );
}

export interface FeaturedToolBannerProps {
  tool: AiTool;
  onTap: () => void;
}

/** "本周推荐": the featured tool above the grid while no filter is active. */
export function FeaturedToolBanner({ tool, onTap }: FeaturedToolBannerProps): ReactNode {
  const classes = ['q-featured-banner'];
  // Only a class is added for large text, so both sizes share the same markup and the style sheet
  // makes the difference.
  if (isLargeText()) classes.push('q-featured-banner--large-text');
  return (
    <div className="q-featured-banner__inset">
      <button type="button" className={classes.join(' ')} onClick={onTap}>
        <span className="q-featured-banner__copy">
          <span className="q-featured-banner__eyebrow">本周推荐</span>
          <span className="q-featured-banner__title">{tool.title}</span>
          <span className="q-featured-banner__features">{featureLine(tool)}</span>
          <span className="q-featured-banner__action">
            立即体验
            <SymbolIcon svg={chevronIcon} size={18} />
          </span>
        </span>
        <VideoPreview />
      </button>
    </div>
  );
}
