import { useEffect, useState, type ReactNode } from 'react';
import type { AppStartupPresentation } from '#/app-bootstrap-controller';
import { AppFrame } from '#/app-frame';
import { AppStartupView } from '#/app-startup-view';
import { AppSettings } from '#/config/app-settings';
import { RouterConfig } from '#/router/router-config';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { GalleryDownloadTaskExecutor } from '#/download-tasks/gallery-download-task-executor';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { AppGenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { platformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { AiService } from '#/services/ai-service';
import { ApiService } from '#/services/api-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { bindBackButton, RouterView, type AppRouter } from '#/toolkit/navigator';
import { Provide, useRead, type ProvideKey } from '#/toolkit/provider';
import { AppLifecycleCreditsRefresher } from '#/widgets/common/app-lifecycle-credits-refresher';
import { useApiServiceViewContext } from '#/widgets/auth/api-service-view-context';
import { DownloadTaskOverlay } from '#/widgets/download-tasks/download-task-overlay';
import { GenerationTaskOverlay } from '#/widgets/generation-tasks/generation-task-overlay';

export interface QuiroAppProps {
  /** What shows while the stored sign-in is restored. */
  startupPresentation: AppStartupPresentation;
  /** Tests only: the account state to restore instead of a new one. */
  createAuthProvider?: () => AuthProvider;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

// The restore runs once per account state, even when React's strict mode runs the effect twice.
const initializations = new WeakMap<AuthProvider, Promise<void>>();

function initializeOnce(authProvider: AuthProvider): Promise<void> {
  let running = initializations.get(authProvider);
  if (!running) {
    running = authProvider.initialize().catch((error: unknown) => {
      // The app starts all the same, without a restored user.
      debugLog(`QuiroApp: restoring the sign-in failed: ${String(error)}`);
    });
    initializations.set(authProvider, running);
  }
  return running;
}

/** The signed-in user's id as text (a guest's own id included); null while nobody is signed in. */
function ownerIdOf(authProvider: AuthProvider): string | null {
  const user = authProvider.user;
  return user ? String(user.id) : null;
}

// Stops following the account state when a manager is disposed.
const rebindings = new WeakMap<object, () => void>();

/** The download queue, bound to the signed-in user now and on every change, so no queue outlives its user. */
function DownloadManagerProvider({
  authProvider,
  children,
}: {
  authProvider: AuthProvider;
  children: ReactNode;
}): ReactNode {
  return (
    <Provide
      as={DownloadTaskManager}
      create={() => {
        const manager = new DownloadTaskManager(new GalleryDownloadTaskExecutor());
        const rebind = () => void manager.bindOwner(ownerIdOf(authProvider));
        rebind();
        // Restores the stored queue at once; interrupted downloads of the same owner are queued again.
        void manager.initialize();
        authProvider.addListener(rebind);
        rebindings.set(manager, () => authProvider.removeListener(rebind));
        return manager;
      }}
      dispose={(manager) => {
        rebindings.get(manager)?.();
        manager.dispose();
      }}
    >
      {children}
    </Provide>
  );
}

/** The task manager over a status client of the image, history, enhance and video services of `api`. */
function createTaskManager(api: ApiService): GenerationTaskManager {
  return new GenerationTaskManager(
    new AppGenerationTaskStatusClient(new ImageProcessingService(api), new AiService(api)),
  );
}

/** Keeps the task manager bound to the signed-in user (a guest binds its own id), now and on every change. */
function bindTaskOwner(authProvider: AuthProvider, manager: GenerationTaskManager): GenerationTaskManager {
  void manager.bindOwner(ownerIdOf(authProvider));
  return manager;
}

function TaskManagerProvider({
  authProvider,
  children,
}: {
  authProvider: AuthProvider;
  children: ReactNode;
}): ReactNode {
  const creditsProvider = useRead(CreditsProvider);
  return (
    <Provide
      as={GenerationTaskManager}
      create={() => {
        const manager = createTaskManager(ApiService.instance);
        // The balance follows the same user: another account must not see the previous one's.
        const rebind = () => {
          bindTaskOwner(authProvider, manager);
          creditsProvider.bindUser(authProvider.user ? String(authProvider.user.id) : null);
        };
        rebind();
        authProvider.addListener(rebind);
        rebindings.set(manager, () => authProvider.removeListener(rebind));
        return manager;
      }}
      dispose={(manager) => {
        rebindings.get(manager)?.();
        manager.dispose();
      }}
    >
      {children}
    </Provide>
  );
}

// The process-wide client has a private constructor; it is provided under its class all the same.
const apiServiceKey = ApiService as unknown as ProvideKey<ApiService>;

/** The root objects of the ready app, outermost first, around the routed app. */
function ReadyApp({ authProvider }: { authProvider: AuthProvider }): ReactNode {
  return (
    <Provide as={apiServiceKey} value={ApiService.instance}>
      <Provide as={AuthProvider} value={authProvider}>
        <Provide as={CreditsProvider} create={() => new CreditsProvider()}>
          <DownloadManagerProvider authProvider={authProvider}>
            <TaskManagerProvider authProvider={authProvider}>
              <RoutedApp authProvider={authProvider} />
            </TaskManagerProvider>
          </DownloadManagerProvider>
        </Provide>
      </Provide>
    </Provide>
  );
}

function initialLocation(authProvider: AuthProvider): string {
  return authProvider.user ? '/home' : '/login';
}

/** The router (built once) and the floating layers around its navigator. */
function RoutedApp({ authProvider }: { authProvider: AuthProvider }): ReactNode {
  const router: AppRouter = useOwnedObject(() =>
    RouterConfig.buildRouter(authProvider, initialLocation(authProvider)),
  );
  const creditsProvider = useRead(CreditsProvider);
  const taskManager = useRead(GenerationTaskManager);
  useEffect(
    () => RouterConfig.attachNavigatorContext(router, { authProvider, creditsProvider }),
    [router, authProvider, creditsProvider],
  );
  useEffect(() => bindBackButton(router, platformAdapters().backButton), [router]);
  // The HTTP client shows its sign-in notices in this layer and navigates with this router.
  useApiServiceViewContext(router);
  return (
    <AppFrame>
      <DownloadTaskOverlay
        onOpenTasks={() => void router.push('/download-tasks')}
        generationTasks={taskManager}
      >
        <GenerationTaskOverlay onOpenTasks={() => void router.push('/generation-tasks')}>
          <AppLifecycleCreditsRefresher>
            <RouterView router={router} />
          </AppLifecycleCreditsRefresher>
        </GenerationTaskOverlay>
      </DownloadTaskOverlay>
    </AppFrame>
  );
}

/**
 * The application run once the privacy consent is given: the start-up view while the stored sign-in is restored,
 * then the ready app, whether the restore succeeded or not.
 */
export function QuiroApp({ startupPresentation, createAuthProvider }: QuiroAppProps): ReactNode {
  const authProvider = useOwnedObject(createAuthProvider ?? (() => new AuthProvider()));
  const [isReady, setIsReady] = useState(false);
  useEffect(() => {
    let current = true;
    void initializeOnce(authProvider).then(() => {
      if (current) setIsReady(true);
    });
    return () => {
      current = false;
    };
  }, [authProvider]);
  return isReady ? (
    <ReadyApp authProvider={authProvider} />
  ) : (
    <AppStartupView presentation={startupPresentation} />
  );
}

export default QuiroApp;
