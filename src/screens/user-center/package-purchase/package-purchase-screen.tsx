/*
 * Connects one long-lived `PackagePurchaseState` to React. The component hands it a host built
 * from the router, snack bar and login guard, then listens to it and passes its packages,
 * selection and flags to the content and the bottom bar. Taps go back as calls on the state, which
 * decides whether they have an effect. The balance comes separately from `CreditsProvider`.
 * Effects start the first load and forward app lifecycle events, which the state needs to notice a
 * return from the payment app.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { PurchasePackage } from '#/models/purchase-package';
import { platformAdapters } from '#/platform/adapters/registry';
import { CreditsProvider } from '#/providers/credits-provider';
import { ApiService } from '#/services/api-service';
import { PricingService } from '#/services/pricing-service';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { LoginGuard, useGuardContext } from '#/widgets/common/login-guard';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { PaymentMethodDialog } from '#/widgets/payment/payment-method-dialog';
import { PackagePurchaseBottomBar } from '#/screens/user-center/package-purchase/package-purchase-bottom-bar';
import { PackagePurchaseContent } from '#/screens/user-center/package-purchase/package-purchase-content';
import {
  PackagePurchaseState,
  type PackagePurchaseHost,
} from '#/screens/user-center/package-purchase/package-purchase-state';
import '#/screens/user-center/package-purchase/package-purchase-screen.css';

const messageDurationMs = 2000;

/**
 * A dialog without a result becomes null, on which `purchase` ends quietly. The method is turned
 * into a string because the state compares it with 'wechat' and 'alipay'.
 */
async function choosePaymentMethod(pkg: PurchasePackage): Promise<string | null> {
  const result = await PaymentMethodDialog.show({
    packageName: pkg.name,
    price: pkg.price,
    creditsLabel: pkg.creditsLabel,
  });
  return result ? String(result.paymentMethod) : null;
}

/** "/package-purchase" and "/subscription": choose a credit package and pay for it with WeChat Pay or Alipay. */
export function PackagePurchaseScreen(): ReactNode {
  const router = useRouter();
  const snackBar = useSnackBar();
  const guard = useGuardContext();
  const credits = useWatch(CreditsProvider);
  // The host reads the latest of what the view gives, since the state outlives renders.
  const view = useRef({ router, snackBar, guard });
  // Without a dependency list this runs after every committed render, so callbacks fired later by
  // a timer or a payment find current objects.
  useEffect(() => {
    view.current = { router, snackBar, guard };
  });
  const state = useOwnedObject(() => {
    const host: PackagePurchaseHost = {
      pricingService: new PricingService(ApiService.instance),
      // `view.current` is read inside the arrow, at call time; reading it while building the host
      // would freeze the first render's values.
      requireLogin: (reason) => LoginGuard.requireLogin(view.current.guard, reason),
      choosePaymentMethod,
      showMessage: (text, tone) => showStatusSnackBar(view.current.snackBar, text, tone, messageDurationMs),
      openOrderHistory: () => void view.current.router.push('/order-history'),
    };
    return new PackagePurchaseState(host);
  });
  useListenable(state);

  // The effect may run again, for example when `credits` changes; `start` ignores repeats, so the
  // packages are not reloaded by it.
  useEffect(() => {
    void credits.initialize();
    state.start();
  }, [credits, state]);
  // The value `listen` returns is handed to React as the effect's cleanup.
  useEffect(
    () => platformAdapters().appState.listen((lifecycle) => state.didChangeAppLifecycleState(lifecycle)),
    [state],
  );

  // Null for an empty list, which also hides the bottom bar.
  const selected = state.selectedPackage;
  // `inert` blocks only the main area during a payment; the bottom bar lies outside it and gets
  // the flag itself.
  const busy = state.isPurchasing;
  return (
    <div className="q-purchase">
      <PageAppBar title="购买积分" />
      <main className="q-purchase__body" inert={busy} aria-busy={busy}>
        <PackagePurchaseContent
          packages={state.packages}
          selectedIndex={state.selectedIndex}
          balance={credits.balance}
          isLoading={state.isLoading}
          onSelectPackage={(index) => state.selectPackage(index)}
          onRefresh={() => state.loadPackages()}
          onRetry={() => void state.loadPackages()}
          onOpenUsageRecords={() => void router.push('/credits-management')}
        />
      </main>
      {selected !== null && !state.isLoading && (
        <PackagePurchaseBottomBar
          selectedPackage={selected}
          isPurchasing={busy}
          onPurchase={() => void state.purchase(selected)}
        />
      )}
    </div>
  );
}

export default PackagePurchaseScreen;
