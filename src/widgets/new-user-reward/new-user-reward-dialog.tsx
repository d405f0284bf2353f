import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Curves, Interval, useForwardAnimation } from '#/toolkit/animation';
import { showDialog } from '#/toolkit/dialogs';
import { prefersReducedMotion } from '#/toolkit/reduced-motion';
import { NewUserRewardCard } from '#/widgets/new-user-reward/new-user-reward-card';
import { RewardConfetti } from '#/widgets/new-user-reward/reward-confetti-painter';
import '#/widgets/new-user-reward/new-user-reward.css';

/** What the reward dialog was closed with. */
export type NewUserRewardAction = 'startCreating' | 'later';

export const NewUserRewardAction = {
  /** "开始创作". */
  startCreating: 'startCreating',
  /** "稍后再说" or the close button. */
  later: 'later',
} as const satisfies Record<NewUserRewardAction, NewUserRewardAction>;

export interface NewUserRewardDialogProps {
  /** The bonus credits, a positive integer. */
  amount: number;
  onAction: (action: NewUserRewardAction) => void;
}

const entranceMs = 1300;
const opacityCurve = new Interval(0, 0.24, Curves.easeOut);
const scaleCurve = new Interval(0, 0.32, Curves.easeOutBack);
const startScale = 0.94;
// A dark navy at alpha 138 of 255.
const barrierColor = 'rgb(23 24 35 / 54.12%)';

/**
 * The reward card fading and growing in over the first part of a 1300 ms entrance while confetti falls over it;
 * all at its end at once when the system asks for reduced motion.
 */
export function NewUserRewardDialog({ amount, onAction }: NewUserRewardDialogProps): ReactNode {
  // Read once, when the entrance starts.
  const [reducedMotion] = useState(prefersReducedMotion);
  const t = useForwardAnimation(entranceMs, reducedMotion);
  const opacity = opacityCurve.transform(t);
  const scale = startScale + (1 - startScale) * scaleCurve.transform(t);
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => setWidth(frame.current?.clientWidth ?? 0), []);

  return (
    <div
      ref={frame}
      className="q-reward-dialog"
      style={{ opacity, transform: `scale(${scale})` }}
      data-progress={t.toFixed(3)}
    >
      <NewUserRewardCard
        amount={amount}
        onStartCreating={() => onAction(NewUserRewardAction.startCreating)}
        onLater={() => onAction(NewUserRewardAction.later)}
      />
      <RewardConfetti progress={t} width={width} />
    </div>
  );
}

/** Opens the reward dialog; answers the action chosen, or undefined after a tap beside it. */
NewUserRewardDialog.show = function show(amount: number): Promise<NewUserRewardAction | undefined> {
  return showDialog<NewUserRewardAction>(
    (close) => <NewUserRewardDialog amount={amount} onAction={(action) => close(action)} />,
    { barrierColor, surface: false },
  );
};
