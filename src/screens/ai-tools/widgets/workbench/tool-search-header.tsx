import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import type { ReactNode } from 'react';
import { useListenable } from '#/toolkit/use-listenable';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export interface ToolSearchFieldProps {
  controller: TextEditingController;
  /** The search text as typed. */
  query: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}

/** The search field: a search icon, the text and, while there is a query, the clear button "清除搜索". */
export function ToolSearchField({ controller, query, onChanged, onClear }: ToolSearchFieldProps): ReactNode {
  useListenable(controller);
  return (
    <div className="q-tool-search">
      <SymbolIcon svg={searchIcon} size={22} className="q-tool-search__icon" />
      <input
        className="q-tool-search__input"
        type="text"
        // The keyboard's action key reads "search"; the field submits nothing: the list follows every change.
        enterKeyHint="search"
        aria-label="搜索工具或效果"
        placeholder="搜索工具或效果"
        value={controller.text}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
      {query !== '' && (
        <button
          type="button"
          className="q-tool-search__clear"
          aria-label="清除搜索"
          title="清除搜索"
          onClick={onClear}
        >
          <SymbolIcon svg={closeIcon} size={20} />
        </button>
      )}
    </div>
  );
}

export interface StickyToolSearchHeaderProps extends ToolSearchFieldProps {
  /** Content scrolls beneath the pinned header, which then casts a shadow. */
  overlapsContent: boolean;
}

/** The search field in a 64-pixel header that stays pinned to the top of the list. */
export function StickyToolSearchHeader({
  overlapsContent,
  ...field
}: StickyToolSearchHeaderProps): ReactNode {
  const classes = ['q-tool-search-header'];
  if (overlapsContent) classes.push('q-tool-search-header--overlapping');
  return (
    <div className={classes.join(' ')}>
      <ToolSearchField {...field} />
    </div>
  );
}
