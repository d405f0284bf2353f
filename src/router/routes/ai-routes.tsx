/*
 * Builds the route table for the AI tools, the history page and the task pages. Screens go through
 * `lazyPage`, so building the table fetches no screen module; that happens when a page is first
 * built. Tool pages wrapped in `ToolScaffold` get a history button that pushes
 * "/processing-history", so the route under that exact path has to stay in this table. Routes
 * without a scaffold give the whole page to the screen.
 */
import { lazyPage } from '#/router/routes/lazy-page';
import { HistoryScaffold, ToolScaffold } from '#/router/routes/page-frames';
import type { RouteDefinition, RouterState } from '#/toolkit/navigator';

/**
 * Created once at module level: calling `lazyPage` inside a builder would make a new component
 * type on every build, and React would then unmount the screen and lose its state.
 */
const AiEditScreen = lazyPage(() =>
  import('#/screens/image-processing/ai-edit-screen').then((m) => m.AiEditScreen),
);
const AiGenerateScreen = lazyPage(() =>
  import('#/screens/image-processing/ai-generate-screen').then((m) => m.AiGenerateScreen),
);
const AiEnhanceScreen = lazyPage(() =>
  import('#/screens/image-processing/ai-enhance-screen').then((m) => m.AiEnhanceScreen),
);
const FacePinchHistoryScreen = lazyPage(() =>
  import('#/screens/ai-tools/face-swap/face-pinch-history-screen').then((m) => m.FacePinchHistoryScreen),
);
const HistoryScreen = lazyPage(() =>
  import('#/screens/image-processing/history-screen').then((m) => m.HistoryScreen),
);
const GenerationTasksScreen = lazyPage(() =>
  import('#/screens/generation-tasks/generation-tasks-screen').then((m) => m.GenerationTasksScreen),
);
const DownloadTasksScreen = lazyPage(() =>
  import('#/screens/download-tasks/download-tasks-screen').then((m) => m.DownloadTasksScreen),
);
const VideoGenerationScreen = lazyPage(() =>
  import('#/screens/ai-tools/video/video-generation-screen').then((m) => m.VideoGenerationScreen),
);
const FacePinchScreen = lazyPage(() =>
  import('#/screens/ai-tools/face-swap/face-pinch-screen').then((m) => m.FacePinchScreen),
);

/** A text extra without the white space around it; anything else gives no initial prompt. */
function initialPrompt(state: RouterState): string | undefined {
  // `extra` is untyped, hence the run-time check. Blank text does not become undefined: '  cat '
  // gives 'cat', but '   ' gives ''.
  return typeof state.extra === 'string' ? state.extra.trim() : undefined;
}

/** The AI tools, the history and the task pages. */
export function buildAiRoutes(): RouteDefinition[] {
  return [
    {
      path: '/ai-edit',
      builder: () => (
        <ToolScaffold title="AI图片编辑">
          <AiEditScreen />
        </ToolScaffold>
      ),
    },
    {
      path: '/ai-generate',
      // The one builder here that reads the router state; the prompt travels in `extra`, not in
      // the path.
      builder: (state) => (
        <ToolScaffold title="AI图片生成">
          <AiGenerateScreen initialPrompt={initialPrompt(state)} />
        </ToolScaffold>
      ),
    },
    {
      path: '/ai-enhance',
      builder: () => (
        <ToolScaffold title="AI图片增强">
          <AiEnhanceScreen />
        </ToolScaffold>
      ),
    },
    { path: '/face-pinch-history', name: 'face-pinch-history', builder: () => <FacePinchHistoryScreen /> },
    {
      path: '/processing-history',
      // `HistoryScaffold` has no history button, so this page cannot push itself on top of itself.
      builder: () => (
        <HistoryScaffold>
          <HistoryScreen />
        </HistoryScaffold>
      ),
    },
    { path: '/generation-tasks', builder: () => <GenerationTasksScreen /> },
    { path: '/download-tasks', builder: () => <DownloadTasksScreen /> },
    { path: '/video-generation', builder: () => <VideoGenerationScreen /> },
    {
      path: '/face-pinch',
      builder: () => (
        <ToolScaffold title="AI捏脸">
          <FacePinchScreen />
        </ToolScaffold>
      ),
    },
  ];
}
