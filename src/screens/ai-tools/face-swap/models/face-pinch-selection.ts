import {
  facePinchCatalogue,
  findFacePinchOptionGroup,
} from '#/screens/ai-tools/face-swap/models/face-pinch-catalogue';
import type { FacePinchCategory } from '#/screens/ai-tools/face-swap/models/face-pinch-option';

/**
 * The face designer's choices: group key to option key, in the order the groups were first chosen. Immutable:
 * every change answers a new selection over a new map.
 */
export class FacePinchSelection {
  readonly selectedOptions: ReadonlyMap<string, string>;

  constructor(selectedOptions: ReadonlyMap<string, string> = new Map()) {
    // A copy of its own, so that a change to the caller's map cannot reach this selection.
    this.selectedOptions = new Map(selectedOptions);
    Object.freeze(this);
  }

  /** The four categories in display order, as a new list on every call. */
  static getAllCategories(): FacePinchCategory[] {
    return [...facePinchCatalogue];
  }

  /** A group that already has a choice keeps its place; a new group goes to the end. */
  selectOption(groupKey: string, optionKey: string): FacePinchSelection {
    const next = new Map(this.selectedOptions);
    next.set(groupKey, optionKey);
    return new FacePinchSelection(next);
  }

  deselectOption(groupKey: string): FacePinchSelection {
    const next = new Map(this.selectedOptions);
    next.delete(groupKey);
    return new FacePinchSelection(next);
  }

  /** Option keys are compared within the given group only: one key may stand in several groups. */
  isOptionSelected(groupKey: string, optionKey: string): boolean {
    return this.selectedOptions.get(groupKey) === optionKey;
  }

  getSelectedOption(groupKey: string): string | null {
    return this.selectedOptions.get(groupKey) ?? null;
  }

  get isEmpty(): boolean {
    return this.selectedOptions.size === 0;
  }

  copyWith(selectedOptions: ReadonlyMap<string, string>): FacePinchSelection {
    return new FacePinchSelection(selectedOptions);
  }

  /**
   * Group name to option label, in the order the groups were first chosen; a choice that is not in the
   * catalogue is left out.
   */
  getSelectionSummary(): Map<string, string> {
    const summary = new Map<string, string>();
    for (const [groupKey, optionKey] of this.selectedOptions) {
      const group = findFacePinchOptionGroup(groupKey);
      const option = group?.options.find((candidate) => candidate.key === optionKey);
      if (group && option) summary.set(group.name, option.label);
    }
    return summary;
  }
}
