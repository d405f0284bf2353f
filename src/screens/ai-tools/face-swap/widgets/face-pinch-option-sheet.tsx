/*
 * Lets the user choose face features in a bottom sheet with one virtual list per category. The
 * working selection lives in a notifier outside React state, and the header, the group headers,
 * the tiles and the footer each subscribe to just the value they show, so a tap redraws those and
 * leaves the pages alone. Taps, random and reset replace the notifier's value; confirming passes
 * that value to the caller and closes. The tab controller and the remembered scroll offsets are
 * shared by the pages for as long as the sheet is open.
 */
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face.svg?raw';
import landscapeIcon from '@material-symbols/svg-400/rounded/landscape.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import resetIcon from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import shuffleIcon from '@material-symbols/svg-400/rounded/shuffle.svg?raw';
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import type {
  FacePinchCategory,
  FacePinchOption,
  FacePinchOptionGroup,
} from '#/screens/ai-tools/face-swap/models/face-pinch-option';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import { FacePinchTokens } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import { TabBar, TabBarView, TabController } from '#/toolkit/tab-view';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/face-swap/widgets/face-pinch-option-sheet.css';

/** The sheet's working selection; only what shows selection state listens to it. */
export class SelectionNotifier extends ChangeNotifier {
  /**
   * Replaced as a whole and never edited in place; listeners are told only through set, so a
   * change made inside the object would go unseen.
   */
  #value: FacePinchSelection;

  constructor(value: FacePinchSelection) {
    super();
    this.#value = value;
  }

  get value(): FacePinchSelection {
    return this.#value;
  }

