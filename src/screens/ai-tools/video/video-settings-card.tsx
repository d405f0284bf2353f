/*
 * Shows a tappable summary of a video form's settings and owns the controller that loads the
 * option dictionaries behind them. An effect starts the load; from then on the controller's
 * notifications rerender the card, which takes values and labels from the controller and not
 * straight from its props. A choice goes from the controller through `onChanged` to the form, and
 * a selection that comes back as a prop is passed to `updateExternal`. The sheet works on the same
 * controller, so both views show one state.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { DictReader } from '#/services/dict-service';
import { videoCardStyle, VideoGenerationTokens } from '#/screens/ai-tools/video/video-generation-tokens';
import { VideoSettingsController } from '#/screens/ai-tools/video/video-settings-controller';
import type { VideoSettingsSelection } from '#/screens/ai-tools/video/video-settings-selection';
import { VideoSettingsSheet } from '#/screens/ai-tools/video/video-settings-sheet';
import { showModalBottomSheet } from '#/toolkit/dialogs';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useListenable } from '#/toolkit/use-listenable';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/video/video-cards.css';

/**
 * The card shows only the form's `errorText`. The controller's own text for a failed load appears
 * in the sheet.
 */
export interface VideoSettingsCardProps {
  /** The selection read from the form. */
  readonly selection: VideoSettingsSelection;
  /** The form's error text of "videoOptions". */
  readonly errorText?: string | null;
  /** Taken when the card is made; a later one is not. */
  readonly onChanged: (selection: VideoSettingsSelection) => void;
  /** Makes the controller's dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictReader;
}

/**
 * Empty labels are dropped before joining, so a lone value carries no separator: '' and '5 秒' give
 * '5 秒', and two empty labels give ''.
 */
function joined(labels: readonly string[]): string {
  return labels.filter((label) => label !== '').join(' · ');
}

/**
 * A line whose two values are both empty is left out, so a selection with nothing chosen gives an
 * empty array. Until the dictionaries arrive `labelFor` falls back to the raw values, and model
 * 'M' with duration '5' reads 'M · 5'.
 */
function summaryLines(controller: VideoSettingsController): string[] {
  const { selection } = controller;
  return [
    joined([
      controller.labelFor(selection.model, controller.models),
      controller.labelFor(selection.duration, controller.durations),
    ]),
    joined([
      controller.labelFor(selection.aspectRatio, controller.aspectRatios),
      controller.labelFor(selection.resolution, controller.resolutions),
    ]),
  ].filter((line) => line !== '');
}

/** "视频设置": the summary of the five settings; a tap opens the sheet that changes them. */
export function VideoSettingsCard({
  selection,
  errorText,
  onChanged,
  createDictService,
}: VideoSettingsCardProps): ReactNode {
  const controller = useOwnedObject(
    () => new VideoSettingsController({ onChanged, selection, dictService: createDictService?.() }),
  );
  useListenable(controller);

  // Loads once, after the first render.
  const loadStarted = useRef(false);
  useEffect(() => {
    // The ref outlives a rerun of the effect, so a second run starts no second request.
    if (loadStarted.current) return;
    loadStarted.current = true;
    // `load` catches a failed request itself and turns it into error text, so the promise can be
    // dropped.
    void controller.load();
  }, [controller]);

  // A rebuild with a new selection from the form; the controller's own rebuilds bring the same one.
  const given = useRef(selection);
  useLayoutEffect(() => {
    // Compared by identity with the last prop. A rerender caused by the controller may still carry
    // the form's older object; passing that on would undo the choice just made.
    if (given.current === selection) return;
    given.current = selection;
    controller.updateExternal(selection);
  });

  const openSettings = () => {
    closeKeyboard();
    void showModalBottomSheet<void>(
      (close) => <VideoSettingsSheet controller={controller} onClose={() => close()} />,
      { isScrollControlled: true, surface: false },
    );
  };

  const lines = summaryLines(controller);
  // Without a chosen mode the label is '' and the badge is left out, as for a model that offers no
  // modes.
  const modeLabel = controller.labelFor(controller.selection.mode, controller.modes);
  return (
    <div className="q-video-card q-video-settings-card" style={videoCardStyle()}>
      <button type="button" className="q-video-settings-card__row" onClick={openSettings}>
        <span className="q-video-icon-disc">
          <SymbolIcon svg={tuneIcon} size={22} color={VideoGenerationTokens.accent} />
        </span>
        <span className="q-video-settings-card__summary">
          <span className="q-video-settings-card__title-row">
            <span className="q-video-settings-card__title">视频设置</span>
            {modeLabel !== '' && (
              <>
                {' '}
                <span className="q-video-badge">{modeLabel}</span>
              </>
            )}
          </span>
          {lines.map((line, index) => (
            <span key={index}>
              {' '}
              <span className="q-video-settings-card__line">{line}</span>
            </span>
          ))}
          {controller.isLoading && lines.length === 0 && (
            <span className="q-video-settings-card__note">正在加载视频配置</span>
          )}
          {errorText ? <span className="q-video-settings-card__error">{errorText}</span> : null}
        </span>
        <SymbolIcon svg={chevronRightIcon} size={22} color={VideoGenerationTokens.secondary} />
      </button>
    </div>
  );
}
