import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useState, useSyncExternalStore } from 'react';
import { platformAdapters } from '#/platform/adapters/registry';
import { UrlUtils } from '#/services/url-utils';
import '#/widgets/common/app-user-avatar.css';

export interface AppUserAvatarProps {
  /** The avatar path or URL from the user record. */
  avatarUrl?: string | null;
  /** A URL of a picked local picture (an object or file URL), shown instead of the avatar. */
  localImage?: string | null;
  /** Diameter in CSS pixels. */
  size: number;
  showShadow?: boolean;
  semanticLabel?: string;
}

function AvatarFallback({ size }: { size: number }) {
  const iconSize = size * 0.5;
  return (
    <span
      className="q-avatar__fallback"
      style={{ width: iconSize, height: iconSize }}
      aria-hidden="true"
      // The bundled icon asset, never outside text.
      dangerouslySetInnerHTML={{ __html: personIcon }}
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

// One picture source; mounted afresh (by key) for every new source, so its load state starts over.
function AvatarPicture({ src, size, placeholder }: { src: string; size: number; placeholder: boolean }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <AvatarFallback size={size} />;
  const classes = ['q-avatar__picture'];
  if (placeholder) classes.push('q-avatar__picture--fade');
  if (state === 'loaded') classes.push('q-avatar__picture--loaded');
  return (
    <>
      {placeholder && state === 'loading' && <span className="q-avatar__skeleton" aria-hidden="true" />}
      <img
        className={classes.join(' ')}
        src={src}
        alt=""
        width={size}
        height={size}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

// The URL is the cache key: bytes seeded for it (a just-uploaded avatar) show without a download.
function NetworkAvatarPicture({ url, size }: { url: string; size: number }) {
  const cache = platformAdapters().networkImage;
  const src = useSyncExternalStore(
    (onChange) => cache.subscribe(onChange),
    () => cache.sourceFor(url),
  );
  return <AvatarPicture key={src} src={src} size={size} placeholder />;
}

function AppUserAvatarView({
  avatarUrl = null,
  localImage = null,
  size,
  showShadow = false,
  semanticLabel = '用户头像',
}: AppUserAvatarProps) {
  let picture;
  if (localImage) {
    picture = <AvatarPicture key={localImage} src={localImage} size={size} placeholder={false} />;
  } else {
    const url = UrlUtils.buildImageUrl(avatarUrl);
    picture = url ? <NetworkAvatarPicture url={url} size={size} /> : <AvatarFallback size={size} />;
  }
  return (
    <div
      className={showShadow ? 'q-avatar q-avatar--shadow' : 'q-avatar'}
      style={{ width: size, height: size }}
      role="img"
      aria-label={semanticLabel}
    >
      {picture}
    </div>
  );
}

/**
 * Seeds the image cache with the bytes of a just-uploaded avatar, so that every avatar showing that
 * path shows the new picture at once. A path that gives no URL is ignored.
 */
async function cacheUploadedBytes(path: string | null | undefined, bytes: Uint8Array | Blob): Promise<void> {
  const url = UrlUtils.buildImageUrl(path);
  if (url === null) return;
  const cache = platformAdapters().networkImage;
  await cache.evict(url);
  await cache.putBytes(url, bytes);
}

/** The circular user avatar of the home greeting, the user centre and the profile editor. */
export const AppUserAvatar = Object.assign(AppUserAvatarView, { cacheUploadedBytes });
