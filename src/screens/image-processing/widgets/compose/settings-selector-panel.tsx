/*
 * Shows the size card with a fixed configuration in which only the id varies. The selection lives
 * with the caller: it goes down as the card's value, and a new choice comes back through
 * onChanged.
 */
import { useMemo, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import type { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { SizeSelectorCard } from '#/widgets/size-selector/size-selector-card';
import { composeAccent } from '#/screens/image-processing/widgets/compose/compose-models';

export interface SettingsSelectorPanelProps {
  /** The component id of the card. */
  readonly settingsKey: string;
  /**
   * The current choice, separate from the defaults in the configuration.
   */
  readonly selection: ModelSizeQualitySelection;
  readonly enabled: boolean;
  readonly onChanged: (selection: ModelSizeQualitySelection) => void;
}

/**
 * Model, ratio and resolution here equal the selection useComposeScreen starts with; change one
 * and the other has to follow to stay equal.
 */
function component(settingsKey: string): ComponentConfig {
  return new ComponentConfig({
    id: settingsKey,
    type: 'sizeSelector',
    label: '生成设置',
    required: true,
    defaultValue: '1:1',
    config: { items: null, dictName: 'imageAspectRatio', defaultModel: 'Seedream', defaultResolution: '2K' },
    order: 0,
  });
}

/** The generation settings: the size card over the image dictionaries, Seedream, "1:1" and "2K" by default. */
export function SettingsSelectorPanel({
  settingsKey,
  selection,
  enabled,
  onChanged,
}: SettingsSelectorPanelProps): ReactNode {
  // Keeps the same object between renders until the key changes; otherwise the card would get a
  // new configuration each time.
  const config = useMemo(() => component(settingsKey), [settingsKey]);
  return (
    <div className="q-compose-settings">
      <SizeSelectorCard
        config={config}
        value={selection}
        enabled={enabled}
        accentColor={composeAccent}
        onChanged={onChanged}
      />
    </div>
  );
}
