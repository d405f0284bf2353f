import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the verify-code screen: its own module replaces this one.
export function VerifyCodeScreen({ address }: { address: string }): ReactNode {
  return <PlaceholderPage title="验证码登录">{address}</PlaceholderPage>;
}
