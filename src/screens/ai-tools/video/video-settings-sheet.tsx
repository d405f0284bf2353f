/*
 * Draws the sheet in which the five video settings are changed, over a controller that its caller
 * owns. The sheet keeps no choices of its own: it reads the selection, the options and the load
 * state from the controller at each render and passes taps back to it, and the controller's
 * notifications bring the next render. All five settings go through the same option group, which
 * shows a progress, a note or chips. A failed load adds a banner that starts the load again.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useId, type ReactNode } from 'react';
import type { DictOption } from '#/services/dict-service';
import { VideoGenerationTokens } from '#/screens/ai-tools/video/video-generation-tokens';
import type { VideoSettingsController } from '#/screens/ai-tools/video/video-settings-controller';
import { DialogTitle } from '#/toolkit/dialogs';
import { useListenable } from '#/toolkit/use-listenable';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TemplateCardProgress } from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/video/video-cards.css';

/**
 * `isLoading` has an effect only while `options` is empty, and `selectedValue` must equal an
 * option's value exactly to mark its chip.
 */
export interface VideoSettingsOptionGroupProps {
  readonly title: string;
  readonly options: readonly DictOption[];
  readonly selectedValue: string;
  readonly onSelected: (value: string) => void;
  readonly isLoading: boolean;
}

/** One setting: its title, then its options as chips; a chip already chosen reports its tap as well. */
export function VideoSettingsOptionGroup({
  title,
  options,
  selectedValue,
  onSelected,
  isLoading,
}: VideoSettingsOptionGroupProps): ReactNode {
  // Names the group by its title for assistive technology. The id is unique to each instance,
  // which matters with five groups in one sheet.
  const titleId = useId();
  let content: ReactNode;
  // Options already there win over the progress. After a switch from M to N, M's chips stay and
  // can be tapped until N's details are applied; the progress shows only when there is nothing to
  // list, as during the first detail load. Once loading has ended, an empty list gets the note
  // instead.
  if (isLoading && options.length === 0) content = <TemplateCardProgress label={`${title}加载中`} />;
  else if (options.length === 0) content = <span className="q-video-option-group__empty">暂无可选项</span>;
  else {
    content = (
      <div className="q-video-option-group__chips">
        {options.map((option, index) => {
          const selected = option.value === selectedValue;
          // The index is part of the key because two options with the same value would otherwise
          // share one. Both would also be drawn as selected.
          return (
            <button
              key={`${index}:${option.value}`}
              type="button"
              className={selected ? 'q-video-chip q-video-chip--selected' : 'q-video-chip'}
              aria-pressed={selected}
              onClick={() => onSelected(option.value)}
            >
              {selected && <SymbolIcon svg={checkIcon} size={16} />}
              {option.label}
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <div className="q-video-option-group" role="group" aria-labelledby={titleId}>
      <span className="q-video-option-group__title" id={titleId}>
        {title}
      </span>
      {content}
    </div>
  );
}

export interface VideoSettingsSheetProps {
  /**
   * Not disposed here, so closing the sheet leaves the choices and a running load as they are.
   */
  readonly controller: VideoSettingsController;
  /** Pops the sheet. */
  readonly onClose: () => void;
}

/** The settings sheet: every choice goes to the form at once, there is no confirm step. */
export function VideoSettingsSheet({ controller, onClose }: VideoSettingsSheetProps): ReactNode {
  // The controller is one mutable object, so the prop stays the same when its contents change.
  // Without this subscription a tap would reach the form while the chips kept their old state.
  useListenable(controller);
  const { selection, errorText, isLoadingDetails } = controller;
  let content: ReactNode;
  // The spinner takes the place of the list only while no models are known. It returns when a
  // failed model dictionary is retried, but a retry after failed details keeps the list, since the
  // models are still there.
  if (controller.isLoading && controller.models.length === 0) {
    content = (
      <div className="q-video-settings-sheet__loading">
        <CircularProgress size={28} color={VideoGenerationTokens.accent} label="视频设置加载中" />
      </div>
    );
  } else {
    // The banner calls `load` for either failure: it clears the text, so the banner goes at once,
    // then fetches the models and after them the details. The model group passes false for
    // `isLoading` because the branch above covers loading without models; an empty model list here
    // means that none are offered.
    content = (
      <div className="q-video-settings-sheet__list">
        {errorText !== null && (
          <button
            type="button"
            className="q-video-settings-sheet__banner"
            onClick={() => void controller.load()}
          >
            <SymbolIcon svg={refreshIcon} size={20} color="#A33A3A" />
            {errorText}
          </button>
        )}
        <div className="q-video-settings-sheet__section">
          <VideoSettingsOptionGroup
            title="模型"
            options={controller.models}
            selectedValue={selection.model}
            onSelected={(value) => void controller.selectModel(value)}
            isLoading={false}
          />
          <VideoSettingsOptionGroup
            title="模式"
            options={controller.modes}
            selectedValue={selection.mode}
            onSelected={(value) => controller.selectMode(value)}
            isLoading={isLoadingDetails}
          />
        </div>
        <div className="q-video-settings-sheet__section">
          <VideoSettingsOptionGroup
            title="视频比例"
            options={controller.aspectRatios}
            selectedValue={selection.aspectRatio}
            onSelected={(value) => controller.selectAspectRatio(value)}
            isLoading={isLoadingDetails}
          />
          <VideoSettingsOptionGroup
            title="分辨率"
            options={controller.resolutions}
            selectedValue={selection.resolution}
            onSelected={(value) => controller.selectResolution(value)}
            isLoading={isLoadingDetails}
          />
          <VideoSettingsOptionGroup
            title="时长"
            options={controller.durations}
            selectedValue={selection.duration}
            onSelected={(value) => controller.selectDuration(value)}
            isLoading={isLoadingDetails}
          />
        </div>
      </div>
    );
  }
  // The title and the close button stand outside `content`, so the sheet can be closed while the
  // models are still loading.
  return (
    <div className="q-video-settings-sheet" style={VideoGenerationTokens.customProperties()}>
      <span className="q-video-settings-sheet__handle" aria-hidden="true" />
      <div className="q-video-settings-sheet__header">
        <DialogTitle className="q-video-settings-sheet__title">视频设置</DialogTitle>
        <button
          type="button"
          className="q-video-settings-sheet__close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <SymbolIcon svg={closeIcon} size={22} />
        </button>
      </div>
      {content}
    </div>
  );
}
