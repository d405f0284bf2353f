/*
 * Shows the installed version and, on platforms that allow it, runs an update check whose outcome
 * is told in dialogs. On mount the version is loaded into the row; a tap on the check row goes
 * through checkForUpdate to showCheckResult and, if the user accepts a newer release, on to
 * openUpdateDestination. Two refs carry state across the awaits: one bars a second check, the
 * other tells late continuations that the section is gone. A successful check also rewrites the
 * version row from its own result.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cloudDownloadIcon from '@material-symbols/svg-400/rounded/cloud_download.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import {
  AppUpdateException,
  AppUpdateMessages,
  type AppReleaseInfo,
  type AppUpdateCheckResult,
} from '#/models/app-update';
import { platformAdapters } from '#/platform/adapters/registry';
import { AppUpdateService, updateDestination } from '#/services/app-update-service';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { AppMessageDialog } from '#/widgets/common/app-message-dialog';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/about-us/about-us-version-section.css';

const openUpdateFailedMessage = '无法打开更新页面，请稍后重试';

export interface AboutUsVersionSectionProps {
  /** The update check; one with the app's defaults unless given (tests hand in one over fakes). */
  service?: AppUpdateService;
}

/**
 * The version block at the bottom of the about page: the installed version and, where the platform
 * allows an in-app update, the "检查更新" row that leads to a newer release.
 */
export function AboutUsVersionSection({ service: given }: AboutUsVersionSectionProps): ReactNode {
  // The first service is kept for the life of the section: rerenders build no new one, and a later
  // change of the prop has no effect.
  const [service] = useState(() => given ?? new AppUpdateService());
  const [versionLabel, setVersionLabel] = useState('读取中...');
  const [isChecking, setIsChecking] = useState(false);
  // Changes at once, unlike isChecking, which a second call from the same render would still see
  // as false.
  const checking = useRef(false);
  // Read after each await, before state is set or another dialog is opened.
  const mounted = useRef(false);
  const allowsUpdateCheck = service.capabilities.supportsInAppUpdate;

  useEffect(() => {
    // Set here rather than as the initial value, so it becomes true again when React runs cleanup
    // and effect once more, as Strict Mode does in development.
    mounted.current = true;
    // Both outcomes are handled in one then, so a failed read ends as the fallback text and not as
    // an unhandled rejection.
    service.loadInstalledVersion().then(
      (installed) => {
        if (mounted.current) setVersionLabel(installed.label);
      },
      () => {
        if (mounted.current) setVersionLabel('暂时无法读取');
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [service]);

  // A launcher that answers false and one that throws end in the same error dialog. Once the
  // section is gone, the failure is not shown.
  async function openUpdateDestination(release: AppReleaseInfo): Promise<void> {
    let opened = false;
    try {
      opened = await platformAdapters().urlLauncher.openExternal(updateDestination(release));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) await AppMessageDialog.showError(openUpdateFailedMessage);
  }

  async function showCheckResult(result: AppUpdateCheckResult): Promise<void> {
    // The message below prints the version announced on the page, not the installed one.
    if (!result.hasUpdate) {
      await AppMessageDialog.show({
        type: 'success',
        title: '已是最新版本',
        message: `当前版本 v${result.latest.version}，无需更新。`,
        buttonText: '好的',
        barrierDismissible: true,
      });
      return;
    }
    const accepted = await showDialog<boolean>(
      (close) => <UpdateAvailableDialog release={result.latest} close={close} />,
      { barrierDismissible: true },
    );
    // Compared strictly with true, because 稍后 answers false and a tap on the barrier must not open
    // anything either.
    if (accepted === true && mounted.current) await openUpdateDestination(result.latest);
  }

  // Runs at most one check at a time. The guard and the spinner are released before a dialog is
  // awaited, so the row is active again while the outcome is still on screen.
  async function checkForUpdate(): Promise<void> {
    if (checking.current) return;
    checking.current = true;
    setIsChecking(true);
    let result: AppUpdateCheckResult;
    try {
      result = await service.checkForUpdate();
    } catch (error) {
      checking.current = false;
      if (!mounted.current) return;
      setIsChecking(false);
      // Only the message of an AppUpdateException is shown as it is; other errors are reported
      // with the general network text.
      await AppMessageDialog.showError(
        error instanceof AppUpdateException ? error.message : AppUpdateMessages.networkFailure,
      );
      return;
    }
    checking.current = false;
    if (!mounted.current) return;
    // The check brings its own reading of the installed version, so this also replaces a stale
    // label or the fallback text of a failed first read.
    setVersionLabel(result.installed.label);
    setIsChecking(false);
    await showCheckResult(result);
  }

  return (
    <section className="q-about-version" aria-labelledby="q-about-version-title">
      <h2 id="q-about-version-title" className="q-about-version__title">
        版本信息
      </h2>
      <div className="q-about-version__row">
        <VersionIcon svg={infoIcon} />
        <span className="q-about-version__label">当前版本</span>
        <span className="q-about-version__value">{versionLabel}</span>
      </div>
      {allowsUpdateCheck ? (
        <>
          <hr className="q-about-version__divider" />
          <button
            type="button"
            className="q-about-version__row q-about-version__row--action"
            disabled={isChecking}
            aria-busy={isChecking}
            onClick={() => void checkForUpdate()}
          >
            <VersionIcon svg={cloudDownloadIcon} />
            <span className="q-about-version__label">检查更新</span>
            {isChecking ? (
              <CircularProgress size={18} strokeWidth={2} />
            ) : (
              <SymbolIcon svg={chevronRightIcon} size={20} className="q-about-version__chevron" />
            )}
          </button>
        </>
      ) : null}
      <hr className="q-about-version__divider" />
      <p className="q-about-version__copyright">
        © {new Date().getFullYear()} {AppSettings.operatorName} 版权所有
      </p>
    </section>
  );
}

function VersionIcon({ svg }: { svg: string }): ReactNode {
  return (
    <span className="q-about-version__icon">
      <SymbolIcon svg={svg} size={20} />
    </span>
  );
}

/** The text of the update dialog: the date and an empty line when given, then the notes as bullets. */
function updateDialogText(release: AppReleaseInfo): string {
  const lines: string[] = [];
  // The empty string turns into a blank line in the join: a date and two notes give four lines,
  // the date, an empty one and two bullets.
  if (release.releaseDate) lines.push(release.releaseDate, '');
  // Without notes the fixed sentence takes their place, also below a date.
  if (release.notes.length > 0) lines.push(...release.notes.map((note) => `• ${note}`));
  else lines.push('官网已发布新版本。');
  return lines.join('\n');
}

/**
 * Only reports the choice through close. Launching is left to showCheckResult, which waits for the
 * answer.
 */
function UpdateAvailableDialog({
  release,
  close,
}: {
  release: AppReleaseInfo;
  close: (accepted: boolean) => void;
}): ReactNode {
  return (
    <div className="q-update-dialog">
      <DialogTitle>发现新版本 v{release.version.toString()}</DialogTitle>
      {/* Page texts are shown as text, never as markup. */}
      <DialogDescription className="q-update-dialog__notes">{updateDialogText(release)}</DialogDescription>
      <div className="q-update-dialog__actions">
        <button type="button" className="q-update-dialog__later" onClick={() => close(false)}>
          稍后
        </button>
        <button type="button" className="q-update-dialog__update" onClick={() => close(true)}>
          立即更新
        </button>
      </div>
    </div>
  );
}
