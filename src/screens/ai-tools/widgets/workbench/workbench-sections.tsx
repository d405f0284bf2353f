import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** The heading above the search field. */
export function WorkbenchIntro(): ReactNode {
  return (
    <div className="q-workbench-intro">
      <h2 className="q-workbench-intro__title">开始创作</h2>
      <p className="q-workbench-intro__text">选择合适的 AI 工具，把想法变成作品</p>
    </div>
  );
}

/** The grid's title with the number of tools shown. */
export function ToolResultsHeader({ title, count }: { title: string; count: number }): ReactNode {
  return (
    <div className="q-results-header">
      <h2 className="q-results-header__title">{title}</h2>
      <span className="q-results-header__count">{`${count} 项`}</span>
    </div>
  );
}

/** In place of the grid when no tool matches. */
export function EmptyToolsState(): ReactNode {
  return (
    <div className="q-empty-tools">
      <SymbolIcon svg={searchOffIcon} size={48} />
      <p className="q-empty-tools__title">没有找到相关工具</p>
      <p className="q-empty-tools__text">换一个关键词或分类试试</p>
    </div>
  );
}
