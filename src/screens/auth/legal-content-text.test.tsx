/*
 * Tests how legal text is cut into plain and link parts, and what the links do once drawn. The
 * first group calls buildLegalTextParts directly, with a small label table or, for the real
 * privacy policy, without one. The second renders LegalContentText inside a snack bar scope with a
 * fake launcher installed, which records addresses and can be told to fail.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeUrlLauncher } from '#/platform/adapters/url-launcher';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { buildLegalTextParts, LegalContentText } from '#/screens/auth/legal-content-text';
import { officialLinkLabels, privacyPolicySections } from '#/screens/auth/legal-documents';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';

// Fills in pointer capture methods where the test DOM lacks them. With ??= an existing method
// stays, and patching the prototype covers every element.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// Adapters are installed globally, so a launcher left from one test would serve the next.
afterEach(() => resetPlatformAdapters());

/**
 * The label differs from its address, so a result shows whether the table was used.
 */
const labels = new Map([['https://example.com/sdk', '示例 SDK（官方）']]);

describe('buildLegalTextParts', () => {
  it.each([
    ['a body without links', '第一行\n第二行', [{ text: '第一行\n第二行' }]],
    [
      'a body that starts with a link',
      'https://example.com/sdk 之后',
      [{ text: '示例 SDK（官方）', url: 'https://example.com/sdk' }, { text: ' 之后' }],
    ],
    [
      'an address missing from the table',
      '见 https://other.example.com/x\n下一行',
      [
        { text: '见 ' },
        { text: 'https://other.example.com/x', url: 'https://other.example.com/x' },
        { text: '\n下一行' },
      ],
    ],
    [
      'characters that follow an address without a blank',
      '官方说明：https://example.com/sdk。',
      [{ text: '官方说明：' }, { text: 'https://example.com/sdk。', url: 'https://example.com/sdk。' }],
    ],
    ['a plain http address', '见 http://example.com/sdk', [{ text: '见 http://example.com/sdk' }]],
  ])('splits %s', (_case, text, expected) => {
    // toEqual ignores undefined properties, so a plain part may carry an undefined url.
    expect(buildLegalTextParts(text, labels)).toEqual(expected);
  });

  it('labels every link of the privacy policy, each address standing in the text exactly once', () => {
    const sdkSection = privacyPolicySections.find((s) => s.title === '四、第三方 SDK 与服务说明');
    // If the section title is not found, the text is empty and the comparison below fails on a
    // missing list of links.
    const links = buildLegalTextParts(sdkSection?.body ?? '').filter((part) => part.url !== undefined);
    // Compared in order: a missing, repeated or moved address fails, so the table must list its
    // keys in the order of the text.
    expect(links.map((part) => part.url)).toEqual([...officialLinkLabels.keys()]);
    expect(links.map((part) => part.text)).toEqual([
      '微信Open SDK 个人信息处理规则（官方）',
      '通过 Apple 登录与隐私（官方）',
      'App Store 与隐私（官方）',
      '支付宝 App 支付客户端 SDK 隐私政策（官方）',
      '抖音开放平台 SDK 隐私政策（官方）',
      '火山引擎相关条款（官方）',
    ]);
  });
});

describe('LegalContentText links', () => {
  it('open their address outside the app', async () => {
    const user = userEvent.setup();
    const launcher = new FakeUrlLauncher();
    installPlatformAdapters({ urlLauncher: launcher });
    render(
      <SnackBarScope>
        <LegalContentText text={'官方说明：https://other.example.com/privacy\n其余内容'} />
      </SnackBarScope>,
    );

    await user.click(screen.getByRole('link', { name: 'https://other.example.com/privacy' }));
    expect(launcher.opened).toEqual(['https://other.example.com/privacy']);
    expect(screen.queryByText('无法打开官方链接，请稍后重试')).toBeNull();
  });

  it('report in a snack bar when nothing could open the address', async () => {
    const user = userEvent.setup();
    const launcher = new FakeUrlLauncher();
    // Makes the fake launcher report that nothing opened the address.
    launcher.opens = false;
    installPlatformAdapters({ urlLauncher: launcher });
    render(
      <SnackBarScope>
        <LegalContentText text="见 https://other.example.com/privacy" />
      </SnackBarScope>,
    );

    await user.click(screen.getByRole('link', { name: 'https://other.example.com/privacy' }));
    // The message appears only after the launch has answered, hence the wait.
    await waitFor(() => expect(screen.getByText('无法打开官方链接，请稍后重试')).toBeTruthy());
    expect(screen.getByText(/^见/)).toBeTruthy();
  });

  it('follow a new text', () => {
    const { rerender } = render(
      <SnackBarScope>
        <LegalContentText text="https://a.example.com/1" />
      </SnackBarScope>,
    );
    // The component stays mounted and only its text changes, so parts worked out once at mounting
    // would fail here.
    rerender(
      <SnackBarScope>
        <LegalContentText text="https://b.example.com/2" />
      </SnackBarScope>,
    );
    expect(screen.getByRole('link', { name: 'https://b.example.com/2' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'https://a.example.com/1' })).toBeNull();
  });
});
