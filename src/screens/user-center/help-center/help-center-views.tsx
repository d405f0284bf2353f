/*
 * Presentational pieces of the help centre, shared by its main and category screens. None of them
 * holds state: data comes in through props, and taps and typing go back out through callbacks,
 * leaving navigation, sheets and the query to the screens. The question and category lists both
 * place their rows in the same divided card, and the category row and category header draw the
 * same icon tile at different sizes.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import headsetIcon from '@material-symbols/svg-400/rounded/headset_mic.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import { Fragment, type ReactNode } from 'react';
import {
  cssColor,
  type HelpCategory,
  type HelpQuestion,
} from '#/screens/user-center/help-center/help-center-data';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * One element reused by all rows that show it, which is fine because React elements are immutable.
 */
const chevron = <SymbolIcon svg={chevronRightIcon} size={20} color="#8a8a99" />;

/**
 * A controlled field: the text shown is the value prop, so onChange has to store what it receives
 * or typing has no effect. The clear button depends on the untrimmed value, which lets a query
 * made of spaces be cleared too.
 */
export function HelpSearchField({
  value,
  onChange,
  onClear,
}: {
  value: string;
  onChange: (value: string) => void;
  onClear: () => void;
}): ReactNode {
  return (
    <div className="q-help-search">
      <SymbolIcon svg={searchIcon} size={22} color="#8a8a99" />
      <input
        className="q-help-search__input"
        type="search"
        enterKeyHint="search"
        aria-label="搜索常见问题"
        placeholder="搜索常见问题"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="q-help-icon-button"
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

/**
 * The trailing text is left out only when undefined; "0 条" is shown like any other count.
 */
export function HelpSectionTitle({ title, trailing }: { title: string; trailing?: string }): ReactNode {
  return (
    <div className="q-help-section-title">
      <h2>{title}</h2>
      {trailing !== undefined && <span>{trailing}</span>}
    </div>
  );
}

export function HelpQuestionRow({
  question,
  onTap,
}: {
  question: HelpQuestion;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-help-row" onClick={onTap}>
      <span className="q-help-row__title">{question.title}</span>
      {chevron}
    </button>
  );
}

/**
 * Puts a divider before each child except the first, so 4 rows get 3 dividers. Children must be an
 * array, as produced by map, because a single element has no map method. Index keys suffice here
 * since the rows keep no state of their own.
 */
function Card({ children }: { children: ReactNode[] }): ReactNode {
  return (
    <div className="q-help-card">
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="q-help-divider" />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Binds each row's tap to its question, so the caller receives the whole object and needs no
 * lookup. Titles serve as keys and must not repeat within the list. An empty list would leave an
 * empty card, which the screen avoids by showing HelpSearchEmptyState.
 */
export function HelpQuestionGroup({
  questions,
  onQuestionTap,
}: {
  questions: readonly HelpQuestion[];
  onQuestionTap: (question: HelpQuestion) => void;
}): ReactNode {
  return (
    <Card>
      {questions.map((question) => (
        <HelpQuestionRow key={question.title} question={question} onTap={() => onQuestionTap(question)} />
      ))}
    </Card>
  );
}

/**
 * The icon takes 55 % of the tile, rounded to whole pixels: a 40 tile holds a 22 icon, and a 56
 * tile one of 31, from 30.8. The stored ARGB numbers pass through cssColor, as CSS cannot take
 * them directly.
 */
export function HelpIconTile({ category, size }: { category: HelpCategory; size: number }): ReactNode {
  return (
    <span
      className="q-help-tile"
      style={{ width: size, height: size, background: cssColor(category.backgroundColor) }}
    >
      <SymbolIcon svg={category.icon} size={Math.round(size * 0.55)} color={cssColor(category.accentColor)} />
    </span>
  );
}

/**
 * The test id is built from the category title, so renaming a category also changes the id that
 * tests look up.
 */
export function HelpCategoryGroup({
  categories,
  onCategoryTap,
}: {
  categories: readonly HelpCategory[];
  onCategoryTap: (category: HelpCategory) => void;
}): ReactNode {
  return (
    <Card>
      {categories.map((category) => (
        <button
          key={category.title}
          type="button"
          className="q-help-row q-help-row--category"
          data-testid={`help-category-${category.title}`}
          onClick={() => onCategoryTap(category)}
        >
          <HelpIconTile category={category} size={40} />
          <span className="q-help-row__text">
            <span className="q-help-row__title">{category.title}</span>
            <span className="q-help-row__count">{`${category.questions.length} 个问题`}</span>
          </span>
          {chevron}
        </button>
      ))}
    </Card>
  );
}

/**
 * The count comes from the question list itself, so it stays right when questions are added or
 * removed.
 */
export function HelpCategoryHeader({ category }: { category: HelpCategory }): ReactNode {
  return (
    <div className="q-help-category-header">
      <HelpIconTile category={category} size={56} />
      <div>
        <h2 className="q-help-category-header__title">{category.title}</h2>
        <p className="q-help-category-header__count">{`${category.questions.length} 个常见问题`}</p>
      </div>
    </div>
  );
}

/**
 * The whole panel is one button, so a tap anywhere on it calls onTap, and the label and action
 * text together form its accessible name.
 */
export function HelpSupportPanel({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-help-support" data-testid="help-contact-panel" onClick={onTap}>
      <SymbolIcon svg={headsetIcon} size={24} color="#6366F1" />
      <span className="q-help-support__title">仍未解决？</span>
      <span className="q-help-support__action">联系我们</span>
      {chevron}
    </button>
  );
}

/**
 * Takes the place of the question group when a non-blank query matches nothing; the section title
 * above it still shows "0 条".
 */
export function HelpSearchEmptyState(): ReactNode {
  return (
    <div className="q-help-search-empty">
      <SymbolIcon svg={searchOffIcon} size={40} color="#b8b8c6" />
      <p className="q-help-search-empty__title">没有找到相关问题</p>
      <p className="q-help-search-empty__hint">换个关键词试试</p>
    </div>
  );
}
