import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { useListenable } from '#/toolkit/use-listenable';
import '#/toolkit/tab-view.css';

let controllerCount = 0;

/**
 * The selected tab of a tab bar and the tab view under it, shared by both. Notifies on every change of the
 * selection, never for a selection of the tab already selected.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  /** Links each tab to its panel for assistive technology. */
  readonly idPrefix: string;
  #index: number;
  #previousIndex: number;

  constructor(length: number, initialIndex = 0) {
    super();
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError('a tab controller needs at least one tab');
    this.length = length;
    this.#index = Math.min(Math.max(Math.trunc(initialIndex), 0), length - 1);
    this.#previousIndex = this.#index;
    controllerCount += 1;
    this.idPrefix = `q-tabs-${controllerCount}`;
  }

  get index(): number {
    return this.#index;
  }

  /** The tab selected before the current one. */
  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** Selects a tab; an index out of range or the current one changes nothing. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.#index) return;
    this.#previousIndex = this.#index;
    this.#index = index;
    this.notifyListeners();
  }

  tabId(index: number): string {
    return `${this.idPrefix}-tab-${index}`;
  }

  panelId(index: number): string {
    return `${this.idPrefix}-panel-${index}`;
  }
}

export interface TabBarItem {
  readonly label: string;
  /** Drawn before the label, decorative. */
  readonly icon?: ReactNode;
}

export interface TabBarProps {
  controller: TabController;
  tabs: readonly TabBarItem[];
  /** The accessible name of the tab list. */
  label?: string;
  className?: string;
}

/**
 * A row of tabs with an indicator under the selected one. The arrow keys move the selection (wrapping), Home and
 * End go to the first and last tab; only the selected tab is in the tab order.
 */
export function TabBar({ controller, tabs, label, className }: TabBarProps): ReactNode {
  useListenable(controller);
  const listRef = useRef<HTMLDivElement>(null);
  const selected = controller.index;

  const focusTab = (index: number) => {
    controller.select(index);
    listRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const count = controller.length;
    const next: Record<string, number> = {
      ArrowRight: (selected + 1) % count,
      ArrowLeft: (selected - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    focusTab(target);
  };

  return (
    <div
      ref={listRef}
      className={['q-tab-bar', className].filter(Boolean).join(' ')}
      role="tablist"
      aria-label={label}
      style={{ '--q-tab-count': tabs.length, '--q-tab-index': selected } as CSSProperties}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          id={controller.tabId(index)}
          className="q-tab-bar__tab"
          aria-selected={index === selected}
          aria-controls={controller.panelId(index)}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => controller.select(index)}
          onKeyDown={onKeyDown}
        >
          {tab.icon}
          <span>{tab.label}</span>
        </button>
      ))}
      <span className="q-tab-bar__indicator" aria-hidden="true" />
    </div>
  );
}

/** How far (CSS pixels) a mostly sideways swipe must travel to change the tab. */
export const tabSwipeThreshold = 56;

export interface TabBarViewProps {
  controller: TabController;
  /** One panel per tab, in tab order. */
  children: readonly ReactNode[];
  className?: string;
  /** Builds each panel when its tab is first selected (then keeps it) instead of all at once. */
  buildOnFirstVisit?: boolean;
}

/**
 * The panels of the tabs: the selected one shows, the others stay mounted and hidden so they keep their state.
 * A sideways swipe selects the neighbouring tab.
 */
export function TabBarView({
  controller,
  children,
  className,
  buildOnFirstVisit = false,
}: TabBarViewProps): ReactNode {
  useListenable(controller);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  // Only grows: a panel once built stays.
  const [visited] = useState(() => new Set<number>());
  visited.add(controller.index);
  useEffect(() => {
    if (children.length !== controller.length) {
      console.warn(`TabBarView has ${children.length} panels for ${controller.length} tabs`);
    }
  }, [children.length, controller.length]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const began = start.current;
    start.current = null;
    if (!began || began.id !== event.pointerId) return;
    const dx = event.clientX - began.x;
    const dy = event.clientY - began.y;
    if (Math.abs(dx) < tabSwipeThreshold || Math.abs(dx) < 2 * Math.abs(dy)) return;
    controller.select(controller.index + (dx < 0 ? 1 : -1));
  };

  return (
    <div
      className={['q-tab-view', className].filter(Boolean).join(' ')}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      {children.map((panel, index) => (
        <div
          // Panels are positional: one per tab.
          key={index}
          role="tabpanel"
          id={controller.panelId(index)}
          aria-labelledby={controller.tabId(index)}
          className="q-tab-view__panel"
          hidden={index !== controller.index}
        >
          {!buildOnFirstVisit || visited.has(index) ? panel : null}
        </div>
      ))}
    </div>
  );
}
