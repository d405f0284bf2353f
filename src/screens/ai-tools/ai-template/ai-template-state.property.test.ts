/*
 * Feeds generated templates and values into `AiTemplateState` and checks that validation returns a
 * verdict instead of throwing. The first property sets one value on a required size selector; the
 * second fills whole forms and compares the verdict with the messages left in `errors`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AiTemplateConfig, ApiConfig, ComponentConfig, PromptConfig } from '#/models/ai-template-config';
import { AiTemplateState } from '#/screens/ai-tools/ai-template/ai-template-state';
import {
  sizeShape,
  templateForm,
  templateValue,
} from '#/screens/ai-tools/ai-template/ai-template-test-arbitraries';

/**
 * Wraps the components in the least a template needs; only they vary between runs.
 */
function templateOf(components: readonly ComponentConfig[]): AiTemplateConfig {
  return new AiTemplateConfig({
    title: 't',
    toolId: 't',
    apiConfig: new ApiConfig({ mode: 'editImage' }),
    components,
    promptConfig: new PromptConfig({ strategy: 'templateBased' }),
  });
}

describe('validation on any values and template', () => {
  it('reads any value of a required size selector without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(sizeShape, templateValue), (value) => {
        const state = new AiTemplateState();
        state.values.set('size', value);
        const valid = state.validateComponents(templateOf([ComponentConfig.sizeSelector({ id: 'size' })]));
        // The map must hold exactly this one message or nothing, so a verdict without its message
        // fails too.
        expect([...state.errors]).toEqual(valid ? [] : [['size', '生成设置为必填项']]);
      }),
    );
  });

  it('never throws, and fails exactly when a required component got its message', () => {
    fc.assert(
      fc.property(templateForm, fc.boolean(), ({ components, values }, filesExist) => {
        const template = templateOf(components);
        const state = new AiTemplateState({ fileExists: () => filesExist });
        state.initializeComponentValues(template);
        // Generated values overwrite the defaults just set, so ids without one keep their default.
        for (const [id, value] of values) state.values.set(id, value);
        // Left over from an imagined earlier run; if validation did not clear it, a valid form
        // would fail the size check below.
        state.errors.set('stale', 'x为必填项');

        const valid = state.validateComponents(template);

        expect(valid).toBe(state.errors.size === 0);
        for (const [id, message] of state.errors) {
          // Collects all required components with this id, so the check still holds when a
          // generated form repeats an id.
          const owners = components.filter((c) => c.required && c.id === id);
          expect(owners.map((c) => `${c.label}为必填项`)).toContain(message);
        }
      }),
    );
  });
});
