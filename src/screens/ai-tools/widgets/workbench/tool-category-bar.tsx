/*
 * Offers the tool categories as a row of toggle-like buttons whose selection is owned by the
 * caller. A primary button reports its id at once, while the more button awaits a choice from the
 * sheet and reports it through the same callback. The buttons light up only when the caller passes
 * the new id back in.
 */
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import type { ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import {
  moreToolCategories,
  primaryToolCategories,
  type ToolCategory,
} from '#/screens/ai-tools/widgets/workbench/tool-category';
import { showToolCategorySheet } from '#/screens/ai-tools/widgets/workbench/tool-category-sheet';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

function CategoryButton({
  category,
  selected,
  onTap,
}: {
  category: ToolCategory;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const classes = ['q-category-button'];
  if (selected) classes.push('q-category-button--selected');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={selected}
      data-testid={`tool-category-${category.id}`}
      onClick={onTap}
    >
      {category.label}
    </button>
  );
}

/**
 * Shows only an icon, so its accessible name comes from the label attribute.
 */
function MoreCategoryButton({ selected, onTap }: { selected: boolean; onTap: () => void }): ReactNode {
  const classes = ['q-category-button', 'q-category-button--more'];
  if (selected) classes.push('q-category-button--selected');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={selected}
      aria-label="更多分类"
      title="更多分类"
      data-testid="tool-category-more"
      onClick={onTap}
    >
      <SymbolIcon svg={tuneIcon} size={20} />
    </button>
  );
}

export interface ToolCategoryBarProps {
  /** The selected category id. */
  selected: string;
  /**
   * Called with the id of a tapped primary button even if it is already selected, and with the id
   * chosen in the sheet.
   */
  onChanged: (id: string) => void;
}

/** The primary categories as equally wide buttons, then the more button that opens the category sheet. */
export function ToolCategoryBar({ selected, onChanged }: ToolCategoryBarProps): ReactNode {
  const isMounted = useIsMounted();
  const openSheet = async () => {
    const chosen = await showToolCategorySheet(selected);
    // No value means the sheet was closed without a choice, so the selection stays. The bar may
    // have been unmounted during the wait, hence the second check before the caller is told.
    if (chosen !== undefined && isMounted()) onChanged(chosen);
  };
  return (
    <div className="q-category-bar">
      {primaryToolCategories.map((category) => (
        <CategoryButton
          key={category.id}
          category={category}
          selected={category.id === selected}
          onTap={() => onChanged(category.id)}
        />
      ))}
      <MoreCategoryButton
        selected={moreToolCategories.some((category) => category.id === selected)}
        onTap={() => void openSheet()}
      />
    </div>
  );
}

/** The category bar on the page background, padded to the grid. */
export function WorkbenchCategorySection(props: ToolCategoryBarProps): ReactNode {
  return (
    <div className="q-category-section">
      <ToolCategoryBar {...props} />
    </div>
  );
}
