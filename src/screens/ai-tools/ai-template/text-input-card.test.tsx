/*
 * Runs the one-line and the prompt card through one shared set of cases, then checks placeholders
 * and what the prompt card alone does. The synced cases mount a card in a small stateful host:
 * each text the card reports is recorded and handed back as its value, and a test can also push a
 * value from outside. That closes the loop from typing to report to new value, where a sync
 * mistake would overwrite the user's text. Cases about fixed markup render the card directly with
 * a no-op callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import { PromptInputCard } from '#/screens/ai-tools/ai-template/prompt-input-card';
import { TextInputCard, type TextCardProps } from '#/screens/ai-tools/ai-template/text-input-card';

/**
 * Overrides are spread last, so they win over the defaults: `textComponent({ required: true })`
 * keeps the id `note` but becomes required.
 */
function textComponent(
  fields: Partial<ConstructorParameters<typeof ComponentConfig>[0]> = {},
): ComponentConfig {
  return new ComponentConfig({
    id: 'note',
    type: 'textInput',
    label: '备注',
    required: false,
    order: 0,
    ...fields,
  });
}

/**
 * Passes its own type and label as overrides, with the caller's fields after them, so a test can
 * still replace either.
 */
const promptComponent = (fields: Partial<ConstructorParameters<typeof ComponentConfig>[0]> = {}) =>
  textComponent({ type: 'promptInput', label: '补充提示词', ...fields });

type Card = (props: TextCardProps) => ReactNode;

const cards: [
  string,
  Card,
  (fields?: Partial<ConstructorParameters<typeof ComponentConfig>[0]>) => ComponentConfig,
][] = [
  ['TextInputCard', TextInputCard, textComponent],
  ['PromptInputCard', PromptInputCard, promptComponent],
];

/**
 * `reports` is the live array the host pushes into, so a test reads it after acting, without
 * fetching it again.
 */
interface Harness {
  /**
   * A function, not an element: the textbox is looked up at each call by its accessible name, so a
   * card that loses its label fails here too.
   */
  readonly field: () => HTMLInputElement | HTMLTextAreaElement;
  /** What the card reported, in order. */
  readonly reports: string[];
  /** The host replaces its value (as a rebuild after another card's change would). */
  readonly hostSets: (value: string | null) => void;
}

/** A host that stores each reported text, like the template body. */
function renderHost(Card: Card, config: ComponentConfig, initial: string | null = null): Harness {
  const reports: string[] = [];
  // Filled in while Host renders. `render` finishes the first render before it returns, so the
  // no-op is gone by the time a test can call `hostSets`.
  let setHostValue: (value: string | null) => void = () => {};
  function Host(): ReactNode {
    const [value, setValue] = useState<string | null>(initial);
    setHostValue = setValue;
    return (
      <Card
        config={config}
        value={value}
        onChanged={(text) => {
          reports.push(text);
          // Handing the text back makes the host's value equal the field's, so the sync effect
          // finds nothing to replace after a keystroke.
          setValue(text);
        }}
      />
    );
  }
  render(<Host />);
  return {
    field: () =>
      screen.getByRole('textbox', { name: config.label }) as HTMLInputElement | HTMLTextAreaElement,
    reports,
    // `act` flushes the state update and the layout effects that copy the value into the field, so
    // the next assertion sees the final text and caret.
    hostSets: (value) => act(() => setHostValue(value)),
  };
}

describe.each(cards)('%s', (_name, Card, component) => {
  it('reports the whole text on every change, and typing is never overwritten', async () => {
    const user = userEvent.setup();
    const host = renderHost(Card, component(), '海边');
    await user.click(host.field());
    // `{End}` puts the caret behind the initial text. The two characters arrive as separate
    // changes, hence two reports, each with the full text and not only the added character.
    await user.keyboard('{End}日落');
    expect(host.reports).toEqual(['海边日', '海边日落']);
    expect(host.field().value).toBe('海边日落');
  });

  it.each([
    ['unfocused: the field empties', false, ''],
    ['focused: the field keeps the user’s text', true, '草稿'],
  ])('a value cleared by the host, %s', async (_case, focused, shown) => {
    const user = userEvent.setup();
    const host = renderHost(Card, component());
    await user.type(host.field(), '草稿');
    // Typing leaves the field focused; clicking the body takes the focus away. This is what
    // separates the two rows, since the sync skips a focused field.
    if (!focused) await user.click(document.body);
    // The null reads as an empty string. It differs from the typed text, so an unfocused field is
    // emptied, while a focused one returns early and keeps it.
    host.hostSets(null);
    expect(host.field().value).toBe(shown);
  });

  it('takes over a new host value with the caret after it', () => {
    const host = renderHost(Card, component(), 'a');
    host.hostSets('新的文本');
    expect(host.field().value).toBe('新的文本');
    // The new text has four characters, so offset 4 is its end.
    expect(host.field().selectionStart).toBe(4);
    // A value that comes from the host must not be reported back to it; only edits by the user go
    // through `onChanged`.
    expect(host.reports).toEqual([]);
  });

  it('names the field by its label, marks a required one and shows the error under the field', () => {
    render(
      <Card
        config={component({ required: true, description: '说明文字' })}
        value={null}
        errorText="必填"
        onChanged={() => {}}
      />,
    );
    const card = screen.getByRole('region', { name: component().label });
    expect(card.textContent).toContain(`${component().label} *说明文字`);
    const field = screen.getByRole('textbox', { name: component().label });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Follows the id to the element it names, so both a missing attribute and an id that points
    // nowhere fail the comparison.
    expect(
      field.getAttribute('aria-describedby') &&
        document.getElementById(field.getAttribute('aria-describedby')!)?.textContent,
    ).toBe('必填');
  });

  it('an optional component shows no mark', () => {
    render(<Card config={component()} value="x" onChanged={() => {}} />);
    expect(screen.getByRole('region').textContent).not.toContain('*');
  });
});

// The fallback hints apply when the config declares no placeholder; the last row shows a declared
// one taking precedence.
describe('hints', () => {
  it.each([
    ['text card', TextInputCard, textComponent(), 'Enter text...'],
    ['prompt card', PromptInputCard, promptComponent(), '请输入提示词'],
    [
      'a declared placeholder',
      PromptInputCard,
      promptComponent({ placeholder: '请输入补充提示词' }),
      '请输入补充提示词',
    ],
  ] as const)('%s: %s', (_case, Card, config, hint) => {
    render(<Card config={config} value={null} onChanged={() => {}} />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(hint);
  });
});

describe('PromptInputCard', () => {
  it('is a field of at least three lines', () => {
    render(<PromptInputCard config={promptComponent()} value={null} onChanged={() => {}} />);
    const field = screen.getByRole('textbox');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('rows')).toBe('3');
  });

  it('a suggestion replaces the whole text, reports it and puts the caret after it', async () => {
    const user = userEvent.setup();
    const config = promptComponent({ suggestions: ['镜头推进', '电影质感'] });
    const host = renderHost(PromptInputCard, config, '写了一半的描述');
    await user.click(screen.getByRole('button', { name: '电影质感' }));
    // The half-written description is gone, not extended: the suggestion becomes the entire text.
    expect(host.field().value).toBe('电影质感');
    expect(host.field().selectionStart).toBe(4);
    expect(host.reports).toEqual(['电影质感']);
    // Picking a suggestion leaves the chips in place and in the order of the config.
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual(['镜头推进', '电影质感']);
  });

  it('shows no chips for an empty suggestion list', () => {
    render(
      <PromptInputCard config={promptComponent({ suggestions: [] })} value={null} onChanged={() => {}} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