  set(value: FacePinchSelection): void {
    // Compared by identity: setting the same object is silent, while an equal but new selection
    // does notify, and the readers then decide by their own value whether to render.
    if (value === this.#value) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/** Tests only: told on every render of a category page and of a tile. */
export interface OptionSheetRenderProbe {
  readonly page?: (categoryKey: string) => void;
  readonly tile?: (groupKey: string, optionKey: string) => void;
}

/** A value read from the working selection; the caller re-renders only when that value changes. */
function useSelected<T>(notifier: SelectionNotifier, read: (selection: FacePinchSelection) => T): T {
  // Kept stable per notifier, because React unsubscribes and subscribes again whenever this
  // function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // React compares successive results with Object.is, so read should return a primitive such as a
  // count or a boolean. One that built a new object on each call would look changed each time and
  // render without end.
  return useSyncExternalStore(subscribe, () => read(notifier.value));
}

/**
 * The map has one entry per group, so this counts groups with a choice.
 */
const chosenCount = (selection: FacePinchSelection) => selection.selectedOptions.size;

/** One option chosen uniformly in every group with options, in catalogue order; any earlier choice is dropped. */
export function randomFacePinchSelection(
  categories: readonly FacePinchCategory[],
  random: () => number = Math.random,
): FacePinchSelection {
  // Selecting returns a new selection and leaves the old one as it was, so the result has to be
  // assigned back on each pass. Starting from an empty one is what drops earlier choices.
  let selection = new FacePinchSelection();
  for (const category of categories) {
    for (const group of category.children) {
      // A group without options is skipped before a number is drawn, so it does not shift the
      // draws of the groups after it.
      if (group.options.length === 0) continue;
      // With 5 options a draw of 0.73 gives floor(3.65) = 3, the fourth option. The cap matters
      // only for a supplied source that can return exactly 1: that would give 5, past the end, and
      // becomes 4.
      const index = Math.min(Math.floor(random() * group.options.length), group.options.length - 1);
      selection = selection.selectOption(group.key, group.options[index]!.key);
    }
  }
  return selection;
}

/**
 * A category with any other key, including one added later, gets the landscape icon.
 */
function categoryIcon(key: string): string {
  if (key === 'role') return faceIcon;
  if (key === 'photography') return cameraIcon;
  if (key === 'style') return paletteIcon;
  return landscapeIcon;
}

export function OptionSheetHeader({
  notifier,
  onClose,
}: {
  readonly notifier: SelectionNotifier;
  readonly onClose: () => void;
}): ReactNode {
  const count = useSelected(notifier, chosenCount);
  // A drag down from the header closes the sheet, as a tap outside does.
  const dragStart = useRef<{ id: number; y: number } | null>(null);
  return (
    <div
      className="q-option-sheet__header"
      onPointerDown={(event) => (dragStart.current = { id: event.pointerId, y: event.clientY })}
      onPointerUp={(event) => {
        // The start is cleared before the test, so one press can close the sheet at most once. The
        // release must come from the pointer that pressed, which rules out a second finger.
        // Pressed at 100, a release at 181 closes (81 is more than 80), one at 180 does not, and
        // an upward drag gives a negative distance.
        const start = dragStart.current;
        dragStart.current = null;
        if (start && start.id === event.pointerId && event.clientY - start.y > dragCloseDistance) onClose();
      }}
      onPointerCancel={() => (dragStart.current = null)}
    >
      <span className="q-option-sheet__handle" aria-hidden="true" />
      <div className="q-option-sheet__header-row">
        <div className="q-option-sheet__titles">
          <DialogTitle className="q-option-sheet__title">定制人物</DialogTitle>
          <span className="q-option-sheet__subtitle">
            {count === 0 ? '从基础特征开始塑造人物' : `已选择 ${count} 项特征`}
          </span>
        </div>
        <button
          type="button"
          className="q-option-sheet__close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <SymbolIcon svg={closeIcon} size={22} />
        </button>
      </div>
    </div>
  );
}

/** How far (CSS pixels) the header must be dragged down to close the sheet. */
const dragCloseDistance = 80;

export function OptionCategoryBar({
  controller,
  categories,
}: {
  readonly controller: TabController;
  readonly categories: readonly FacePinchCategory[];
}): ReactNode {
  // The icons are elements and would be new objects on each render, so the tab list is rebuilt
  // only when the categories change.
  const tabs = useMemo(
    () =>
      categories.map((category) => ({
        label: category.name,
        icon: <SymbolIcon svg={categoryIcon(category.key)} size={20} />,
      })),
    [categories],
  );
  return <TabBar controller={controller} tabs={tabs} label="特征分类" className="q-option-category-bar" />;
}

export interface OptionChoiceTileProps {
  readonly notifier: SelectionNotifier;
  readonly groupKey: string;
  /**
   * Comes from the category's own data, so it stays the same object from render to render, which
   * the memoised tile relies on.
   */
  readonly option: FacePinchOption;
  readonly onToggle: (groupKey: string, optionKey: string) => void;
  readonly probe?: OptionSheetRenderProbe;
}

/**
 * Memoised, and so dependent on stable props: a notifier, option or toggle callback made anew on
 * each render would redraw every mounted tile. Its chosen state arrives by subscription and not as
 * a prop, so a tap reaches the tile without its page taking part.
 */
export const OptionChoiceTile = memo(function OptionChoiceTile({
  notifier,
  groupKey,
  option,
  onToggle,
  probe,
}: OptionChoiceTileProps): ReactNode {
  // Reduced to a boolean, so that of all the tiles told about a change only those whose answer
  // flips render again.
  const chosen = useSelected(notifier, (selection) => selection.isOptionSelected(groupKey, option.key));
  // Called in the render body, not in an effect, so that it counts renders.
  probe?.tile?.(groupKey, option.key);
  return (
    <button
      type="button"
      className={chosen ? 'q-option-tile q-option-tile--chosen' : 'q-option-tile'}
      aria-pressed={chosen}
      onClick={() => onToggle(groupKey, option.key)}
    >
      {chosen && <SymbolIcon svg={checkIcon} size={16} color={FacePinchTokens.accent} />}
      <span className="q-option-tile__label">{option.label}</span>
    </button>
  );
});

function GroupHeader({
  notifier,
  group,
}: {
  readonly notifier: SelectionNotifier;
  readonly group: FacePinchOptionGroup;
}): ReactNode {
  // Reads whether there is a choice, not which one, so moving the choice within a group leaves its
  // header untouched.
  const hasChoice = useSelected(notifier, (selection) => selection.getSelectedOption(group.key) !== null);
  return (
    <div className="q-option-group__header">
      <span className="q-option-group__name">{group.name}</span>
      {hasChoice && <span className="q-option-group__chosen">已选</span>}
    </div>
  );
}

/**
 * A page is one flat run of rows, as the virtual list needs; the kind tells the renderer which
 * fields a row has.
 */
type OptionRow =
  | { readonly kind: 'header'; readonly group: FacePinchOptionGroup }
  | {
      readonly kind: 'tiles';
      readonly group: FacePinchOptionGroup;
      readonly options: readonly FacePinchOption[];
    }
  | { readonly kind: 'divider' }
  | { readonly kind: 'end' };

// Two tiles a row, so that even the 150 nationalities are built only as they scroll into view.
function optionRows(category: FacePinchCategory): OptionRow[] {
  // A group of 5 options becomes a header, tile rows of 2, 2 and 1, and a divider, five rows in
  // all. A group without options still gives its header and divider. One end row closes the page.
  const rows: OptionRow[] = [];
  for (const group of category.children) {
    rows.push({ kind: 'header', group });
    for (let index = 0; index < group.options.length; index += 2) {
      rows.push({ kind: 'tiles', group, options: group.options.slice(index, index + 2) });
    }
    rows.push({ kind: 'divider' });
  }
  rows.push({ kind: 'end' });
  return rows;
}

/** Rows built ahead of the visible part of a page. */
const buildAhead = 360;

export interface OptionCategoryListProps {
  readonly category: FacePinchCategory;
  readonly index: number;
  readonly controller: TabController;
  readonly notifier: SelectionNotifier;
  readonly onToggle: (groupKey: string, optionKey: string) => void;
  /** Scroll offsets by page key, kept while the sheet is open. */
  readonly scrollOffsets: Map<string, number>;
  readonly probe?: OptionSheetRenderProbe;
}

/**
 * Memoised so that a redraw of the sheet passes the pages by as long as their props keep their
 * identity; the sheet therefore passes a stable callback, controller and offset map.
 */
export const OptionCategoryList = memo(function OptionCategoryList({
  category,
  index,
  controller,
  notifier,
  onToggle,
  scrollOffsets,
  probe,
}: OptionCategoryListProps): ReactNode {
  probe?.page?.(category.key);
  // Built once per category. Since the rows do not change while the page lives, their index can
  // serve as their key below.
  const rows = useMemo(() => optionRows(category), [category]);
  const list = useRef<VListHandle>(null);
  const storageKey = `face-pinch-${category.key}`;

  // Shown again, the page goes back to where it was left; switching pages does not render it.
  useEffect(() => {
    // Runs on each notification from the tab controller, for every mounted page, and acts only in
    // the one that is now current. A page that was never scrolled has no stored offset and goes to
    // 0. When the list already stands at the offset it is left alone.
    const restore = () => {
      if (controller.index !== index) return;
      const offset = scrollOffsets.get(storageKey) ?? 0;
      if (list.current && list.current.scrollOffset !== offset) list.current.scrollTo(offset);
    };
    controller.addListener(restore);
    return () => controller.removeListener(restore);
  }, [controller, index, scrollOffsets, storageKey]);

  return (
    <VList
      ref={list}
      className="q-option-category-list"
      data={rows}
      bufferSize={buildAhead}
      onScroll={(offset) => {
        // Only the current page records its position. A scroll event from a page that is not
        // showing would otherwise overwrite the place the user left, and restore would then return
        // to the wrong one.
        if (controller.index === index) scrollOffsets.set(storageKey, offset);
      }}
    >
      {(row: OptionRow, rowIndex: number) => {
        // Each kind has its own case; a new kind of row needs one here as well, or nothing is
        // drawn for it.
        switch (row.kind) {
          case 'header':
            return <GroupHeader key={rowIndex} notifier={notifier} group={row.group} />;
          case 'tiles':
            return (
              <div key={rowIndex} className="q-option-tile-row">
                {row.options.map((option) => (
                  <OptionChoiceTile
                    key={option.key}
                    notifier={notifier}
                    groupKey={row.group.key}
                    option={option}
                    onToggle={onToggle}
                    probe={probe}
                  />
                ))}
              </div>
            );
          case 'divider':
            return <div key={rowIndex} className="q-option-group__divider" role="presentation" />;
          case 'end':
            return <div key={rowIndex} className="q-option-category-list__end" />;
        }
      }}
    </VList>
  );
});

export function OptionSheetFooter({
  notifier,
  onRandom,
  onReset,
  onConfirm,
}: {
  readonly notifier: SelectionNotifier;
  readonly onRandom: () => void;
  readonly onReset: () => void;
  readonly onConfirm: () => void;
}): ReactNode {
  // Follows the count alone, so moving a choice within a group does not redraw the footer.
  const count = useSelected(notifier, chosenCount);
  return (
    <div className="q-option-sheet__footer">
      <button type="button" className="q-option-sheet__small-action" onClick={onRandom}>
        <SymbolIcon svg={shuffleIcon} size={20} />
        <span>随机</span>
      </button>
      <button type="button" className="q-option-sheet__small-action" onClick={onReset}>
        <SymbolIcon svg={resetIcon} size={20} />
        <span>清空</span>
      </button>
      <button type="button" className="q-option-sheet__confirm" onClick={onConfirm}>
        {count === 0 ? '完成' : `完成 · ${count} 项`}
      </button>
    </div>
  );
}

export interface FacePinchOptionBottomSheetProps {
  readonly initialSelection: FacePinchSelection;
  readonly onSelectionConfirmed: (selection: FacePinchSelection) => void;
  /** Closes the sheet without handing anything back. */
  readonly close: () => void;
  /** The source of "随机"; `Math.random` unless given. */
  readonly random?: () => number;
  /**
   * Handed down to pages and tiles unchanged; it should keep its identity between renders, as it
   * is a prop of memoised components.
   */
  readonly probe?: OptionSheetRenderProbe;
}

/**
 * The option sheet: edits a working copy of the tab's selection, one page per category; only "完成" hands it
 * back, every other way of closing leaves the tab's selection as it was.
 */
export function FacePinchOptionBottomSheet({
  initialSelection,
  onSelectionConfirmed,
  close,
  random,
  probe,
}: FacePinchOptionBottomSheetProps): ReactNode {
  // The sheet passes the notifier on but does not subscribe to it. Reading the selection here
  // through useSelected would render the whole sheet on each change.
  const notifier = useOwnedObject(() => new SelectionNotifier(initialSelection));
  const [categories, controller, scrollOffsets] = useOwnedSheetState();

  // Holds the newest callbacks for the handlers below, refreshed after each render, so a handler
  // uses what the parent passed last and not what it passed when the sheet opened.
  const latest = useRef({ onSelectionConfirmed, close, random });
  useEffect(() => {
    latest.current = { onSelectionConfirmed, close, random };
  });

  const toggleOption = useCallback(
    (groupKey: string, optionKey: string) => {
      // Read at the time of the tap. With the selection left out of the dependencies the callback
      // stays the same object, which keeps the memoised pages and tiles from rendering.
      const selection = notifier.value;
      // A tap on the chosen option clears its group; a tap on another one takes its place, since a
      // group holds one choice at a time.
      notifier.set(
        selection.isOptionSelected(groupKey, optionKey)
          ? selection.deselectOption(groupKey)
          : selection.selectOption(groupKey, optionKey),
      );
    },
    [notifier],
  );
  // When no source was given this passes undefined, which makes the default parameter,
  // Math.random, apply.
  const randomSelection = () => notifier.set(randomFacePinchSelection(categories, latest.current.random));
  // Touches the working copy only; the tab keeps its choices until the user confirms.
  const resetSelection = () => notifier.set(new FacePinchSelection());
  // The selection is handed over before the sheet closes, so the caller already has it when the
  // promise of the opening function settles. An empty selection is handed back like any other.
  const confirmSelection = () => {
    latest.current.onSelectionConfirmed(notifier.value);
    latest.current.close();
  };

  return (
    <div className="q-option-sheet">
      <OptionSheetHeader notifier={notifier} onClose={close} />
      <OptionCategoryBar controller={controller} categories={categories} />
      <TabBarView controller={controller} className="q-option-sheet__pages">
        {categories.map((category, index) => (
          <OptionCategoryList
            key={category.key}
            category={category}
            index={index}
            controller={controller}
            notifier={notifier}
            onToggle={toggleOption}
            scrollOffsets={scrollOffsets}
            probe={probe}
          />
        ))}
      </TabBarView>
      <OptionSheetFooter
        notifier={notifier}
        onRandom={randomSelection}
        onReset={resetSelection}
        onConfirm={confirmSelection}
      />
    </div>
  );
}

// Read once when the sheet opens; released with it.
function useOwnedSheetState(): [readonly FacePinchCategory[], TabController, Map<string, number>] {
  // Kept as one array for the life of the sheet, because the pages and the tab list are memoised
  // on its contents.
  const categories = useMemo(() => FacePinchSelection.getAllCategories(), []);
  // Needs the categories first: the controller has one tab for each of them, and a page's index is
  // its place in that array.
  const controller = useOwnedObject(() => new TabController(categories.length));
  // A plain map changed in place, so recording an offset while scrolling causes no render.
  const scrollOffsets = useMemo(() => new Map<string, number>(), []);
  return [categories, controller, scrollOffsets];
}

/** Opens the option sheet over the tab; `onSelectionConfirmed` is called only by "完成". */
export function showFacePinchOptionBottomSheet(
  selection: FacePinchSelection,
  onSelectionConfirmed: (selection: FacePinchSelection) => void,
  options: { readonly random?: () => number } = {},
): Promise<void> {
  // The promise settles once the sheet has closed, whichever way that happened, and carries no
  // result; a caller learns of a confirmed selection through the callback alone.
  return showModalBottomSheet<void>(
    (close) => (
      <FacePinchOptionBottomSheet
        initialSelection={selection}
        onSelectionConfirmed={onSelectionConfirmed}
        close={() => close()}
        random={options.random}
      />
    ),
    { isScrollControlled: true, surface: false },
  ).then(() => undefined);
}
