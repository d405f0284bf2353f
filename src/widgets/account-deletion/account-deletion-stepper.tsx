/*
 * Draws the two-step progress header from a single zero-based page number. One pure function turns
 * that number into a state for each step, and the state decides the circle's content, the class
 * names and the accessibility attributes. Nothing is stored, so the same number gives the same
 * picture.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/account-deletion/account-deletion.css';

/**
 * A label's position is its step number, and the label is also its React key, so labels must stay
 * distinct.
 */
const steps = ['确认账号', '了解影响'] as const;

export type DeletionStepState = 'active' | 'completed' | 'inactive';

/** Step 1 is active on page 0 and completed after it; step 2 is active on page 1 and never completed. */
export function deletionStepState(step: number, currentStep: number): DeletionStepState {
  // Any page other than 0 counts as past the first step.
  if (step === 0) return currentStep === 0 ? 'active' : 'completed';
  // On page 0 step 1 is inactive, on page 1 active; a page of 2 would make it inactive again.
  return currentStep === step ? 'active' : 'inactive';
}

/** "确认账号" and "了解影响" joined by a line that turns blue once the first step is done. */
export function AccountDeletionStepper({ currentStep }: { currentStep: number }): ReactNode {
  return (
    <ol className="q-deletion-stepper" aria-label="注销步骤">
      {steps.map((label, index) => {
        const state = deletionStepState(index, currentStep);
        // The keyed fragment keeps a line and its step as sibling items directly inside the list.
        return (
          <Fragment key={label}>
            {index > 0 && (
              <li
                className={`q-deletion-stepper__line${
                  deletionStepState(0, currentStep) === 'completed' ? ' q-deletion-stepper__line--lit' : ''
                }`}
                aria-hidden="true"
              />
            )}
            <li
              className={`q-deletion-stepper__step q-deletion-stepper__step--${state}`}
              data-state={state}
              aria-current={state === 'active' ? 'step' : undefined}
            >
              <span className="q-deletion-stepper__circle">
                {state === 'completed' ? <SymbolIcon svg={checkIcon} size={18} /> : index + 1}
              </span>
              <span className="q-deletion-stepper__label">{label}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
