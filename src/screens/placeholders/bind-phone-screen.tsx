import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

export interface BindPhoneScreenProps {
  openid: string | null;
  appleid: string | null;
  huaweiBindingToken: string | null;
}

// Slot of the bind-phone screen: its own module replaces this one.
export function BindPhoneScreen(props: BindPhoneScreenProps): ReactNode {
  void props;
  return <PlaceholderPage title="绑定手机号" />;
}
