import type { ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { useBottomViewInset } from '#/hooks/use-bottom-view-inset';
import { OverlayLayer } from '#/toolkit/overlay-layer';
import { useMaybeWatch } from '#/toolkit/provider';
import { GenerationTaskOrb } from '#/widgets/generation-tasks/generation-task-orb';
import '#/widgets/generation-tasks/generation-tasks.css';

export interface GenerationTaskOverlayProps {
  /** The navigator, drawn below the orb. */
  children?: ReactNode;
  /** Opens the task screen. */
  onOpenTasks: () => void;
}

/**
 * The application with the floating task orb above every page. The orb shows while a task is active, no screen
 * hides it and the on-screen keyboard is closed; otherwise it fades out and lets taps through.
 */
export function GenerationTaskOverlay({ children, onOpenTasks }: GenerationTaskOverlayProps): ReactNode {
  const manager = useMaybeWatch(GenerationTaskManager);
  const keyboardOpen = useBottomViewInset() > 0;
  const visible = manager !== undefined && manager.shouldShowOverlay && !keyboardOpen;
  return (
    <>
      {children}
      <OverlayLayer>
        <div
          className={visible ? 'q-task-orb-slot' : 'q-task-orb-slot q-task-orb-slot--hidden'}
          data-visible={visible}
          aria-hidden={visible ? undefined : true}
          inert={!visible}
        >
          <GenerationTaskOrb
            taskCount={manager?.activeTaskCount ?? 0}
            progress={manager?.orbProgress ?? null}
            onTap={onOpenTasks}
            paused={!visible}
          />
        </div>
      </OverlayLayer>
    </>
  );
}
