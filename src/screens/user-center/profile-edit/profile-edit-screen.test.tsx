/*
 * Runs the whole editor in a real router with a real AuthProvider, while the platform adapters are
 * fakes and the two ApiService calls are mocked. openScreen pushes the editor on top of the user
 * center and hands back the push result, so a test can follow a tap through the picker, upload and
 * update to the value the page pops with. The mocks record what was sent and take their replies
 * from variables that a test may replace midway.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakeNetworkImageCache } from '#/platform/adapters/network-image';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { ProfileEditScreen } from '#/screens/user-center/profile-edit/profile-edit-screen';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

vi.setConfig({ testTimeout: 20_000 });

let router: AppRouter;
let picker: FakeImagePicker;
let imageCache: FakeNetworkImageCache;
let preferences: FakePreferencesStore;
/**
 * Bodies of the profile updates in the order sent. The array is constant and emptied before each
 * test.
 */
const puts: unknown[] = [];
let uploads = 0;
/**
 * The replies of the two mocked calls. The mocks read these variables at call time, so a new
 * function takes effect even after the screen is open.
 */
let upload: () => Promise<unknown>;
let put: (body: Record<string, unknown>) => Promise<unknown>;

const picture = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

// Fills in the object URL functions only where the test environment lacks them; the screen needs
// them as soon as a picture is picked.
beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:picked';
  URL.revokeObjectURL ??= () => {};
});

beforeEach(() => {
  puts.length = 0;
  uploads = 0;
  picker = new FakeImagePicker();
  imageCache = new FakeNetworkImageCache();
  preferences = new FakePreferencesStore();
  const codec = new FakeImageCodec();
  // Exactly the avatar box, so fitAvatarPicture keeps the picked file and no test here depends on
  // encoding.
  codec.decodedSize = { width: 800, height: 800 };
  installPlatformAdapters({ imagePicker: picker, networkImage: imageCache, preferences, imageCodec: codec });
  upload = async () => ({ avatar: '/uploads/avatars/1001_new.jpg' });
  // Echoes the sent name and avatar, so by default the screen receives a user that matches its
  // request.
  put = async (body) => ({ id: 1001, name: body['name'], avatar: body['avatar'] ?? null, provider: 'SMS' });
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  vi.spyOn(ApiService.instance, 'upload').mockImplementation(async () => {
    // Counted before the reply is awaited, so a failed upload counts as well.
    uploads += 1;
    return { status: 200, data: await upload() } as AxiosResponse;
  });
  vi.spyOn(ApiService.instance, 'put').mockImplementation(async (path, body) => {
    // Any other path throws, which the screen would report as a failed save instead of passing
    // unnoticed.
    if (path !== '/users/me') throw new Error(`unexpected PUT ${path}`);
    puts.push(body);
    return { status: 200, data: await put(body as Record<string, unknown>) } as AxiosResponse;
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
  router.dispose();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Waits 10 ms inside act, so that chains of promises and the state updates they cause are finished
 * before the next expectation.
 */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 10)));
}

/**
 * Signs in through a stored token and user, starts on the user center and pushes the editor. A
 * page below is needed, both for back to have a target and for the success message, which is shown
 * there.
 */
async function openScreen(name: string | null = '小奎') {
  const user = User.safeFromJson({
    id: 1001,
    name,
    provider: 'SMS',
    phone: '13800138000',
    avatar: '/a/old.jpg',
  });
  const store = new FakeEncryptedStore({ auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) });
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // Must finish before rendering, because the screen takes its initial name from the provider
  // once, on its first render.
  await auth.initialize();
  router = new AppRouter({
    routes: [
      { path: '/user-center', builder: () => <h1>我的</h1> },
      { path: '/profile-edit', builder: () => <ProfileEditScreen /> },
    ],
    initialLocation: '/user-center',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = router.push('/profile-edit');
  });
  await settle();
  // The push promise travels inside an object: returned bare, it would be awaited along with
  // openScreen, which would then hang until the page pops.
  return { auth, result };
}

const field = () => screen.getByTestId('profile-name-field') as HTMLInputElement;
const save = () => screen.getByTestId('profile-save-button') as HTMLButtonElement;
const uris = () => router.stack.map((page) => page.uri);
/**
 * Matches only text inside the notification region, so the same words elsewhere on the page do not
 * count; undefined when there is none.
 */
const snack = (text: string) => screen.queryAllByText(text).find((e) => e.closest('[aria-label="通知"]'));

async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Opens the sheet and chooses a row. For the gallery the notice still stands in between, so the
 * picker has not been called when this returns.
 */
async function pick(row: '从相册选择' | '拍照') {
  await tap(screen.getByTestId('profile-change-avatar'));
  await tap(within(screen.getByRole('dialog', { name: '更换头像' })).getByRole('button', { name: row }));
}

/**
 * maybePop asks the page's pop guard, unlike a plain pop, so this is the way to test the question
 * about unsaved changes.
 */
async function back() {
  act(() => void router.maybePop());
  await settle();
}

