/*
 * Builds the home page and wires its parts to the start-up sequence. After the first frame a host
 * object made from the page's providers, services and refs is passed to bootHome, which decides
 * what happens and in which order. The quick-create refs are shared: the boot may scroll to the
 * card and focus its field, while the route observer takes the focus away when a page above
 * closes. The animation controller links the boot, which starts it, with the showcase section that
 * receives it.
 */
import starIcon from '@material-symbols/svg-400/rounded/star.svg?raw';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { ApiService } from '#/services/api-service';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { RegistrationBonusService } from '#/services/registration-bonus-service';
import { AnimationController, Curves } from '#/toolkit/animation';
import { useRouter, useRouterState } from '#/toolkit/navigator';
import { useRead, useWatch } from '#/toolkit/provider';
import { CreditsRouteObserver, type RouteAware } from '#/utils/credits-route-observer';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { CreditsDisplayWidget } from '#/widgets/credits-display-widget';
import { NewUserRewardDialog } from '#/widgets/new-user-reward/new-user-reward-dialog';
import { bootHome, type HomeBootHost } from '#/screens/home/home-page-boot';
import { HomePopularTools } from '#/screens/home/widgets/home-popular-tools';
import { HomePrimaryFeatures } from '#/screens/home/widgets/home-primary-features';
import { HomeQuickCreateCard } from '#/screens/home/widgets/home-quick-create-card';
import { HomeWelcomeBanner } from '#/screens/home/widgets/home-welcome-banner';
import { ShowcaseItemsSection } from '#/screens/home/widgets/showcase-items-section';
import '#/screens/home/home-page.css';

export interface HomePageProps {
  /** Selects the AI tools tab. */
  readonly onOpenAllTools: () => void;
}

const showcaseEntranceMs = 760;
const focusScrollMs = 280;
/**
 * The share of the free height left above the card after scrolling.
 */
const focusAlignment = 0.16;

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * Runs the callback from a timeout set inside the first animation frame, so the browser has a
 * chance to paint before the work starts. The returned function cancels whichever stage is still
 * waiting; once the callback has run it has no effect.
 */
