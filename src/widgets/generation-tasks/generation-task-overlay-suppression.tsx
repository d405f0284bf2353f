import { useEffect, type ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { useMaybeRead } from '#/toolkit/provider';

/**
 * Hides the floating task orb while its child exists, also while another page covers it; the orb returns once the
 * last such child is gone. Without a task manager it only shows its child.
 */
export function GenerationTaskOverlaySuppression({ children }: { children?: ReactNode }): ReactNode {
  const manager = useMaybeRead(GenerationTaskManager);
  useEffect(() => {
    if (!manager) return;
    manager.suppressOverlay();
    return () => manager.restoreOverlay();
  }, [manager]);
  return children;
}
