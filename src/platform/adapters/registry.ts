import { CapacitorAppInfoSource, WebAppInfoSource, type AppInfoSource } from '#/platform/adapters/app-info';
import {
  CapacitorAppStateSource,
  WebAppStateSource,
  type AppStateSource,
} from '#/platform/adapters/app-state';
import {
  CapacitorEncryptedStore,
  WebEncryptedStore,
  type EncryptedStore,
} from '#/platform/adapters/encrypted-store';
import { CapacitorGallerySaver, WebGallerySaver, type GallerySaver } from '#/platform/adapters/gallery-saver';
import {
  CapacitorMediaFileCache,
  WebMediaFileCache,
  type MediaFileCache,
} from '#/platform/adapters/media-file-cache';
import { WebNetworkImageCache, type NetworkImageCache } from '#/platform/adapters/network-image';
import {
  AndroidImagePickerConfiguration,
  NoImagePickerConfiguration,
  type ImagePickerConfiguration,
} from '#/platform/adapters/image-picker-configuration';
import {
  CapacitorTemporaryFolder,
  WebTemporaryFolder,
  type TemporaryFolder,
} from '#/platform/adapters/temporary-folder';
import { CapacitorUrlLauncher, WebUrlLauncher, type UrlLauncher } from '#/platform/adapters/url-launcher';
import {
  CapacitorAppleSignInFacility,
  WebAppleSignInFacility,
  type AppleSignInFacility,
} from '#/platform/adapters/apple-sign-in';
import {
  CapacitorHuaweiAccountChannel,
  WebHuaweiAccountChannel,
  type HuaweiAccountChannel,
} from '#/platform/adapters/huawei-account-channel';
import { BrowserImageCodec, type ImageCodec } from '#/platform/adapters/image-codec';
import {
  CapacitorTemporaryFileReader,
  WebTemporaryFileReader,
  type TemporaryFileReader,
} from '#/platform/adapters/temporary-file-reader';
import { CapacitorWeChatSdk, WebWeChatSdk, type WeChatSdk } from '#/platform/adapters/wechat-sdk';
import { CapacitorAlipaySdk, WebAlipaySdk, type AlipaySdk } from '#/platform/adapters/alipay-sdk';
import { WebCryptoFacility, type CryptoFacility } from '#/platform/adapters/crypto';
import {
  CapacitorDouyinShareChannel,
  WebDouyinShareChannel,
  type DouyinShareChannel,
} from '#/platform/adapters/douyin-share-channel';
import { CapacitorImagePicker, WebImagePicker, type ImagePicker } from '#/platform/adapters/image-picker';
import {
  CapacitorScreenOrientationControl,
  WebScreenOrientationControl,
  type ScreenOrientationControl,
} from '#/platform/adapters/screen-orientation';
import type { VideoPlayerFactory } from '#/platform/adapters/video-player';
import { WebVideoPlayerFactory } from '#/platform/adapters/web-video-player-factory';
import { CapacitorClipboard, WebClipboard, type Clipboard } from '#/platform/adapters/clipboard';
import { CapacitorShareSheet, WebShareSheet, type ShareSheet } from '#/platform/adapters/share';
import {
  adapterContext,
  installStartupAdapters,
  isStartupAdapterName,
  resetStartupAdapters,
  startupAdapter,
  startupAdapterNames,
  type AdapterContext,
  type StartupAdapterName,
  type StartupAdapters,
} from '#/platform/adapters/startup-adapters';

/** Every platform interface the app uses, one field each; the start-up ones come from `startupAdapters()`. */
export interface PlatformAdapters extends StartupAdapters {
  readonly encryptedStore: EncryptedStore;
  readonly networkImage: NetworkImageCache;
  readonly imagePickerConfiguration: ImagePickerConfiguration;
  readonly urlLauncher: UrlLauncher;
  readonly mediaFileCache: MediaFileCache;
  readonly temporaryFolder: TemporaryFolder;
  readonly gallerySaver: GallerySaver;
  readonly appState: AppStateSource;
  readonly appInfo: AppInfoSource;
  readonly wechatSdk: WeChatSdk;
  readonly alipaySdk: AlipaySdk;
  readonly huaweiAccountChannel: HuaweiAccountChannel;
  readonly appleSignIn: AppleSignInFacility;
  readonly imageCodec: ImageCodec;
  readonly temporaryFileReader: TemporaryFileReader;
  readonly crypto: CryptoFacility;
  readonly douyinShareChannel: DouyinShareChannel;
  readonly imagePicker: ImagePicker;
  readonly screenOrientation: ScreenOrientationControl;
  readonly videoPlayer: VideoPlayerFactory;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
}

export type { AdapterContext };

type AdapterName = keyof PlatformAdapters;
type OtherAdapterName = Exclude<AdapterName, StartupAdapterName>;
type DefaultFactories = {
  readonly [K in OtherAdapterName]: (context: AdapterContext) => PlatformAdapters[K];
};

