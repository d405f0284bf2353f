import type { ReactNode } from 'react';
import { TabBar, type TabController } from '#/toolkit/tab-view';
import '#/screens/ai-tools/video/video-generation-screen.css';

/** The three video tools, in tab order. */
export const videoGenerationTabs = [
  { label: '文生视频' },
  { label: '图生视频' },
  { label: '参考图' },
] as const;

export interface VideoGenerationTabHeaderProps {
  /** The page's tab controller, which the header follows. */
  readonly controller: TabController;
}

/** The segmented bar of the video page: the selected tool on a white tile. */
export function VideoGenerationTabHeader({ controller }: VideoGenerationTabHeaderProps): ReactNode {
  return (
    <div className="q-video-generation__tabs">
      <TabBar
        controller={controller}
        tabs={videoGenerationTabs}
        label="视频生成方式"
        className="q-video-tab-bar"
      />
    </div>
  );
}
