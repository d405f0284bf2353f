/*
 * Turns a template's declared components and the current values into a column of input cards.
 * Components are sorted, filtered by the host's visibility callback and then mapped to a card by
 * their type, except in the video API mode, where a single component type handles them. Values
 * come down as untyped map entries and are narrowed here to what a card can show. Changes go back
 * through `onValueChanged` and `onPickImage`, so a card shows a new value only after the host has
 * rendered again with it.
 */
import type { ReactNode } from 'react';
import {
  ApiMode,
  ComponentType,
  type AiTemplateConfig,
  type ComponentConfig,
} from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import { ColorPickerCard, white } from '#/screens/ai-tools/ai-template/color-picker-card';
import { ImageUploadCard, MultiImageUploadCard } from '#/screens/ai-tools/ai-template/image-upload-card';
import { ParameterSelectorCard } from '#/screens/ai-tools/ai-template/parameter-selector-card';
import { PromptInputCard } from '#/screens/ai-tools/ai-template/prompt-input-card';
import { TagSelectorCard } from '#/screens/ai-tools/ai-template/tag-selector-card';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import { TextInputCard } from '#/screens/ai-tools/ai-template/text-input-card';
import {
  VideoOptionsSelection,
  VideoOptionsSelectorCard,
} from '#/screens/ai-tools/ai-template/video-options-selector-card';
import { VideoGenerationComponent } from '#/screens/ai-tools/video/video-generation-component';
import { SizeSelectorCard } from '#/widgets/size-selector/size-selector-card';

export interface AiTemplateComponentRendererProps {
  readonly config: AiTemplateConfig;
  readonly values: TemplateValues;
  /**
   * Messages by component id; an id without an entry has no error.
   */
  readonly errors: ReadonlyMap<string, string>;
  /** The colour with which selection cards mark the chosen option. */
  readonly accentColor: string;
  /** Stores one value; every card reports through it. */
  readonly onValueChanged: (id: string, value: unknown) => void;
  /** Picks pictures for an upload component and stores them as its value. */
  readonly onPickImage: (component: ComponentConfig) => Promise<void>;
  /** Asked once per component on every build, after sorting. */
  readonly isComponentVisible: (component: ComponentConfig) => boolean;
}

/** The components by `order`, ties by their place in the list (whatever the sort's stability). */
export function componentsInDisplayOrder(components: readonly ComponentConfig[]): ComponentConfig[] {
  // Sorting works on the new array of pairs, so the template's own list keeps its order. Orders 2,
  // 1, 1 at positions 0, 1, 2 come out as positions 1, 2, 0.
  return components
    .map((component, position) => ({ component, position }))
    .sort((a, b) => a.component.order - b.component.order || a.position - b.position)
    .map(({ component }) => component);
}

/**
 * The one selector id whose choice is spread over five value entries; its error is still kept
 * under this id.
 */
const videoOptionsId = 'videoOptions';

function text(values: TemplateValues, id: string): string | null {
  return textForm(values.get(id));
}

/**
 * Joins the five separate entries into the single selection the card works with. An entry without
 * a text form reads as an empty string, so the card is never given null fields.
 */
function videoOptionsOf(values: TemplateValues): VideoOptionsSelection {
  return new VideoOptionsSelection({
    model: text(values, 'videoModel') ?? '',
    videoMode: text(values, 'videoMode') ?? '',
    aspectRatio: text(values, 'videoAspectRatio') ?? '',
    videoResolution: text(values, 'videoResolution') ?? '',
    videoDuration: text(values, 'videoDuration') ?? '',
  });
}

/**
 * Anything but an array gives an empty list, and items that are not files are dropped, so an index
 * into the result counts files and not stored entries.
 */
function filesOf(value: unknown): File[] {
  return Array.isArray(value) ? value.filter((item): item is File => item instanceof File) : [];
}

