/*
 * Shows the credits a new user has received, with one button to start creating and two ways to put
 * it off. The amount passes from the card through the message to RewardAmount, which formats it
 * and shrinks the line if it is too wide. That scale is the only state here; each button just
 * calls the callback it was given, and closing the card is left to the caller.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import giftIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DialogDescription, DialogTitle } from '#/toolkit/dialogs';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

export interface NewUserRewardCardProps {
  /** The bonus credits, a positive integer. */
  amount: number;
  onStartCreating: () => void;
  /**
   * Called by both the close button and "稍后再说", so the caller cannot tell the two apart.
   */
  onLater: () => void;
}

// Groups of three digits split by commas: 1000 shows as 1,000.
const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The card's white rounded surface with its soft shadow. */
const cardDecoration = 'q-reward-card';

function CloseButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="q-reward-card__close" aria-label="关闭" title="关闭" onClick={onPressed}>
      <SymbolIcon svg={closeIcon} size={22} />
    </button>
  );
}

function GiftIcon(): ReactNode {
  return (
    <span className="q-reward-card__gift">
      <SymbolIcon svg={giftIcon} size={40} />
    </span>
  );
}

// Scaled down as a whole when wider than the card.
function RewardAmount({ amount }: { amount: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLParagraphElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long amount is not seen at full size
  // first. It measures again when the amount changes.
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    // A transform does not alter scrollWidth, so this is the line's natural width even when an
    // earlier scale is still applied.
    const needed = line.current?.scrollWidth ?? 0;
    // A line of 300 pixels in a box of 240 gets 240 / 300 = 0.8, while one of 200 keeps 1 and is
    // never enlarged. A box without width also gives 1, as dividing 0 by the needed width would
    // make the amount vanish.
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [amount]);
  return (
    <div ref={box} className="q-reward-card__amount-box">
      <p
        ref={line}
        className="q-reward-card__amount"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        <span className="q-reward-card__amount-value">{`+${amountFormat.format(amount)}`}</span>
        <span className="q-reward-card__amount-unit"> 积分</span>
      </p>
    </div>
  );
}

function RewardTag(): ReactNode {
  return (
    <div className="q-reward-card__tag">
      <span className="q-reward-card__tag-line" />
      <span>新用户专享注册礼</span>
      <span className="q-reward-card__tag-line" />
    </div>
  );
}

/**
 * The title and the text use the dialog toolkit's own parts in place of a plain heading and
 * paragraph; keep them when changing the wording.
 */
function RewardMessage({ amount }: { amount: number }): ReactNode {
  return (
    <div className="q-reward-card__message">
      <GiftIcon />
      <DialogTitle className="q-reward-card__title">新用户奖励已到账</DialogTitle>
      <RewardAmount amount={amount} />
      <RewardTag />
      <DialogDescription className="q-reward-card__text">
        积分已发放至账号，可用于图片生成、
        <br />
        智能编辑和视频创作
      </DialogDescription>
    </div>
  );
}

function PrimaryAction({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="q-reward-card__primary" onClick={onPressed}>
      开始创作
    </button>
  );
}

/**
 * The close button comes first in the markup, so it is also the first of the three buttons in
 * keyboard order.
 */
function RewardCardContent({ amount, onStartCreating, onLater }: NewUserRewardCardProps): ReactNode {
  return (
    <>
      <CloseButton onPressed={onLater} />
      <RewardMessage amount={amount} />
      <PrimaryAction onPressed={onStartCreating} />
      <button type="button" className="q-reward-card__later" onClick={onLater}>
        稍后再说
      </button>
    </>
  );
}

/** The reward announcement: the bonus, "开始创作" and "稍后再说" (the close button too). */
export function NewUserRewardCard(props: NewUserRewardCardProps): ReactNode {
  return (
    <div className={cardDecoration}>
      <RewardCardContent {...props} />
    </div>
  );
}
