/*
 * Runs the account cancellation as two pages side by side on one sliding track, with pageIndex
 * choosing the one in view. The identity page leads to the impact page, where the agreement is
 * accepted through its own control or through a true result from the agreement route. Submitting
 * asks the service to delete the account; only an accepted request clears the reward flag, then
 * the local sign-in, and moves on to the success route. A refusal or a thrown request error keeps
 * the user here with a snack bar and leaves the sign-in alone.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { failureText } from '#/services/service-exception';
import { UserService } from '#/services/user-service';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { useReducedMotion } from '#/toolkit/reduced-motion';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { buildAccountDeletionAppBar } from '#/widgets/account-deletion/account-deletion-app-bar';
import { AccountDeletionStepper } from '#/widgets/account-deletion/account-deletion-stepper';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { DeleteAccountIdentityStep } from '#/screens/user-center/account-deletion/delete-account-identity-step';
import { DeleteAccountImpactStep } from '#/screens/user-center/account-deletion/delete-account-impact-step';
import '#/screens/user-center/account-deletion/account-deletion.css';

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * JavaScript can throw any value, so one that is no Error is turned into text: a thrown 'x' gives
 * "x", new Error('y') gives "y".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * After the service accepted the request: the reward flag, then the sign-in on this device. Each step that fails
 * is logged and the next still runs, since the account is being deleted whatever this device manages to clear.
 */
async function clearAfterAcceptedRequest(authProvider: AuthProvider, userId: number | null): Promise<void> {
  try {
    await new NewUserRewardPromptService().clearPending(userId);
  } catch (error) {
    debugLog(`DeleteAccountScreen: clearing the reward flag failed: ${failureText(error)}`);
  }
  try {
    await authProvider.clearLocalSession();
  } catch (error) {
    debugLog(`DeleteAccountScreen: clearing the stored sign-in failed: ${failureText(error)}`);
  }
}

/** "/delete-account": confirm the account, learn what is lost, accept the agreement and submit the request. */
export function DeleteAccountScreen(): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const router = useRouter();
  const messenger = useSnackBar();
  const mounted = useIsMounted();
  const reducedMotion = useReducedMotion();
  const [pageIndex, setPageIndex] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Stands beside the submitting state because a ref changes at once, while the state is seen only
  // after the next render; two quick taps could both pass a check on the state alone.
  const submittingRef = useRef(false);
  const [agreed, setAgreed] = useState(false);

  const showError = (message: string) => showStatusSnackBar(messenger, message, 'error');

  const goToImpact = () => setPageIndex(1);
  const handleBack = () => {
    // From page 1 the back action returns to page 0 inside this screen; only from page 0 does it
    // leave the route.
    if (pageIndex !== 0) setPageIndex(pageIndex - 1);
    else router.pop();
  };
  const setAgreement = (value: boolean | null | undefined) => setAgreed(value ?? false);

  const openAgreement = async () => {
    const result = await router.push('/account-deletion-agreement');
    // A result other than true, such as undefined, keeps the current choice, so coming back from
    // the agreement never withdraws a consent already given.
    if (mounted() && result === true) setAgreed(true);
  };

  const submitDeleteRequest = async () => {
    if (!agreed || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // Read before the request and the cleanup, because the provider may hold no user once its
    // session is cleared.
    const userId = authProvider.user?.id ?? null;
    try {
      const accepted = await new UserService().deleteAccount();
      if (!accepted) {
        if (mounted()) showError('注销申请提交失败，请稍后重试');
        return;
      }
      // Accepted: the device forgets the sign-in even if the screen was closed meanwhile.
      await clearAfterAcceptedRequest(authProvider, userId);
      if (mounted()) router.replace('/delete-account-success');
    } catch (error) {
      if (mounted()) showError(`注销申请提交失败：${messageOf(error)}`);
    } finally {
      // Runs after success, refusal and error alike, the early return included, so a refused
      // request can be sent again.
      submittingRef.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  // The order must match pageIndex and the stepper. The track moves by 50% of its own width per
  // page, so index 1 gives -50%; that step fits two pages and has to change with their number. The
  // page out of view is still rendered, hence its inert and aria-hidden marks, which keep focus
  // and screen readers off it.
  const pages = [
    <DeleteAccountIdentityStep key="identity" user={authProvider.user} onNext={goToImpact} />,
    <DeleteAccountImpactStep
      key="impact"
      agreed={agreed}
      submitting={submitting}
      onAgreementChanged={setAgreement}
      onOpenAgreement={() => void openAgreement()}
      onSubmit={() => void submitDeleteRequest()}
    />,
  ];

  return (
    <div className="q-delete-account">
      {buildAccountDeletionAppBar(handleBack, '账号注销')}
      <AccountDeletionStepper currentStep={pageIndex} />
      <div className="q-delete-account__viewport">
        <div
          className="q-delete-account__track"
          style={{
            transform: `translateX(-${pageIndex * 50}%)`,
            transition: reducedMotion ? 'none' : 'transform 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        >
          {pages.map((page, index) => (
            <div
              key={index}
              className="q-delete-account__page"
              aria-hidden={index === pageIndex ? undefined : true}
              inert={index !== pageIndex}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
