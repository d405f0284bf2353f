/*
 * Draws the sheet of extra tool categories and hands the tapped category's id back to the caller
 * as a promise. The sheet keeps no state: the current id comes in from the opener, each row
 * compares itself with it, and a tap passes the row's id straight to the function that closes the
 * modal. That same id then settles the promise.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import type { ReactNode } from 'react';
import { moreToolCategories, type ToolCategory } from '#/screens/ai-tools/widgets/workbench/tool-category';
import { WorkbenchTokens } from '#/screens/ai-tools/widgets/workbench/workbench-tokens';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

const unselectedIconColor = '#8A8EA3';

function CategoryOption({
  category,
  selected,
  onTap,
}: {
  category: ToolCategory;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const classes = ['q-category-option'];
  // The same flag drives the row's class, its icon colour, the check mark and aria-pressed, so
  // sight and screen reader agree.
  if (selected) classes.push('q-category-option--selected');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} onClick={onTap}>
      <SymbolIcon
        svg={category.icon}
        size={22}
        color={selected ? WorkbenchTokens.accent : unselectedIconColor}
      />
      <span className="q-category-option__label">{category.label}</span>
      {selected && <SymbolIcon svg={checkCircleIcon} size={22} color={WorkbenchTokens.accent} />}
    </button>
  );
}

export interface ToolCategorySheetProps {
  /** The selected category id. */
  selected: string;
  /** Closes the sheet with the chosen id. */
  onChoose: (id: string) => void;
}

/** "选择分类": one row per category that the bar has no button for. */
export function ToolCategorySheet({ selected, onChoose }: ToolCategorySheetProps): ReactNode {
  // When the current filter is a bar button, such as "all" or "portrait", no row matches and none
  // is marked; with "design" only the second is.
  return (
    <div className="q-category-sheet">
      <span className="q-category-sheet__handle" aria-hidden="true" />
      <DialogTitle className="q-category-sheet__title">选择分类</DialogTitle>
      {moreToolCategories.map((category) => (
        <CategoryOption
          key={category.id}
          category={category}
          selected={category.id === selected}
          onTap={() => onChoose(category.id)}
        />
      ))}
    </div>
  );
}

/** Opens the category sheet; answers the chosen id, or undefined when it was closed without a choice. */
export function showToolCategorySheet(selected: string): Promise<string | undefined> {
  // The modal's close function is passed directly as onChoose, so tapping the row already selected
  // answers its id again, not undefined.
  return showModalBottomSheet<string>((close) => <ToolCategorySheet selected={selected} onChoose={close} />, {
    surface: false,
  });
}
