import { act, render, screen, within } from '@testing-library/react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { CreationDetailScreen } from '#/screens/creation-detail/creation-detail-screen';

let client: ScriptedStatusClient;
let manager: GenerationTaskManager;

beforeAll(() => {
  // jsdom has no pointer capture, which the snack bars' swipe handling calls.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(async () => {
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  await manager.bindOwner('42');
});

afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
});

describe('CreationDetailScreen.forTask', () => {
  it('shows the result card with share and save once the live task completes', async () => {
    const task = makeTask({ id: 'job-7', title: '水彩风格转换', status: 'processing', progress: 0.4 });
    await act(() => manager.registerTask(task));
    const router = new AppRouter({
      routes: [{ path: '/detail', builder: () => CreationDetailScreen.forTask(task) }],
      initialLocation: '/detail',
      modalLayers: new ModalLayerRegistry(),
    });
    render(
      <Provide as={GenerationTaskManager} value={manager}>
        <RouterView router={router} browserHistory={false} />
      </Provide>,
    );
    expect(screen.getByRole('region', { name: '水彩风格转换' }).textContent).toContain('生成中 40%');
    expect(screen.queryByRole('region', { name: '生成结果' })).toBeNull();

    client.answer('job-7', () => update('completed', { resultUrl: '/files/generations/job-7/result.png' }));
    await act(() => manager.pollNow());

    const card = await screen.findByRole('region', { name: '生成结果' });
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(
      /\/files\/generations\/job-7\/result\.png$/,
    );
    expect(within(card).getByRole('button', { name: '分享' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: '保存' })).toBeTruthy();
  });
});
