import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { HomeScreen } from '#/screens/home-screen';
import { AuthService } from '#/services/auth-service';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

function renderShell() {
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <HomeScreen /> }],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  // Nobody is signed in: the user centre asks nothing of the service.
  const authProvider = new AuthProvider({
    authService: new AuthService({ store: new FakeEncryptedStore() }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  render(
    <Provide as={AuthProvider} value={authProvider}>
      <Provide as={CreditsProvider} value={new CreditsProvider()}>
        <RouterView router={router} browserHistory={false} />
      </Provide>
    </Provide>,
  );
  return userEvent.setup();
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
// Hidden pages are out of the accessibility tree, so their headings are not found by role.
const heading = (name: string) => screen.queryByRole('heading', { name });
const searchField = () => screen.getByRole('textbox', { name: '搜索工具或效果' }) as HTMLInputElement;

// The user centre's module loads on the first visit of its tab; loaded once here, so that visit waits no longer
// than a render, even on a busy machine.
beforeAll(() => import('#/screens/user-center/user-center-screen'));

describe('the home shell', () => {
  it('builds only the home page at first, and the others on their first visit', async () => {
    const user = renderShell();
    expect(selectedTab()).toBe('首页');
    expect(heading('奎若AI')).not.toBeNull();
    expect(screen.queryByText('AI工具', { selector: 'h1' })).toBeNull();
    expect(screen.queryByText('我的', { selector: 'h1' })).toBeNull();

    await user.click(tab('AI工具'));
    expect(selectedTab()).toBe('AI工具');
    expect(heading('AI工具')).not.toBeNull();
    expect(heading('奎若AI')).toBeNull();
    // The home page stays mounted, hidden and inert.
    const homePanel = screen.getByText('奎若AI', { selector: 'h1' }).closest('[role="tabpanel"]')!;
    expect(homePanel.getAttribute('aria-hidden')).toBe('true');
    expect(homePanel.hasAttribute('inert')).toBe(true);
    expect(screen.queryByText('我的', { selector: 'h1' })).toBeNull();
  });

  it('keeps a page, with its typed text and its scrolled list, across visits of other tabs', async () => {
    const user = renderShell();
    await user.click(tab('AI工具'));
    const field = searchField();
    const list = document.querySelector('.q-workbench__list')!;
    await user.type(field, '合照');
    list.scrollTop = 120;
    await user.click(tab('我的'));
    // Its module loads on this first visit.
    expect(await screen.findByRole('heading', { name: '我的' })).not.toBeNull();
    await user.click(tab('首页'));
    await user.click(tab('AI工具'));
    // The same elements: nothing was built again, so the browser keeps the scroll position.
    expect(searchField()).toBe(field);
    expect(document.querySelector('.q-workbench__list')).toBe(list);
    expect(field.value).toBe('合照');
    expect(list.scrollTop).toBe(120);
    expect(document.querySelector('.q-results-header')?.textContent).toBe('筛选结果1 项');
  });

  it('drops the keyboard focus on a tap of the current tab and changes nothing else', async () => {
    const user = renderShell();
    await user.click(tab('AI工具'));
    await user.type(searchField(), '视频');
    searchField().focus();
    // A tap that does not move the focus by itself.
    fireEvent.click(tab('AI工具'));
    expect(document.activeElement).not.toBe(searchField());
    expect(selectedTab()).toBe('AI工具');
    expect(searchField().value).toBe('视频');
  });

  it("selects the AI tools tab from the home page's all-tools action, dropping the focus", async () => {
    const user = renderShell();
    const action = screen.getByRole('button', { name: '全部工具' });
    action.focus();
    fireEvent.click(action);
    expect(selectedTab()).toBe('AI工具');
    expect(heading('AI工具')).not.toBeNull();
    expect(document.activeElement).not.toBe(action);
    await user.click(tab('首页'));
    expect(heading('奎若AI')).not.toBeNull();
  });
});
