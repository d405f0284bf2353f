/*
 * Shows the video page: an app bar with a button to the creation history, a tab header and one
 * template form per tool. Header and forms share one tab controller, so a tap in the header
 * decides which form is visible. The tool id passed in only picks the starting tab. A form is
 * built when its tab is first visited, which puts off its requests until then.
 */
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import type { ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AiTemplateScreenBody } from '#/screens/ai-tools/ai-template/ai-template-screen-body';
import { ImageToVideoScreen } from '#/screens/ai-tools/video/image-to-video-screen';
import { ReferenceToVideoScreen } from '#/screens/ai-tools/video/reference-to-video-screen';
import { TextToVideoScreen } from '#/screens/ai-tools/video/text-to-video-screen';
import { VideoGenerationTabHeader } from '#/screens/ai-tools/video/video-generation-tab-header';
import { VideoGenerationTokens } from '#/screens/ai-tools/video/video-generation-tokens';
import { useRouter } from '#/toolkit/navigator';
import { TabBarView, TabController } from '#/toolkit/tab-view';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import '#/screens/ai-tools/video/video-generation-screen.css';

export interface VideoGenerationScreenProps {
  readonly initialToolId?: string | null;
}

// The tabs' tools, in tab order.
const tabTools = [TextToVideoScreen, ImageToVideoScreen, ReferenceToVideoScreen];

/**
 * The numbers are positions in tabTools, so reordering that list means changing them too. For
 * example, 'reference-to-video' gives 2, the third tab; null or an unknown id gives 0.
 */
function initialIndex(toolId: string | null | undefined): number {
  if (toolId === 'image-to-video') return 1;
  if (toolId === 'reference-to-video') return 2;
  return 0;
}

/** "视频生成": the three video tools as tabs, each a whole form of its own that lives as long as the page. */
export function VideoGenerationScreen({ initialToolId = null }: VideoGenerationScreenProps): ReactNode {
  // The tab count comes from tabTools, while the labels come from videoGenerationTabs; both lists
  // need the same length and order, or a label would open another tool's form.
  const controller = useOwnedObject(() => new TabController(tabTools.length, initialIndex(initialToolId)));
  const router = useRouter();
  return (
    <div className="q-video-generation" style={VideoGenerationTokens.customProperties()}>
      <div className="q-video-generation__app-bar">
        <PageAppBar
          title="视频生成"
          actions={
            <AppBarIconButton
              icon={historyIcon}
              tooltip="生成记录"
              onPressed={() => void router.push('/processing-history')}
            />
          }
        />
      </div>
      <VideoGenerationTabHeader controller={controller} />
      <TabBarView controller={controller} className="q-video-generation__forms" buildOnFirstVisit>
        {tabTools.map((tool) => (
          <AiTemplateScreenBody
            key={`video-generation:${tool.config.toolId}`}
            config={tool.config}
            showAppBar={false}
          />
        ))}
      </TabBarView>
    </div>
  );
}
