/*
 * Runs prompt building against generated forms and templates, looking for inputs that make it
 * throw or leave untidy text. Both properties draw components and values together from
 * templateForm, and the template separately.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PromptConfig, promptStrategies } from '#/models/ai-template-config';
import { promptTemplate, templateForm } from '#/screens/ai-tools/ai-template/ai-template-test-arbitraries';
import { PromptBuilder, resolveTemplatePrompt } from '#/screens/ai-tools/ai-template/prompt-builder';

// What every built prompt looks like: no blanks at either end, no run of blanks or tabs.
function expectTidy(prompt: string): void {
  expect(typeof prompt).toBe('string');
  expect(prompt).toBe(prompt.trim());
  // Blanks on both sides of a line break pass, because the break separates them.
  expect(prompt).not.toMatch(/[ \t]{2}/);
}

describe('prompt building on any values and template', () => {
  it('resolveTemplatePrompt never throws and always answers a tidy text', () => {
    fc.assert(
      fc.property(templateForm, promptTemplate, ({ components, values }, template) => {
        expectTidy(resolveTemplatePrompt(values, components, template, (_key, text) => text));
      }),
    );
  });

  it('every strategy builds without throwing', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...promptStrategies),
        templateForm,
        promptTemplate,
        (strategy, { components, values }, template) => {
          const prompt = new PromptBuilder(
            new PromptConfig({ strategy, template }),
            values,
            components,
          ).build();
          // Only the ends are checked here: strategies that join typed texts keep the runs of
          // blanks inside them, so expectTidy would be too strict.
          expect(prompt).toBe(prompt.trim());
        },
      ),
    );
  });
});
