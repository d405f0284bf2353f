import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useEffect, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import { platformAdapters } from '#/platform/adapters/registry';
import { failureText } from '#/services/service-exception';
import { WeChatService } from '#/services/wechat-service';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/pages/wechat-test-page.css';

/** Opens the system picker for one image of the gallery; null when the user cancels. */
export function pickGalleryImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** Copies the picked image into the temporary folder, where the WeChat bridge accepts files; answers its path. */
async function copyToTemporaryFolder(image: File): Promise<string> {
  const folder = platformAdapters().temporaryFolder;
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(image.name)?.[0] ?? '.jpg';
  const path = `${await folder.directoryPath()}/wechat_test_image_${Date.now()}${extension}`;
  await folder.writeFile(path, new Uint8Array(await image.arrayBuffer()));
  return path;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

const notes =
  '• 需要在真机上测试，模拟器无法使用微信功能\n• 需要配置正确的AppID和Universal Link\n• 分享功能需要微信客户端支持';

export interface WeChatTestPageProps {
  /** The gallery picker; the system's unless a test gives one. */
  pickImage?: () => Promise<File | null>;
}

/** A developer page that exercises the WeChat bridge on a device. It changes no stored state of the app. */
export function WeChatTestPage({ pickImage = pickGalleryImage }: WeChatTestPageProps): ReactNode {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [sdkInitialized, setSdkInitialized] = useState(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // Opening starts the first initialization at once, so the page opens with its status.
  const [status, setStatus] = useState('正在初始化微信SDK...');

  // Results show in red whatever the outcome: this page only reports.
  const report = (text: string) => showStatusSnackBar(snackBar, text, 'error');

  const runInitialization = () =>
    WeChatService.initialize()
      .then(async (registered) => {
        const installed = await WeChatService.checkWeChatInstalled();
        if (!isMounted()) return;
        setSdkInitialized(registered);
        setWechatInstalled(installed);
        setStatus(registered ? '微信SDK初始化成功' : '微信SDK初始化失败');
      })
      .catch((error: unknown) => {
        if (isMounted()) setStatus(`初始化错误: ${failureText(error)}`);
      });

  const initialize = () => {
    setStatus('正在初始化微信SDK...');
    void runInitialization();
  };

  useEffect(() => {
    void runInitialization();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const whenInitialized = (action: () => Promise<void>) => () => {
    if (!sdkInitialized) {
      report('请先初始化微信SDK');
      return;
    }
    void action();
  };

  const shareText = whenInitialized(async () => {
    const shared = await WeChatService.shareText();
    if (isMounted()) report(shared ? '文本分享成功' : '文本分享失败');
  });

  const shareWebPage = whenInitialized(async () => {
    const shared = await WeChatService.shareWebPage();
    if (isMounted()) report(shared ? '网页分享成功' : '网页分享失败');
  });

  const shareImage = whenInitialized(async () => {
    let path: string | null = null;
    try {
      const image = await pickImage();
      if (!isMounted()) return;
      if (!image) {
        report('未选择图片');
        return;
      }
      path = await copyToTemporaryFolder(image);
      const shared = await WeChatService.shareImage(path);
      if (isMounted()) report(shared ? '图片分享成功' : '图片分享失败');
    } catch (error) {
      if (isMounted()) report(`选择图片失败: ${failureText(error)}`);
    } finally {
      if (path !== null)
        await platformAdapters()
          .temporaryFolder.delete(path)
          .catch(() => undefined);
    }
  });

  const signIn = whenInitialized(async () => {
    let code: string | null;
    try {
      code = await WeChatService.login();
    } catch (error) {
      // Not shown on this page: the bridge's own tests cover its failure texts.
      debugLog(`微信登录测试失败: ${failureText(error)}`);
      return;
    }
    // The code is a sign-in credential: say that one came, never what it is.
    if (isMounted()) report(code ? '微信登录成功，已获取授权码' : '微信登录失败');
  });

  return (
    <div className="q-wechat-test">
      <PageAppBar title="微信功能测试" />
      <main className="q-wechat-test__body">
        <section className="q-wechat-test__card" aria-labelledby="wechat-test-status">
          <h2 id="wechat-test-status">微信SDK状态</h2>
          <p>{`状态: ${status}`}</p>
          <p>{`SDK初始化: ${sdkInitialized ? '成功' : '失败'}`}</p>
          <p>{`微信已安装: ${wechatInstalled ? '是' : '否'}`}</p>
        </section>
        <button type="button" className="q-wechat-test__button" onClick={initialize}>
          <SymbolIcon svg={refreshIcon} size={20} />
          重新初始化
        </button>
        <h2>分享功能测试</h2>
        <button type="button" className="q-wechat-test__button" onClick={shareText}>
          分享文本
        </button>
        <button type="button" className="q-wechat-test__button" onClick={shareWebPage}>
          分享网页
        </button>
        <button type="button" className="q-wechat-test__button" onClick={shareImage}>
          分享图片
        </button>
        <h2>登录功能测试</h2>
        <button type="button" className="q-wechat-test__button" onClick={signIn}>
          微信登录
        </button>
        <section className="q-wechat-test__card q-wechat-test__notes" aria-label="注意事项">
          <h3>注意事项:</h3>
          <p>{notes}</p>
        </section>
      </main>
    </div>
  );
}