describe('the profile editor', () => {
  it('opens without a name: an empty field and no changes', async () => {
    await openScreen(null);
    expect(field().value).toBe('');
    expect(save().disabled).toBe(true);
  });

  it('counts blanks around the unchanged name as no change, so back closes at once', async () => {
    await openScreen('小奎');
    await type('  小奎 ');
    expect(save().disabled).toBe(true);
    await back();
    expect(uris()).toEqual(['/user-center']);
  });

  it('checks the name as it is typed', async () => {
    await openScreen('小奎');
    // Three characters as typed but one after trimming, so the length rule applies rather than the
    // empty one.
    await type(' 奎 ');
    expect(screen.getByText('昵称至少需要2个字符')).toBeTruthy();
    await type('');
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    await type('奎若');
    expect(screen.queryByText('请输入昵称')).toBeNull();
    await tap(save());
    // Without a new picture the body has no avatar key at all, rather than a null one.
    expect(puts).toEqual([{ name: '奎若' }]);
  });

  it('asks the avatar notice before the gallery only', async () => {
    await openScreen();
    await pick('从相册选择');
    const notice = screen.getByRole('alertdialog', { name: '选择头像' });
    await tap(within(notice).getByRole('button', { name: '取消' }));
    // Cancelling the notice ends the attempt before the picker is reached.
    expect(picker.calls).toEqual([]);

    await pick('拍照');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(picker.calls).toEqual([
      { method: 'pickImage', source: 'camera', limits: { maxWidth: 800, maxHeight: 800, imageQuality: 85 } },
    ]);
  });

  it('saves a picture alone with the unchanged name, seeds the avatar cache and pops with true', async () => {
    const { auth, result } = await openScreen('小奎');
    picker.image = picture;
    await pick('拍照');
    expect(save().disabled).toBe(false);
    await tap(save());
    expect(uploads).toBe(1);
    // The name is sent although it did not change: the update body contains it in every save.
    expect(puts).toEqual([{ name: '小奎', avatar: '/uploads/avatars/1001_new.jpg' }]);
    // The old cache entry goes before the new bytes are stored.
    expect(imageCache.calls.map((c) => c.operation)).toEqual(['evict', 'putBytes']);
    expect(auth.user?.avatar).toBe('/uploads/avatars/1001_new.jpg');
    expect(await result).toBe(true);
    expect(uris()).toEqual(['/user-center']);
    expect(snack('个人资料已更新')).toBeTruthy();
  });

  it('still saves when seeding the avatar cache fails after the upload', async () => {
    const { result } = await openScreen('小奎');
    // Only the seeding step fails. The upload has already returned its address, so the save must
    // go on with it and show no upload error.
    imageCache.putBytes = async () => {
      throw new Error('cache full');
    };
    picker.image = picture;
    await pick('拍照');
    await tap(save());
    expect(puts).toEqual([{ name: '小奎', avatar: '/uploads/avatars/1001_new.jpg' }]);
    expect(screen.queryByText('头像上传失败，请检查网络后重试')).toBeNull();
    expect(await result).toBe(true);
  });

  it('keeps the picture after a failed upload, sends no update, and uploads again next time', async () => {
    await openScreen('小奎');
    upload = async () => {
      throw new Error('offline');
    };
    picker.image = picture;
    await pick('拍照');
    await tap(save());
    expect(screen.getByText('头像上传失败，请检查网络后重试')).toBeTruthy();
    expect(snack('保存失败，请稍后重试')).toBeTruthy();
    // The failed upload throws out of the save before the update is sent, so no name is stored
    // without its picture.
    expect(puts).toEqual([]);
    // The selection is cleared only after a successful update, so the picture still counts as a
    // change and the button stays usable for a retry.
    expect(save().disabled).toBe(false);

    upload = async () => ({ avatar: '/uploads/avatars/1001_2.jpg' });
    await tap(save());
    expect(uploads).toBe(2);
    expect(puts).toEqual([{ name: '小奎', avatar: '/uploads/avatars/1001_2.jpg' }]);
  });

  it('guards back with changes: "继续编辑" and a tap outside keep the page, "放弃修改" closes it', async () => {
    const { result } = await openScreen('小奎');
    await type('小奎若');
    await back();
    await tap(
      within(screen.getByRole('dialog', { name: '放弃修改？' })).getByRole('button', { name: '继续编辑' }),
    );
    expect(uris()).toEqual(['/user-center', '/profile-edit']);
    await back();
    // Stands for the tap outside: the dialog closes without a confirming true, and the page treats
    // that like "继续编辑".
    act(() => closeAllDialogs());
    await settle();
    expect(uris()).toEqual(['/user-center', '/profile-edit']);
    await back();
    await tap(
      within(screen.getByRole('dialog', { name: '放弃修改？' })).getByRole('button', { name: '放弃修改' }),
    );
    expect(uris()).toEqual(['/user-center']);
    // Discarding pops without a value, which lets the caller tell it from a save, where the result
    // is true.
    expect(await result).toBeUndefined();
    expect(puts).toEqual([]);
  });

  it('ignores back while a save runs', async () => {
    await openScreen('小奎');
    let answer: (value: unknown) => void = () => {};
    // Keeps the update open until the test calls answer, so that back can be tried in the middle
    // of a save.
    put = () => new Promise((resolve) => (answer = resolve));
    await type('小奎若');
    await tap(save());
    await back();
    // The page has changes, so its guard does stop this back, but the handler returns before it
    // would open the question.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uris()).toEqual(['/user-center', '/profile-edit']);
    answer({ id: 1001, name: '小奎若', provider: 'SMS' });
    await settle();
    expect(uris()).toEqual(['/user-center']);
  });
});
