/*
 * Drives the observer through a real router and modal layer registry, and collects the callbacks
 * of two subscribed pages in one log. The single comparison at the end therefore checks their
 * order as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, type RouteDefinition } from '#/toolkit/navigator';
import { CreditsRouteObserver, type RouteAware } from '#/utils/credits-route-observer';

const page = (path: string): RouteDefinition => ({ path, builder: () => path });

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name} didPush`),
    didPushNext: () => log.push(`${name} didPushNext`),
    didPopNext: () => log.push(`${name} didPopNext`),
    didPop: () => log.push(`${name} didPop`),
  };
}

describe('CreditsRouteObserver', () => {
  it('tells a page when a page covers it and when it is uncovered, but not for dialogs', () => {
    const observer = new CreditsRouteObserver();
    const layers = new ModalLayerRegistry();
    const router = new AppRouter({
      routes: [page('/home'), page('/ai-edit')],
      initialLocation: '/home',
      observers: [observer],
      modalLayers: layers,
    });
    const log: string[] = [];
    const home = recorder(log, 'home');
    observer.subscribe(home, router.current.key);
    // The same subscriber and key again is a no-op, which is why the log holds one "home didPush".
    observer.subscribe(home, router.current.key);
    void router.push('/ai-edit');
    const edit = recorder(log, 'edit');
    observer.subscribe(edit, router.current.key);
    const close = layers.open({ id: 'd', kind: 'dialog', close: () => close() });
    close();
    router.pop();
    // From here on the home page hears nothing, so the second push and pop add no entries.
    observer.unsubscribe(home);
    void router.push('/ai-edit');
    router.pop();
    // On a pop the uncovered page is told before the popped one. Opening and closing the dialog
    // left no trace.
    expect(log).toEqual([
      'home didPush',
      'home didPushNext',
      'edit didPush',
      'home didPopNext',
      'edit didPop',
    ]);
  });
});
