/*
 * Renders the AI route table in a real router over a stub home page and checks what crosses the
 * route boundary: the extra value that becomes the initial prompt, and the history button that
 * leads from a tool to the history page and back. Every case gets its own router and a signed-out
 * account state. Pages are awaited because they load lazily, while the router's stack is read
 * directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { buildAiRoutes } from '#/router/routes/ai-routes';
import { AuthService } from '#/services/auth-service';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

/**
 * The stub '/home' is the bottom of the stack, so a pushed tool has an entry below it. The modal
 * layer registry is created per router, which keeps layers of one case out of the next.
 */
function renderRoutes() {
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <h1>首页</h1> }, ...buildAiRoutes()],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  // Nobody signed in: the tools' guards need the account state above them.
  const auth = new AuthProvider({
    authService: new AuthService({ store: new FakeEncryptedStore({}) }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // With browser history off, the cases rely on the router's own stack and leave the window's
  // address alone.
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
    </Provide>,
  );
  return router;
}

describe('the AI routes', () => {
  // The screens load lazily; the first load of a screen's modules is slow on a busy machine and belongs to no case.
  beforeAll(async () => {
    // Loaded together under one long timeout, so the cases' own waits need not cover the first
    // module load.
    await Promise.all([
      import('#/screens/image-processing/ai-generate-screen'),
      import('#/screens/image-processing/ai-edit-screen'),
      import('#/screens/image-processing/ai-enhance-screen'),
    ]);
  }, 60_000);

  // Just a text counts as a prompt, and it is trimmed: '  一只猫\n' arrives as '一只猫' and blanks
  // become ''. The map shows that a prompt key inside an object is not looked up; it gives '' like
  // a missing value.
  it.each([
    ['a text with blanks around it', '  一只猫\n', '一只猫'],
    ['an all-blank text', '   ', ''],
    ['a map', { prompt: '一只猫' }, ''],
    ['nothing', undefined, ''],
  ])('"/ai-generate" pushed with %s opens the screen with its initial prompt', async (_, extra, prompt) => {
    const router = renderRoutes();
    void router.push('/ai-generate', extra);
    const field = (await screen.findByRole('textbox', { name: '描述你想创作的画面' })) as HTMLTextAreaElement;
    expect(field.value).toBe(prompt);
    expect(screen.getByRole('heading', { name: 'AI图片生成' })).toBeTruthy();
  });

  it.each([
    ['/ai-edit', 'AI图片编辑'],
    ['/ai-enhance', 'AI图片增强'],
    ['/face-pinch', 'AI捏脸'],
  ])(
    "%s: the tool frame's history button pushes the history page, and back returns to the tool",
    async (path, title) => {
      const user = userEvent.setup();
      const router = renderRoutes();
      void router.push(path);
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      // The body, once loaded, knows that the frame has the app bar and shows none of its own.
      await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
      // One heading means the title is drawn once, by the frame. The check waits for the loading
      // status to go, since before that the body could not have added a second one.
      expect(screen.getAllByRole('heading')).toHaveLength(1);
      await user.click(screen.getByRole('button', { name: '历史记录' }));
      // The history page is pushed on top of the tool, not swapped for it, which is what lets the
      // back button return to the tool.
      expect(router.stack.map((s) => s.uri)).toEqual(['/home', path, '/processing-history']);
      expect(await screen.findByRole('heading', { name: '历史记录' })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: '返回' }));
      // The location is read first, then the heading is awaited, so both the stack and the drawn
      // page are shown to have returned.
      expect(router.location).toBe(path);
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    },
  );
});
