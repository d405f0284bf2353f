// Tests only: fast-check arbitraries of the components, values and templates the form and the prompt builder
// must survive, biased toward shared names, prompt keys and the value shapes the readers look at.
import fc from 'fast-check';
import { ComponentConfig, componentTypes } from '#/models/ai-template-config';
import { hostileJsonValue, trickyObject } from '#/models/json-property-support';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';

export const templateName: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('a', 'b', 'size', 'portraitStyle', 'smoothing', '_x1') },
  { weight: 1, arbitrary: fc.constantFrom('', '__proto__', 'constructor', 'toString', 'hasOwnProperty') },
  { weight: 1, arbitrary: fc.string() },
);

export const templateComponent: fc.Arbitrary<ComponentConfig> = fc
  .record({
    id: templateName,
    type: fc.constantFrom(...componentTypes),
    label: fc.string(),
    required: fc.boolean(),
    promptKey: fc.option(templateName),
    defaultValue: fc.option(fc.oneof(fc.constantFrom('Auto', 'corporate', ' '), fc.string())),
    order: fc.integer(),
  })
  .map((fields) => new ComponentConfig(fields));

class Selection {
  readonly model: unknown;
  readonly aspectRatio: unknown;
  constructor(model: unknown, aspectRatio: unknown) {
    this.model = model;
    this.aspectRatio = aspectRatio;
  }
}

const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  maxDepth: 2,
});

// Objects whose text form throws: a decoded "toString" key, no prototype.
const textlessObject = fc.oneof(
  trickyObject,
  fc.constant(null).map(() => Object.create(null) as object),
);
const sizeEntry = fc.oneof(fc.constantFrom('Seedream', '1:1', ' '), textlessObject, anyValue);

/** A size choice as a map or a selection, with entries of any kind. */
export const sizeShape: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ model: sizeEntry, aspectRatio: sizeEntry }, { requiredKeys: [] }),
  fc.tuple(sizeEntry, sizeEntry).map(([model, aspectRatio]) => new Selection(model, aspectRatio)),
);

export const templateValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.oneof(fc.constantFrom('Auto', 'CASUAL', '', ' \t', 'cost $& $1'), fc.string()) },
  { weight: 2, arbitrary: anyValue },
  { weight: 1, arbitrary: hostileJsonValue },
  { weight: 1, arbitrary: textlessObject },
  { weight: 2, arbitrary: sizeShape },
  { weight: 1, arbitrary: fc.constantFrom(picture('a.jpg'), Symbol('s')) },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.constant(picture('b.jpg')), anyValue), { maxLength: 3 }) },
);

const placeholderForm = templateName.chain((name) =>
  fc.constantFrom(`{${name}}`, `\${${name}}`, `{{${name}}}`, `%${name}%`),
);

export const promptTemplate: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc
    .array(
      fc.oneof(
        placeholderForm,
        fc.constantFrom('{', '}', '${', '{{', '}}', '%', ' ', '  ', '\t', '\n', ' \n ', '$&'),
        fc.string({ maxLength: 4 }),
      ),
      { maxLength: 10 },
    )
    .map((parts) => parts.join('')),
);

/** Components with values stored mostly under their own ids and prompt keys, so the readers get to them. */
export const templateForm: fc.Arbitrary<{
  readonly components: ComponentConfig[];
  readonly values: Map<string, unknown>;
}> = fc.array(templateComponent, { maxLength: 6 }).chain((components) => {
  const names = components.flatMap((c) => (c.promptKey === null ? [c.id] : [c.id, c.promptKey]));
  const key =
    names.length === 0
      ? templateName
      : fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...names) }, templateName);
  return fc
    .array(fc.tuple(key, templateValue), { maxLength: 8 })
    .map((entries) => ({ components, values: new Map(entries) }));
});
