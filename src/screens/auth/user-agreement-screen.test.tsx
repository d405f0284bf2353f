/*
 * Renders the user agreement screen under a real AppRouter and checks which document it shows,
 * when that counts as read and what its two closing buttons do. Each test opens a location through
 * showAgreement, and the closing tests use the router it returns to see which page is left. The
 * reading test goes through scrollTo, which sets the sizes and fires the event the screen listens
 * to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserAgreementScreen } from '#/screens/auth/user-agreement-screen';
import { AppRouter, RouterView } from '#/toolkit/navigator';

// Adds the pointer capture methods only where the test DOM lacks them, since ??= leaves an
// existing method alone.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

/**
 * With below set, the router starts at /home and the location is pushed on top before rendering,
 * so closing has a page to return to. Without it the location is the only page and closing must
 * leave it in place.
 */
function showAgreement(location = '/user-agreement', below = false) {
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      {
        path: '/user-agreement',
        builder: (state) => <UserAgreementScreen type={state.query.get('type') ?? 'user_agreement'} />,
      },
    ],
    initialLocation: below ? '/home' : location,
  });
  if (below) void router.push(location);
  render(<RouterView router={router} browserHistory={false} />);
  return router;
}

// jsdom lays nothing out: give the scroll view the sizes a phone would.
function scrollTo(scrollTop: number, scrollHeight = 3000, clientHeight = 700) {
  const body = screen.getByRole('main');
  // These own properties hide the getters of the element's prototype, and configurable lets a
  // later call define other sizes on the same element.
  Object.defineProperties(body, {
    scrollHeight: { configurable: true, value: scrollHeight },
    clientHeight: { configurable: true, value: clientHeight },
  });
  // The position is set before the event, because the screen's handler reads scrollTop while the
  // event is being fired.
  body.scrollTop = scrollTop;
  fireEvent.scroll(body);
}

const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('UserAgreementScreen', () => {
  it.each([
    ['/user-agreement', '用户协议', 10, '一、协议的接受', '十、联系我们'],
    ['/user-agreement?type=terms', '用户协议', 10, '一、协议的接受', '十、联系我们'],
    ['/user-agreement?type=privacy_policy', '隐私政策', 15, '奎若AI隐私政策', '十一、联系我们'],
  ])('at %s shows "%s" with its sections in order', (location, title, count, first, last) => {
    showAgreement(location);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    const titles = sectionTitles();
    expect([titles.length, titles[0], titles.at(-1)]).toEqual([count, first, last]);
  });

  it('names the operator and its registration data in the privacy policy', () => {
    showAgreement('/user-agreement?type=privacy_policy');
    const contact = screen.getByRole('heading', { name: '十一、联系我们' }).parentElement?.textContent;
    expect(contact).toContain('个人信息处理者：奎若智能科技有限公司');
    expect(contact).toMatch(/地址：.+\n电话：.+\n投诉邮箱：.+@.+\n备案号：.+/);
  });

  it('tells when the reader is within 50 pixels of the end, and again when they scroll back', () => {
    showAgreement();
    expect(screen.getByText('请滑动到底部后再确认')).toBeTruthy();

    // With 3000 of content, 700 visible and a tolerance of 50, the limit is 3000 - 700 - 50 =
    // 2250, so 2249 is one pixel short.
    act(() => scrollTo(2249));
    expect(screen.getByText('请滑动到底部后再确认')).toBeTruthy();
    act(() => scrollTo(2250));
    expect(screen.getByText('已阅读完毕').className).toContain('q-legal-bottom__hint--done');
    act(() => scrollTo(2000));
    expect(screen.getByText('请滑动到底部后再确认')).toBeTruthy();
  });

  it.each(['我知道了', '返回'])('"%s" closes the page it was pushed as', async (button) => {
    const user = userEvent.setup();
    const router = showAgreement('/user-agreement?type=privacy_policy', true);
    await user.click(screen.getByRole('button', { name: button }));
    expect(router.location).toBe('/home');
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
  });

  it('stays when it is the only page', async () => {
    const user = userEvent.setup();
    const router = showAgreement();
    await user.click(screen.getByRole('button', { name: '我知道了' }));
    expect(router.location).toBe('/user-agreement');
  });
});
