// Tests only: stands in for the size card module, whose dictionaries are its own business; it reports whatever
// selection a test taps and shows its configuration and enabled flag as data.
import type { ReactNode } from 'react';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import type { SizeSelectorCardProps } from '#/widgets/size-selector/size-selector-card';

const choices: Readonly<Record<string, ModelSizeQualitySelection>> = {
  '选 4K': new ModelSizeQualitySelection(' Seedream ', ' 1:1 ', ' 4K '),
  选空模型: new ModelSizeQualitySelection('', ' 16:9 ', null),
};

export function SizeSelectorCard({ config, enabled, onChanged }: SizeSelectorCardProps): ReactNode {
  const shown = [config.id, config.label, config.required, config.defaultValue, config.config];
  return (
    <section aria-label={config.label} data-enabled={String(enabled)} data-config={JSON.stringify(shown)}>
      {Object.entries(choices).map(([label, choice]) => (
        <button key={label} type="button" onClick={() => enabled && onChanged(choice)}>
          {label}
        </button>
      ))}
    </section>
  );
}
