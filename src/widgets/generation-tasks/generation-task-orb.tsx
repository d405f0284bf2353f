import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/generation-tasks/generation-tasks.css';

export interface GenerationTaskOrbProps {
  /** Active tasks. */
  taskCount: number;
  /** The progress of the only active task, 0 to 1; none with several. */
  progress?: number | null;
  onTap: () => void;
  /** Stops the water while the orb is faded out. */
  paused?: boolean;
}

const orbSize = 60;
const phasePeriodMs = 2200;
const waveAmplitude = 2.4;
const waveSampleStep = 2;
const ringWidth = 2.5;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** What the orb announces as a button. */
export function orbSemanticLabel(taskCount: number, progress: number | null | undefined): string {
  if (taskCount === 1) return `1个生成任务，预计进度${Math.round((progress ?? 0) * 100)}%`;
  return `${taskCount}个生成任务正在进行`;
}

/** The water's level: the progress, kept visible at both ends, or half full without one. */
export function orbWaterLevel(progress: number | null | undefined): number {
  return progress === null || progress === undefined ? 0.52 : clamp(progress, 0.12, 0.94);
}

/** The water: a sine surface of one period across the width, closed along the bottom. */
export function orbWaterPath(size: number, level: number, phase: number): string {
  const surface = size * (1 - level);
  const points: string[] = [];
  for (let x = 0; ; x = Math.min(x + waveSampleStep, size)) {
    const y = surface + waveAmplitude * Math.sin((x / size) * 2 * Math.PI + phase * 2 * Math.PI);
    points.push(`${points.length === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
    if (x >= size) break;
  }
  return `${points.join(' ')} L${size} ${size} L0 ${size} Z`;
}

/** The ring's arc: from the top by the progress, or a turning 144° spinner without one; null draws nothing. */
export function orbRingArc(
  progress: number | null | undefined,
  phase: number,
): { start: number; sweep: number } | null {
  if (progress === null || progress === undefined) {
    return { start: -Math.PI / 2 + phase * 2 * Math.PI, sweep: 0.8 * Math.PI };
  }
  const sweep = clamp(progress, 0, 1) * 2 * Math.PI;
  return sweep > 0 ? { start: -Math.PI / 2, sweep } : null;
}

function arcPath(center: number, radius: number, start: number, sweep: number): string {
  // A whole turn as two halves: an arc's end may not equal its start.
  if (sweep >= 2 * Math.PI - 1e-6) {
    const top = center - radius;
    const bottom = center + radius;
    return `M${center} ${top} A${radius} ${radius} 0 1 1 ${center} ${bottom} A${radius} ${radius} 0 1 1 ${center} ${top}`;
  }
  const x0 = center + radius * Math.cos(start);
  const y0 = center + radius * Math.sin(start);
  const x1 = center + radius * Math.cos(start + sweep);
  const y1 = center + radius * Math.sin(start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${x0.toFixed(3)} ${y0.toFixed(3)} A${radius} ${radius} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** The animation's value, 0 to 1 every 2200 ms; 0 for good when the platform asks for reduced motion. */
function useOrbPhase(paused: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (paused || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const began = performance.now();
    const step = (now: number) => {
      setPhase(((now - began) % phasePeriodMs) / phasePeriodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [paused]);
  return prefersReducedMotion() ? 0 : phase;
}

interface TaskOrbPainterProps {
  progress: number | null | undefined;
  phase: number;
}

/** Lavender disc, the water clipped to it, and the white ring. */
function TaskOrbPainter({ progress, phase }: TaskOrbPainterProps): ReactNode {
  const id = useId();
  const size = orbSize;
  const center = size / 2;
  const arc = orbRingArc(progress, phase);
  const level = orbWaterLevel(progress);
  return (
    <svg
      className="q-task-orb__painter"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-level={level.toFixed(2)}
    >
      <defs>
        <clipPath id={`${id}-clip`}>
          <circle cx={center} cy={center} r={center} />
        </clipPath>
        <linearGradient id={`${id}-water`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#5DE0E6" />
          <stop offset="1" stopColor="#6366F1" />
        </linearGradient>
      </defs>
      <circle cx={center} cy={center} r={center} fill="#E8E7FF" />
      <path
        className="q-task-orb__water"
        d={orbWaterPath(size, level, phase)}
        fill={`url(#${id}-water)`}
        clipPath={`url(#${id}-clip)`}
      />
      {arc && (
        <path
          className="q-task-orb__ring"
          d={arcPath(center, center - 2, arc.start, arc.sweep)}
          fill="none"
          stroke="#fff"
          strokeOpacity={0.9}
          strokeWidth={ringWidth}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The floating 60 × 60 orb: the water shows the progress of the only task, or the count of several. */
export function GenerationTaskOrb({
  taskCount,
  progress,
  onTap,
  paused = false,
}: GenerationTaskOrbProps): ReactNode {
  const phase = useOrbPhase(paused);
  return (
    <button
      type="button"
      className="q-task-orb"
      aria-label={orbSemanticLabel(taskCount, progress)}
      onClick={onTap}
    >
      <TaskOrbPainter progress={progress} phase={phase} />
      <span className="q-task-orb__centre">
        {taskCount <= 1 ? (
          <SymbolIcon svg={sparkleIcon} size={24} color="#fff" />
        ) : (
          <span className="q-task-orb__count">{taskCount}</span>
        )}
      </span>
    </button>
  );
}
