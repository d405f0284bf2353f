import { memo, type ReactNode } from 'react';
import { Curves } from '#/toolkit/animation';

interface ConfettiPiece {
  /** Fraction of the width. */
  readonly position: number;
  /** Fraction of the entrance before the piece starts. */
  readonly delay: number;
  /** Sideways swing, logical pixels. */
  readonly drift: number;
  /** Radians. */
  readonly rotation: number;
  readonly color: string;
}

const pink = '#F472B6';

const pieces: readonly ConfettiPiece[] = [
  { position: 0.13, delay: 0.02, drift: -18, rotation: 0.2, color: '#3B82F6' },
  { position: 0.22, delay: 0.08, drift: 22, rotation: -0.5, color: '#22D3EE' },
  { position: 0.34, delay: 0.03, drift: -12, rotation: 0.8, color: '#FACC15' },
  { position: 0.47, delay: 0.12, drift: 18, rotation: -0.2, color: '#8B5CF6' },
  { position: 0.59, delay: 0.04, drift: -18, rotation: 0.4, color: pink },
  { position: 0.71, delay: 0.09, drift: 16, rotation: -0.7, color: '#FB923C' },
  { position: 0.82, delay: 0.02, drift: -14, rotation: 0.9, color: '#14B8A6' },
  { position: 0.89, delay: 0.13, drift: 20, rotation: -0.4, color: '#60A5FA' },
  { position: 0.18, delay: 0.2, drift: 12, rotation: 0.7, color: pink },
  { position: 0.76, delay: 0.22, drift: -20, rotation: -0.8, color: '#A78BFA' },
];

/** One piece as drawn: its centre in the card's coordinates, its rotation in radians, colour and opacity. */
export interface ConfettiDraw {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly color: string;
  readonly opacity: number;
}

/** Ten confetti pieces falling over the reward card during its entrance. */
export class RewardConfettiPainter {
  /** The entrance's progress, 0 to 1. */
  readonly progress: number;

  constructor(progress: number) {
    this.progress = progress;
  }

  // A piece starts after its delay and ends with the entrance.
  #pieceProgress(piece: ConfettiPiece): number {
    return Math.min(Math.max((this.progress - piece.delay) / (1 - piece.delay), 0), 1);
  }

  /** The pieces showing now, in list order, for a card `width` wide. */
  paint(width: number): ConfettiDraw[] {
    const drawn: ConfettiDraw[] = [];
    for (const piece of pieces) {
      const p = this.#pieceProgress(piece);
      if (p <= 0 || p >= 1) continue;
      const e = Curves.easeOutCubic.transform(p);
      drawn.push({
        x: width * piece.position + Math.sin(2 * Math.PI * p) * piece.drift,
        y: 22 + 104 * e,
        rotation: piece.rotation + 1.4 * Math.PI * p,
        color: piece.color,
        opacity: 1 - p,
      });
    }
    return drawn;
  }

  shouldRepaint(previous: RewardConfettiPainter): boolean {
    return previous.progress !== this.progress;
  }
}

function Confetti({ progress, width }: { progress: number; width: number }): ReactNode {
  const drawn = new RewardConfettiPainter(progress).paint(width);
  return (
    <svg className="q-reward-confetti" aria-hidden="true">
      {drawn.map((piece, index) => (
        <rect
          // One rect per piece, in list order.
          key={index}
          x={-4}
          y={-7}
          width={8}
          height={14}
          rx={2}
          fill={piece.color}
          fillOpacity={piece.opacity}
          transform={`translate(${piece.x.toFixed(2)} ${piece.y.toFixed(2)}) rotate(${((piece.rotation * 180) / Math.PI).toFixed(2)})`}
        />
      ))}
    </svg>
  );
}

/** The confetti layer over the card; drawn again only when the progress (or the width) changes. */
export const RewardConfetti = memo(Confetti);
