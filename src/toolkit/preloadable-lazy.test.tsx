/*
 * Checks when `preloadableLazy` calls its loader and what a Suspense boundary shows meanwhile.
 * Each test supplies its own loader, so it controls success, delay or failure, and `show` renders
 * the result.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { preloadableLazy } from '#/toolkit/preloadable-lazy';

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

function show(View: ComponentType<{ title: string }>) {
  return render(
    <Suspense fallback={<p>加载中</p>}>
      <View title="首页" />
    </Suspense>,
  );
}

describe('preloadableLazy', () => {
  it('shows a module loaded ahead in its first frame, without a fallback', async () => {
    let loads = 0;
    const View = preloadableLazy(async () => {
      loads += 1;
      return { default: Page };
    });
    await View.preload();
    // The second call must reuse the first load, so `loads` stays at 1 even after rendering.
    await View.preload();
    show(View);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(loads).toBe(1);
  });

  it('shows the fallback for a module not loaded yet, then the module', async () => {
    // Receives the promise's resolver, so the load stays pending until the test calls it and the
    // fallback can be seen.
    let finish = () => {};
    const View = preloadableLazy(
      () => new Promise<{ default: typeof Page }>((resolve) => (finish = () => resolve({ default: Page }))),
    );
    show(View);
    expect(screen.getByText('加载中')).toBeTruthy();
    // The async `act` lets the resolved promise and the render it causes settle.
    await act(async () => finish());
    expect(await screen.findByRole('heading', { name: '首页' })).toBeTruthy();
  });

  it('loads again after a failed load', async () => {
    let attempts = 0;
    const View = preloadableLazy(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk missing');
      return { default: Page };
    });
    // A remembered rejection would make the next `preload` fail too; `attempts` reaching 2 shows
    // the loader ran again.
    await expect(View.preload()).rejects.toThrow('chunk missing');
    await View.preload();
    show(View);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