function afterFirstFrame(callback: () => void): () => void {
  // Without animation frames a zero timeout still puts the callback off until the current work is
  // finished.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    // The timer exists only once the frame has run, so both stages have to be covered.
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Scrolls `scroller` so that `target` shows at the alignment (0 top, 1 bottom), eased out over `durationMs`. */
function scrollIntoViewAt(scroller: HTMLElement, target: HTMLElement, alignment: number, durationMs: number) {
  const viewport = scroller.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  // Converts the target's place on screen into an offset in the scrolled content: 500 on screen, a
  // scroller starting at 100 and already scrolled by 200 give 600.
  const top = box.top - viewport.top + scroller.scrollTop;
  // With a 700 px view and a 200 px target, 500 px are free; an alignment of 0.16 leaves 80 px of
  // them above, so 600 becomes 520.
  const wanted = top - alignment * (scroller.clientHeight - box.height);
  // Keeps the goal within the range that can be scrolled. Content 1100 px high in a 700 px view
  // ends at 400, so 520 becomes 400; content shorter than the view gives 0.
  const end = Math.min(Math.max(wanted, 0), Math.max(scroller.scrollHeight - scroller.clientHeight, 0));
  const start = scroller.scrollTop;
  // For less than half a pixel, or without animation frames, the position is set at once and the
  // promise is already resolved.
  if (typeof requestAnimationFrame !== 'function' || Math.abs(end - start) < 0.5) {
    scroller.scrollTop = end;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    let began: number | undefined;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so the movement starts at 0 however late
      // that frame comes.
      began ??= now;
      // Capped at 1, so a late last frame cannot overshoot. At 140 of 280 ms t is 0.5.
      const t = Math.min((now - began) / durationMs, 1);
      scroller.scrollTop = start + (end - start) * Curves.easeOutCubic.transform(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function PackageButton(): ReactNode {
  const router = useRouter();
  return (
    <button
      type="button"
      className="q-home-page__package"
      onClick={() => void router.push('/package-purchase')}
    >
      <SymbolIcon svg={starIcon} size={16} />
      套餐
    </button>
  );
}

/**
 * "首页": the greeting, quick create, the primary features, the popular tools and the showcase. On opening it
 * refreshes the balance and, once per user, shows the new-user reward; the showcase enters after that.
 */
export function HomePage({ onOpenAllTools }: HomePageProps): ReactNode {
  // Watched, not just read: the app-bar action depends on the user and has to change on sign-in or
  // sign-out.
  const authProvider = useWatch(AuthProvider);
  const creditsProvider = useRead(CreditsProvider);
  const router = useRouter();
  const { key: routeKey } = useRouterState();
  // A function, not a value: asynchronous steps call it later to learn whether the page is still
  // there.
  const mounted = useIsMounted();
  const showcaseController = useOwnedObject(
    () => new AnimationController({ durationMs: showcaseEntranceMs }),
  );
  const page = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Both refs are filled by HomeQuickCreateCard and are null until it mounts, so their users check
  // for that.
  const quickCreateCard = useRef<HTMLDivElement | null>(null);
  const quickCreateField = useRef<HTMLTextAreaElement | null>(null);

  const clearQuickCreateFocus = () => {
    quickCreateField.current?.blur();
    const focused = document.activeElement;
    // Also drops the focus from any other element inside the page. Focus outside it, such as in a
    // dialog, is left alone.
    if (focused instanceof HTMLElement && page.current?.contains(focused)) focused.blur();
  };

  // Scrolls first and focuses when the scroll has ended. If the card or the scroller is missing,
  // it skips the scroll and still tries to focus.
  const focusQuickCreate = async () => {
    const card = quickCreateCard.current;
    if (card && scroller.current) {
      await scrollIntoViewAt(scroller.current, card, focusAlignment, focusScrollMs);
    }
    // The page may have been closed during the 280 ms scroll.
    if (mounted()) quickCreateField.current?.focus();
  };

  // Kept current for the boot and the route observer, which hold on to the first render's closures.
  const latest = useRef({ clearQuickCreateFocus, focusQuickCreate });
  // Has no dependency list, so it runs after every committed render and latest never stays on an
  // older one.
  useEffect(() => {
    latest.current = { clearQuickCreateFocus, focusQuickCreate };
  });

  // A full page above the home route closed: the field must not take the keyboard back.
  useEffect(() => {
    const aware: RouteAware = { didPopNext: () => latest.current.clearQuickCreateFocus() };
    // The same object is needed to unsubscribe, so it is kept for the life of the effect; a new
    // route key leads to a new subscription.
    CreditsRouteObserver.instance.subscribe(aware, routeKey);
    return () => CreditsRouteObserver.instance.unsubscribe(aware);
  }, [routeKey]);

  useEffect(() => {
    const host: HomeBootHost = {
      isShown: mounted,
      // Reads the user at the time of the call, so the boot sees the sign-in state of that moment.
      currentUserId: () => authProvider.user?.id ?? null,
      refreshCredits: () => creditsProvider.refreshCredits(),
      promptService: () => new NewUserRewardPromptService(),
      bonusService: () => new RegistrationBonusService(ApiService.instance),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      showRewardDialog: (amount) => NewUserRewardDialog.show(amount),
      focusQuickCreate: () => latest.current.focusQuickCreate(),
      startShowcaseEntrance: () => showcaseController.forward(),
      debugLog,
    };
    // Leaving before the first frame cancels the boot altogether; once it is running, isShown is
    // what stops it. Since the effect runs once, a later sign-in on the same page does not start
    // it again.
    return afterFirstFrame(() => void bootHome(host));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // The app bar stays outside the scrolling body. The scroller ref belongs on the body, as
  // scrollIntoViewAt moves that element alone.
  return (
    <div ref={page} className="q-home-page">
      <PageAppBar
        title="奎若AI"
        actions={authProvider.user === null ? <PackageButton /> : <CreditsDisplayWidget />}
      />
      <div ref={scroller} className="q-home-page__body">
        <HomeWelcomeBanner onOpenHistory={() => void router.push('/processing-history')} />
        <HomeQuickCreateCard cardRef={quickCreateCard} fieldRef={quickCreateField} />
        <HomePrimaryFeatures />
        <HomePopularTools onOpenAllTools={onOpenAllTools} />
        <ShowcaseItemsSection entrance={showcaseController} />
      </div>
    </div>
  );
}
