import type { ReactNode } from 'react';
import { ComponentType, type ComponentConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import type { DictReader } from '#/services/dict-service';
import { VideoInlineOptionCard } from '#/screens/ai-tools/video/video-inline-option-card';
import { VideoMediaUploadCard } from '#/screens/ai-tools/video/video-media-upload-card';
import { VideoPromptInputCard } from '#/screens/ai-tools/video/video-prompt-input-card';
import { VideoSettingsCard } from '#/screens/ai-tools/video/video-settings-card';
import { VideoSettingsSelection } from '#/screens/ai-tools/video/video-settings-selection';

/** The component whose card shows the video settings; it holds no value, only their error text. */
export const videoOptionsComponentId = 'videoOptions';

const defaultMaxCount = 3;

export interface VideoGenerationComponentProps {
  readonly config: ComponentConfig;
  /** The form's values, owned by the template body. */
  readonly values: TemplateValues;
  readonly errors: ReadonlyMap<string, string>;
  /**
   * Writes one form value. The settings card keeps the first one it is given, so it must write into the
   * current form, not into the values of one render.
   */
  readonly onValueChanged: (key: string, value: unknown) => void;
  /** Picks pictures for an upload component and stores them in the form. */
  readonly onPickImage: (config: ComponentConfig) => Promise<void>;
  /** Makes the settings card's dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictReader;
}

function text(values: TemplateValues, key: string): string {
  return textForm(values.get(key)) ?? '';
}

function selection(values: TemplateValues): VideoSettingsSelection {
  return new VideoSettingsSelection({
    model: text(values, 'videoModel'),
    mode: text(values, 'videoMode'),
    aspectRatio: text(values, 'videoAspectRatio'),
    resolution: text(values, 'videoResolution'),
    duration: text(values, 'videoDuration'),
  });
}

// The model first: the form clears the other four whenever the model is written.
function applySelection(
  onValueChanged: (key: string, value: unknown) => void,
  chosen: VideoSettingsSelection,
): void {
  onValueChanged('videoModel', chosen.model);
  onValueChanged('videoMode', chosen.mode);
  onValueChanged('videoAspectRatio', chosen.aspectRatio);
  onValueChanged('videoResolution', chosen.resolution);
  onValueChanged('videoDuration', chosen.duration);
}

function maxCount(config: ComponentConfig): number {
  const raw = config.config?.maxCount;
  return typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : defaultMaxCount;
}

function filesOf(value: unknown): readonly File[] {
  return Array.isArray(value) && value.every((element) => element instanceof File) ? value : [];
}

function buildPrompt(props: VideoGenerationComponentProps): ReactNode {
  const { config, values, errors, onValueChanged } = props;
  return (
    <VideoPromptInputCard
      config={config}
      value={text(values, config.id)}
      errorText={errors.get(config.id) ?? null}
      onChanged={(value) => onValueChanged(config.id, value)}
    />
  );
}

function buildSingleUpload(props: VideoGenerationComponentProps): ReactNode {
  const { config, values, errors, onValueChanged, onPickImage } = props;
  const value = values.get(config.id);
  return (
    <VideoMediaUploadCard
      config={config}
      files={value instanceof File ? [value] : []}
      maxCount={1}
      errorText={errors.get(config.id) ?? null}
      onPick={() => void onPickImage(config)}
      onRemove={() => onValueChanged(config.id, null)}
    />
  );
}

function removeFile(props: VideoGenerationComponentProps, files: readonly File[], index: number): void {
  if (index < 0 || index >= files.length) return;
  props.onValueChanged(
    props.config.id,
    files.filter((_, at) => at !== index),
  );
}

function buildMultiUpload(props: VideoGenerationComponentProps): ReactNode {
  const { config, values, errors, onPickImage } = props;
  const files = filesOf(values.get(config.id));
  return (
    <VideoMediaUploadCard
      config={config}
      files={files}
      maxCount={maxCount(config)}
      errorText={errors.get(config.id) ?? null}
      onPick={() => void onPickImage(config)}
      onRemove={(index) => removeFile(props, files, index)}
    />
  );
}

/** One input of a video template, drawn by its type; types without a video card draw nothing. */
export function VideoGenerationComponent(props: VideoGenerationComponentProps): ReactNode {
  const { config, values, errors, onValueChanged, createDictService } = props;
  const { id } = config;
  switch (config.type) {
    case ComponentType.promptInput:
      return buildPrompt(props);
    case ComponentType.imageUpload:
      return buildSingleUpload(props);
    case ComponentType.multiImageUpload:
      return buildMultiUpload(props);
    case ComponentType.parameterSelector:
      if (id === videoOptionsComponentId) {
        return (
          <VideoSettingsCard
            selection={selection(values)}
            errorText={errors.get(videoOptionsComponentId) ?? null}
            onChanged={(chosen) => applySelection(onValueChanged, chosen)}
            createDictService={createDictService}
          />
        );
      }
      return (
        <VideoInlineOptionCard
          config={config}
          value={textForm(values.get(id))}
          errorText={errors.get(id) ?? null}
          onChanged={(value) => onValueChanged(id, value)}
        />
      );
    default:
      return null;
  }
}
