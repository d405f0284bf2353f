import type { ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { useRead } from '#/toolkit/provider';

export interface GenerationTaskOverlayProps {
  /** Opens the task screen. */
  onOpen: () => void;
  children: ReactNode;
}

/**
 * Slot of the floating task orb drawn above every page; until the orb exists it only looks the task manager up in
 * the first frame, so the manager exists and is bound to the user from then on. Its own module replaces this one.
 */
export function GenerationTaskOverlay({ children }: GenerationTaskOverlayProps): ReactNode {
  useRead(GenerationTaskManager);
  return children;
}
