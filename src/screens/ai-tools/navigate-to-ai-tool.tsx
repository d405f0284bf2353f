import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { AiTool } from '#/models/ai-tool';
import type { AppRouter } from '#/toolkit/navigator';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import '#/screens/ai-tools/ai-tool-pages.css';

// Each tool's module loads when its page is first opened.
const VideoGenerationScreen = lazy(async () => ({
  default: (await import('#/screens/ai-tools/video/video-generation-screen')).VideoGenerationScreen,
}));
const FacePinchScreen = lazy(async () => ({
  default: (await import('#/screens/ai-tools/face-swap/face-pinch-screen')).FacePinchScreen,
}));
const AiEnhanceScreen = lazy(async () => ({
  default: (await import('#/screens/image-processing/ai-enhance-screen')).AiEnhanceScreen,
}));

// The image template tools load together, with their shared screen.
const imageToolIds = [
  'anime-style',
  'background-removal',
  'cyberpunk',
  'group-photo',
  'id-photo',
  'image-matting',
  'logo-generation',
  'oil-painting',
  'photo-restoration',
  'pop-art',
  'professional-portrait',
  'sketch-style',
  'watercolor',
  'wedding-photo',
] as const;
const imageToolScreens = Object.fromEntries(
  imageToolIds.map((id) => [
    id,
    lazy(async () => ({
      default: (await import('#/screens/ai-tools/image-tool-pages')).imageToolPages[id]!,
    })),
  ]),
);

// The three video tools' own pages load together.
const videoToolScreens = Object.fromEntries(
  (['text-to-video', 'image-to-video', 'reference-to-video'] as const).map((id) => [
    id,
    lazy(async () => ({
      default: (await import('#/screens/ai-tools/video/video-tool-pages')).videoToolPages[id]!,
    })),
  ]),
);

function Loading(): ReactNode {
  return (
    <div className="q-ai-tool-page__loading" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

function loaded(Screen: ComponentType): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <Screen />
    </Suspense>
  );
}

/** The enhancement screen as the tools page opens it: a page titled "AI图片增强" with back only. */
function AiEnhancePage(): ReactNode {
  return (
    <div className="q-ai-tool-page">
      <PageAppBar title="AI图片增强" />
      <div className="q-ai-tool-page__body">{loaded(AiEnhanceScreen)}</div>
    </div>
  );
}

// The tools with a page so far; the others join as their screens are built.
const toolPages: Readonly<Record<string, () => ReactNode>> = {
  'video-generation': () => loaded(VideoGenerationScreen),
  // Without a page frame: the face designer brings its own app bar.
  'face-pinch': () => loaded(FacePinchScreen),
  'ai-enhance': () => <AiEnhancePage />,
  ...Object.fromEntries(
    Object.entries(imageToolScreens).map(([id, screen]) => [id, () => loaded(screen)] as const),
  ),
  ...Object.fromEntries(
    Object.entries(videoToolScreens).map(([id, screen]) => [id, () => loaded(screen)] as const),
  ),
};

/** The page builder of a tool id (compared exactly), or null when the tool has no page yet. */
function screenForToolId(id: string): (() => ReactNode) | null {
  return Object.hasOwn(toolPages, id) ? toolPages[id]! : null;
}

/** The page a tool is opened from: its router and its snack bars. */
export interface ToolNavigationView {
  readonly router: AppRouter;
  readonly snackBars: SnackBarMessenger;
}

/** Opens the tool's page above the current one, or says that the tool is coming. */
export function navigateToAiTool(view: ToolNavigationView, tool: AiTool): void {
  const screen = screenForToolId(tool.id);
  if (!screen) {
    showStatusSnackBar(view.snackBars, `${tool.title} 功能即将推出`, SnackBarTone.warning);
    return;
  }
  void view.router.pushPage(tool.id, screen);
}
