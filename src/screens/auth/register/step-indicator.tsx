import type { ReactNode } from 'react';
import { AuthStepIndicator } from '#/widgets/auth/auth-step-form-parts';

const labels = ['手机号', '验证码', '密码'] as const;

/** The registration's three steps: phone number, code, password. */
export function RegisterStepIndicator({ currentStep }: { currentStep: number }): ReactNode {
  return <AuthStepIndicator currentStep={currentStep} labels={labels} />;
}