// One factory per adapter; the mapped type makes a new field of PlatformAdapters require one here.
// Factories only construct: no adapter may touch storage, the network or an SDK before its first call,
// because the registry is read before the privacy consent is known.
const defaultFactories: DefaultFactories = {
  encryptedStore: ({ native }) => (native ? new CapacitorEncryptedStore() : new WebEncryptedStore()),
  // Phone shells load images in their web view too, whose HTTP cache is the disk cache.
  networkImage: () => new WebNetworkImageCache(),
  imagePickerConfiguration: ({ native, platform }) =>
    native && platform === 'android'
      ? new AndroidImagePickerConfiguration()
      : new NoImagePickerConfiguration(),
  urlLauncher: ({ native }) => (native ? new CapacitorUrlLauncher() : new WebUrlLauncher()),
  // The media cache's database and worker open on its first call, not here.
  mediaFileCache: ({ native }) => (native ? new CapacitorMediaFileCache() : new WebMediaFileCache()),
  temporaryFolder: ({ native }) => (native ? new CapacitorTemporaryFolder() : new WebTemporaryFolder()),
  gallerySaver: ({ native }) => (native ? new CapacitorGallerySaver() : new WebGallerySaver()),
  appState: ({ native }) => (native ? new CapacitorAppStateSource() : new WebAppStateSource()),
  appInfo: ({ native }) => (native ? new CapacitorAppInfoSource() : new WebAppInfoSource()),
  wechatSdk: ({ native }) => (native ? new CapacitorWeChatSdk() : new WebWeChatSdk()),
  alipaySdk: ({ native }) => (native ? new CapacitorAlipaySdk() : new WebAlipaySdk()),
  // The HarmonyOS shell answers the app's own channels; nowhere else has a Huawei account.
  huaweiAccountChannel: ({ platform }) =>
    platform === 'ohos' ? new CapacitorHuaweiAccountChannel() : new WebHuaweiAccountChannel(),
  appleSignIn: ({ native, platform }) =>
    native && platform === 'ios' ? new CapacitorAppleSignInFacility() : new WebAppleSignInFacility(),
  // The phones' web views decode and encode as browsers do.
  imageCodec: () => new BrowserImageCodec(),
  temporaryFileReader: ({ native }) =>
    native ? new CapacitorTemporaryFileReader() : new WebTemporaryFileReader(),
  // The phones' web views offer WebCrypto as browsers do.
  crypto: () => new WebCryptoFacility(),
  douyinShareChannel: ({ native }) =>
    native ? new CapacitorDouyinShareChannel() : new WebDouyinShareChannel(),
  // The camera plugin loads on the first pick.
  imagePicker: ({ native }) => (native ? new CapacitorImagePicker() : new WebImagePicker()),
  screenOrientation: ({ native }) =>
    native ? new CapacitorScreenOrientationControl() : new WebScreenOrientationControl(),
  // Phones play videos in their web view too.
  videoPlayer: () => new WebVideoPlayerFactory(),
  // The clipboard plugin loads on the first copy.
  clipboard: ({ native }) => (native ? new CapacitorClipboard() : new WebClipboard()),
  // The share plugin loads on the first share.
  shareSheet: ({ native }) => (native ? new CapacitorShareSheet() : new WebShareSheet()),
};

const otherAdapterNames = Object.keys(defaultFactories) as OtherAdapterName[];
const adapterNames: readonly AdapterName[] = [...startupAdapterNames, ...otherAdapterNames];

let installed: Partial<Pick<PlatformAdapters, OtherAdapterName>> = {};
const built: Partial<Pick<PlatformAdapters, OtherAdapterName>> = {};

function otherAdapter<K extends OtherAdapterName>(name: K): PlatformAdapters[K] {
  return installed[name] ?? (built[name] ??= defaultFactories[name](adapterContext()));
}

function adapter(name: AdapterName): PlatformAdapters[AdapterName] {
  return isStartupAdapterName(name) ? startupAdapter(name) : otherAdapter(name);
}

// Each field is resolved when read, so installing fakes later is seen by every later reader.
const registryView: PlatformAdapters = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      adapterNames.map((name) => [name, { enumerable: true, get: () => adapter(name) }] as const),
    ),
  ) as PlatformAdapters,
);

/** The adapters for the running platform; each one is made when first read. */
export function platformAdapters(): PlatformAdapters {
  return registryView;
}

/** Replaces the given adapters (tests install fakes); the others stay as they are. */
export function installPlatformAdapters(adapters: Partial<PlatformAdapters>): void {
  const startup: Partial<StartupAdapters> = {};
  const others: Partial<Pick<PlatformAdapters, OtherAdapterName>> = {};
  for (const [name, value] of Object.entries(adapters)) {
    if (isStartupAdapterName(name)) Object.assign(startup, { [name]: value });
    else Object.assign(others, { [name]: value });
  }
  installStartupAdapters(startup);
  installed = { ...installed, ...others };
}

/** Drops installed adapters and forgets the ones already made. */
export function resetPlatformAdapters(): void {
  resetStartupAdapters();
  installed = {};
  for (const name of otherAdapterNames) delete built[name];
}
