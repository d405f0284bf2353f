/*
 * Shows the feed held by a ShowcaseItemsSectionState and passes taps on to it. The state object
 * gets the app's services and the snack bar as its host, starts loading from an effect after
 * mounting, and notifies the component, which then renders again from the pager and the plan. A
 * second listenable, the entrance, moves and fades the collage. Tapping the header action changes
 * the batch, and the new plan's key tells the cross-fade that the content is a different one.
 */
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useCallback, useEffect, useId, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { ApiService } from '#/services/api-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import type { VersionedListenable } from '#/toolkit/change-notifier';
import { useRouter } from '#/toolkit/navigator';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';
import { HomeSectionHeader } from '#/screens/home/widgets/home-section-header';
import { ShowcaseCollage, ShowcaseLoadingCollage } from '#/screens/home/widgets/showcase-collage';
import { ShowcaseCrossFade } from '#/screens/home/widgets/showcase-cross-fade';
import {
  ShowcaseItemsSectionState,
  showcaseVideoOf,
} from '#/screens/home/widgets/showcase-items-section-state';
import type { ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';
import '#/screens/home/widgets/home-widgets.css';

/** A value from 0 to 1 and its changes: the home page's entrance of the showcase. */
export type EntranceAnimation = VersionedListenable & { readonly value: number };

export interface ShowcaseItemsSectionProps {
  readonly entrance: EntranceAnimation;
}

const loadMoreErrorMs = 4000;
const crossFadeMs = 260;
/**
 * Pixels the collage sits below its place when the entrance is at 0.
 */
const entranceDrop = 18;

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * Frame callbacks run before the browser paints, so the timer set inside one puts the work after
 * that frame's callbacks. Without requestAnimationFrame a plain timer has to do.
 */
function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * "大家都在创作": the community works of the feed, four at a time, with "换一换"; nothing at all while the feed
 * is empty or its first page failed.
 */
export function ShowcaseItemsSection({ entrance }: ShowcaseItemsSectionProps): ReactNode {
  const snackBars = useSnackBar();
  const router = useRouter();
  const titleId = useId();
  const state = useOwnedObject(
    () =>
      new ShowcaseItemsSectionState({
        api: ApiService.instance,
        preloader: MediaPreloadService.instance,
        afterFrame,
        showLoadMoreError: () =>
          showStatusSnackBar(
            snackBars,
            '暂时无法加载更多作品，请稍后再试',
            SnackBarTone.error,
            loadMoreErrorMs,
          ),
        debugLog,
      }),
  );
  // The state object changes in place and stays the same reference, so React renders its changes
  // only through this subscription.
  useListenable(state);
  useListenable(entrance);

  // Loading notifies listeners at once, so it belongs in an effect and not in the render. A
  // repeated call during the load does nothing.
  useEffect(() => {
    void state.loadShowcaseItems();
  }, [state]);

  const openVideo = useCallback(
    (item: ShowcaseItem) => {
      // Null when the item has no video address; the tap then does nothing.
      const video = showcaseVideoOf(item);
      if (video) void openHistoryVideoPlayerPage(router, video.videoUrl, video.coverUrl);
    },
    [router],
  );

  const { pager, isLoading } = state;
  // Also true on the very first render, before the effect has started the load; the loading
  // collage appears with the state's first notification.
  if (pager.count === 0 && !isLoading) return null;

  const plan = state.plan;
  // Kept within 0 to 1, so that a value outside the range cannot push the collage past its place.
  // At 0.5 it is half transparent and 9 pixels down.
  const v = Math.min(Math.max(entrance.value, 0), 1);
  // The header gets its action only while a batch change is possible. Loading tiles stand in just
  // for the first page; later loads leave the current batch on screen.
  return (
    <section className="q-showcase-section" aria-labelledby={titleId}>
      <HomeSectionHeader
        title="大家都在创作"
        subtitle="点开案例，试试同款灵感"
        titleId={titleId}
        {...(pager.canChangeBatch
          ? { actionLabel: '换一换', actionIcon: refreshIcon, onAction: () => void state.showNextBatch() }
          : {})}
      />
      {isLoading && pager.count === 0 ? (
        <ShowcaseLoadingCollage />
      ) : (
        <div
          className="q-showcase-section__collage"
          style={{ opacity: v, transform: `translateY(${(1 - v) * entranceDrop}px)` }}
        >
          <ShowcaseCrossFade identity={plan.key} durationMs={crossFadeMs}>
            <ShowcaseCollage plan={plan} onOpenVideo={openVideo} />
          </ShowcaseCrossFade>
        </div>
      )}
    </section>
  );
}
