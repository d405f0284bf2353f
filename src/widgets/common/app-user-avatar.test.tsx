/*
 * Checks which of three things the avatar shows (picture, pulsing skeleton or person icon) as its
 * source is missing, loads, fails or is replaced. A fake image cache is installed as the platform
 * adapter before each test; it records its calls and tells mounted avatars about seeded bytes.
 * Load and error events are fired by hand, so no real image is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { FakeNetworkImageCache } from '#/platform/adapters/network-image';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';

let cache: FakeNetworkImageCache;

// Installed before rendering, because the component reads the adapter while it renders. A new
// cache per test keeps seeded bytes and recorded calls from carrying over.
beforeEach(() => {
  cache = new FakeNetworkImageCache();
  installPlatformAdapters({ networkImage: cache });
});

afterEach(() => {
  resetPlatformAdapters();
});

/**
 * Reads the current DOM afresh and gives null for a part that is not shown. Call it again after
 * each event, since a change of state can remove the elements found earlier.
 */
function avatarParts() {
  const avatar = screen.getByRole('img', { name: '用户头像' });
  return {
    avatar,
    picture: avatar.querySelector('img'),
    skeleton: avatar.querySelector('.q-avatar__skeleton'),
    fallback: avatar.querySelector<HTMLElement>('.q-avatar__fallback'),
  };
}

describe('AppUserAvatar', () => {
  it.each([
    ['no URL', undefined],
    ['an empty URL', ''],
  ])('shows the person icon at half the diameter for %s', (_case, avatarUrl) => {
    render(<AppUserAvatar avatarUrl={avatarUrl} size={80} semanticLabel="用户头像" />);
    const { avatar, picture, fallback } = avatarParts();

    expect(avatar.style.width).toBe('80px');
    expect(picture).toBeNull();
    // The icon is half the diameter: 80 * 0.5 = 40.
    expect(fallback?.style.width).toBe('40px');
    expect(fallback?.style.height).toBe('40px');
    expect(fallback?.querySelector('svg')).not.toBeNull();
  });

  it('loads a media path from the site root with a pulsing placeholder, then fades the picture in', () => {
    render(<AppUserAvatar avatarUrl="uploads/a.jpg" size={48} semanticLabel="用户头像" />);
    const loading = avatarParts();
    // Nothing is seeded for this URL, so the cache's source is the URL itself.
    expect(loading.picture?.getAttribute('src')).toBe(`${AppSettings.siteRootUrl}/uploads/a.jpg`);
    expect(loading.skeleton).not.toBeNull();
    expect(loading.picture?.classList.contains('q-avatar__picture--loaded')).toBe(false);

    fireEvent.load(loading.picture!);

    const loaded = avatarParts();
    expect(loaded.skeleton).toBeNull();
    expect(loaded.picture?.classList.contains('q-avatar__picture--loaded')).toBe(true);
  });

  it('shows the person icon when the avatar fails to load', () => {
    render(<AppUserAvatar avatarUrl="https://cdn.example.com/a.jpg" size={48} semanticLabel="用户头像" />);
    fireEvent.error(avatarParts().picture!);

    const failed = avatarParts();
    expect(failed.picture).toBeNull();
    expect(failed.skeleton).toBeNull();
    // A failed load swaps the picture for the icon, at 48 * 0.5 = 24 pixels.
    expect(failed.fallback?.style.width).toBe('24px');
  });

  it('shows a local picture instead of the avatar, and the person icon when it cannot be decoded', () => {
    render(
      <AppUserAvatar
        avatarUrl="https://cdn.example.com/a.jpg"
        localImage="blob:picked"
        size={96}
        semanticLabel="用户头像"
      />,
    );
    const shown = avatarParts();
    expect(shown.picture?.getAttribute('src')).toBe('blob:picked');
    // A local picture is rendered without a placeholder, so no skeleton appears even before it has
    // loaded.
    expect(shown.skeleton).toBeNull();

    fireEvent.error(shown.picture!);
    // The failure leads to the icon at 96 * 0.5 = 48 pixels, not back to the avatarUrl that was
    // also given.
    expect(avatarParts().fallback?.style.width).toBe('48px');
  });
});

describe('AppUserAvatar.cacheUploadedBytes', () => {
  it('evicts the absolute URL, then seeds it, and a shown avatar switches to the bytes at once', async () => {
    const url = `${AppSettings.siteRootUrl}/uploads/avatar_1.jpg`;
    render(<AppUserAvatar avatarUrl="/uploads/avatar_1.jpg" size={48} semanticLabel="用户头像" />);
    // Puts the avatar into its failed state first, to show that seeding also revives one that had
    // given up.
    fireEvent.error(avatarParts().picture!);

    // Seeding notifies the mounted avatar through its cache subscription; the awaited act lets
    // that render finish before the checks.
    await act(() => AppUserAvatar.cacheUploadedBytes('/uploads/avatar_1.jpg', new Uint8Array([1, 2, 3])));

    // The order matters: evicting after seeding would throw away the new bytes. Both calls use the
    // absolute URL, the same key the shown avatar subscribes with.
    expect(cache.calls).toEqual([
      { operation: 'evict', url },
      { operation: 'putBytes', url, size: 3 },
    ]);
    const seeded = avatarParts();
    expect(seeded.picture?.getAttribute('src')).toBe(`seeded:${url}`);
    // The changed source is also the picture's React key, so it mounts anew and starts from
    // loading; the failed state is gone.
    expect(seeded.skeleton).not.toBeNull();
  });

  it.each([null, ''])('ignores the path %j, which gives no URL', async (path) => {
    await AppUserAvatar.cacheUploadedBytes(path, new Uint8Array([1]));
    // The function returns before it touches the cache, so not even an evict is recorded.
    expect(cache.calls).toEqual([]);
  });
});
