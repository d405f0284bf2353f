import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the WeChat SDK test page: its own module replaces this one.
export function WeChatTestPage(): ReactNode {
  return <PlaceholderPage title="微信功能测试" />;
}
