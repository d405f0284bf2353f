// Tests only: the template body's part that a video form needs, over a plain form that records every write.
import { useState, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import type { DictReader } from '#/services/dict-service';
import { VideoGenerationComponent } from '#/screens/ai-tools/video/video-generation-component';

const dependentKeys = ['videoMode', 'videoAspectRatio', 'videoResolution', 'videoDuration'];

/** The five setting keys in the order the form writes them. */
export const videoSettingKeys = ['videoModel', ...dependentKeys];

export interface VideoTestForm {
  readonly values: Map<string, unknown>;
  readonly errors: Map<string, string>;
  /** Every write, in order. */
  readonly writes: [string, unknown][];
  /** The ids of the upload components a picture was asked for. */
  readonly picks: string[];
}

export function newVideoForm(entries: [string, unknown][] = []): VideoTestForm {
  return { values: new Map(entries), errors: new Map(), writes: [], picks: [] };
}

/** The form's five settings, in order. */
export function videoSettingsOf(form: VideoTestForm): unknown[] {
  return videoSettingKeys.map((key) => form.values.get(key));
}

/**
 * Shows the components over the form. A write stores into the current form, as the template body does: a write
 * of "videoModel" removes the four dependent keys first, and every write clears its error and that of
 * "videoOptions".
 */
export function VideoFormHost({
  form,
  components,
  createDictService,
}: {
  readonly form: VideoTestForm;
  readonly components: readonly ComponentConfig[];
  readonly createDictService?: () => DictReader;
}): ReactNode {
  const [, setVersion] = useState(0);
  const update = (key: string, value: unknown) => {
    form.writes.push([key, value]);
    if (key === 'videoModel') for (const dependent of dependentKeys) form.values.delete(dependent);
    form.values.set(key, value);
    form.errors.delete(key);
    form.errors.delete('videoOptions');
    setVersion((version) => version + 1);
  };
  return components.map((config) => (
    <VideoGenerationComponent
      key={config.id}
      config={config}
      values={form.values}
      errors={form.errors}
      onValueChanged={update}
      onPickImage={(picked) => {
        form.picks.push(picked.id);
        return Promise.resolve();
      }}
      createDictService={createDictService}
    />
  ));
}