function buildComponent(props: AiTemplateComponentRendererProps, component: ComponentConfig): ReactNode {
  const { config, values, errors, accentColor, onValueChanged, onPickImage } = props;
  // The mode of the whole template is checked before the component's type, so in video mode the
  // switch below is never reached. This component gets the full maps because it does its own
  // lookup.
  if (config.apiConfig.mode === ApiMode.generateVideo) {
    return (
      <VideoGenerationComponent
        config={component}
        values={values}
        errors={errors}
        onValueChanged={onValueChanged}
        onPickImage={onPickImage}
      />
    );
  }
  const { id } = component;
  const errorText = errors.get(id) ?? null;
  const report = (value: unknown) => onValueChanged(id, value);
  const pick = () => void onPickImage(component);
  // There is no default branch, so a new component type needs its own case to get a card.
  switch (component.type) {
    case ComponentType.textInput:
      return (
        <TextInputCard config={component} value={text(values, id)} errorText={errorText} onChanged={report} />
      );
    case ComponentType.imageUpload: {
      // The entry may hold any value. Whatever is not a `File`, including the null that removal
      // reports, is shown as no picture.
      const file = values.get(id);
      return (
        <ImageUploadCard
          config={component}
          file={file instanceof File ? file : null}
          errorText={errorText}
          onPickImage={pick}
          onRemove={() => report(null)}
        />
      );
    }
    case ComponentType.multiImageUpload: {
      // The card and `onRemove` use this same filtered list, so the index the card reports fits
      // the copy made below.
      const files = filesOf(values.get(id));
      return (
        <MultiImageUploadCard
          config={component}
          files={files}
          errorText={errorText}
          onPickImage={pick}
          onRemove={(index) => {
            // The stored list itself is never changed.
            const copy = [...files];
            // A negative index must be kept out because `splice(-1, 1)` would remove the last
            // file. With three files, index 1 leaves the first and third, while an index out of
            // range reports an unchanged copy.
            if (index >= 0 && index < copy.length) copy.splice(index, 1);
            report(copy);
          }}
        />
      );
    }
    case ComponentType.parameterSelector:
      // This selector reads and writes the five video entries and stores nothing under its own id,
      // so it cannot use the generic `report`.
      if (id === videoOptionsId) {
        return (
          <VideoOptionsSelectorCard
            config={component}
            value={videoOptionsOf(values)}
            errorText={errors.get(videoOptionsId) ?? null}
            enabled
            accentColor={accentColor}
            onChanged={(selection) => {
              // The model first: writing it clears the other four.
              onValueChanged('videoModel', selection.model);
              onValueChanged('videoMode', selection.videoMode);
              onValueChanged('videoAspectRatio', selection.aspectRatio);
              onValueChanged('videoResolution', selection.videoResolution);
              onValueChanged('videoDuration', selection.videoDuration);
            }}
          />
        );
      }
      return (
        <ParameterSelectorCard
          config={component}
          value={text(values, id)}
          errorText={errorText}
          accentColor={accentColor}
          onChanged={report}
        />
      );
    // The raw entry is passed on without narrowing. A missing or null entry falls back to the
    // declared default, whereas 0 or an empty string would be kept.
    case ComponentType.sizeSelector:
      return (
        <SizeSelectorCard
          config={component}
          value={values.get(id) ?? component.defaultValue}
          errorText={errorText}
          enabled
          accentColor={accentColor}
          onChanged={report}
        />
      );
    case ComponentType.colorPicker: {
      // Only a number counts as a colour. The type test, unlike a truth test, keeps a stored 0
      // instead of replacing it with white.
      const color = values.get(id);
      return (
        <ColorPickerCard
          config={component}
          value={typeof color === 'number' ? color : white}
          onChanged={report}
        />
      );
    }
    case ComponentType.promptInput:
      return (
        <PromptInputCard
          config={component}
          value={text(values, id)}
          errorText={errorText}
          onChanged={report}
        />
      );
    case ComponentType.tagSelector:
      return (
        <TagSelectorCard
          config={component}
          value={values.get(id)}
          errorText={errorText}
          accentColor={accentColor}
          onChanged={report}
        />
      );
  }
}

/**
 * The column of input cards of a template, in display order, each followed by 16 px. It holds nothing: the host
 * rebuilds it with the current values, and cards keep their own state by their place in the column.
 */
export function AiTemplateComponentRenderer(props: AiTemplateComponentRendererProps): ReactNode {
  // Hidden components are removed before positions are given out, so they leave neither a slot nor
  // a 16 px gap.
  const visible = componentsInDisplayOrder(props.config.components).filter((c) =>
    props.isComponentVisible(c),
  );
  return (
    <div className="q-template-components">
      {visible.map((component, position) => (
        // By position, not by id: a card's state belongs to its place in the column.
        <div key={position} className="q-template-components__slot">
          {buildComponent(props, component)}
        </div>
      ))}
    </div>
  );
}
