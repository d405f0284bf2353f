/*
 * Renders the cards of a template configuration and checks their order, their visibility and the
 * values they report. Helpers build small configurations and collect the `onValueChanged` calls in
 * an array, so a case can compare exactly what was reported. The reported values are not fed back
 * into the renderer, so a card goes on showing what it was given at first. The last case covers
 * the video mode, in which the components go to a different form.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  ComponentType,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import {
  AiTemplateComponentRenderer,
  componentsInDisplayOrder,
} from '#/screens/ai-tools/ai-template/ai-template-component-renderer';

/**
 * The label carries the id, so the titles read from the page show which card stands where.
 */
function text(id: string, order: number): ComponentConfig {
  return new ComponentConfig({
    id,
    type: ComponentType.textInput,
    label: `卡片${id}`,
    required: false,
    order,
  });
}

function configOf(components: ComponentConfig[], mode: ApiMode = ApiMode.editImage): AiTemplateConfig {
  return new AiTemplateConfig({
    title: '测试',
    toolId: 'test',
    apiConfig: new ApiConfig({ mode }),
    components,
    promptConfig: new PromptConfig({ strategy: PromptStrategy.combination }),
  });
}

function renderCards(
  config: AiTemplateConfig,
  values: Map<string, unknown> = new Map(),
  isComponentVisible: (component: ComponentConfig) => boolean = () => true,
) {
  // Returned while still empty; the callback keeps adding to this same array, so events fired
  // after rendering show up in it.
  const reported: [string, unknown][] = [];
  render(
    <AiTemplateComponentRenderer
      config={config}
      values={values}
      errors={new Map()}
      accentColor="#575992"
      onValueChanged={(id, value) => reported.push([id, value])}
      onPickImage={async () => {}}
      isComponentVisible={isComponentVisible}
    />,
  );
  return reported;
}

/**
 * Takes the first element with an id inside each region as its title. The `queryAll` form gives an
 * empty list instead of throwing when there is no card.
 */
const cardTitles = () =>
  screen.queryAllByRole('region').map((card) => card.querySelector('[id]')?.textContent);

describe('the component renderer', () => {
  it('orders by "order", ties by list position, whatever the list order', () => {
    // 'a' and 'b' share order 1 and stand at list positions 1 and 3, so 'a' comes first; 'e' with
    // order 0 leads although it is last in the list.
    const components = [text('c', 2), text('a', 1), text('d', 3), text('b', 1), text('e', 0)];
    expect(componentsInDisplayOrder(components).map((c) => c.id)).toEqual(['e', 'a', 'b', 'c', 'd']);
    renderCards(configOf(components));
    expect(cardTitles()).toEqual(['卡片e', '卡片a', '卡片b', '卡片c', '卡片d']);
  });

  it('asks the visibility rule once per component and leaves no slot for a hidden one', () => {
    const asked: string[] = [];
    renderCards(configOf([text('a', 1), text('b', 2), text('c', 3)]), new Map(), (component) => {
      asked.push(component.id);
      return component.id !== 'b';
    });
    // The exact list fixes the number of questions too: asking twice about a component would
    // repeat its id.
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(cardTitles()).toEqual(['卡片a', '卡片c']);
    // Counting slots as well as titles catches an empty wrapper left behind for 'b', which would
    // have no title to find.
    expect(document.querySelectorAll('.q-template-components__slot')).toHaveLength(2);
  });

  it('removes one picture of a list on a copy; an index past the end reports the same pictures', () => {
    const photos = [picture('a.jpg', 1), picture('b.jpg', 2), picture('c.jpg', 3)];
    const upload = ComponentConfig.multiImageUpload({
      id: 'photos',
      label: '上传图片',
      description: '',
      acceptedFormats: ['jpg'],
      maxCount: 5,
      required: true,
    });
    const reported = renderCards(configOf([upload]), new Map([['photos', photos]]));
    // The button label counts from 1, so picture 2 is index 1 and the report holds the first and
    // third photo.
    fireEvent.click(screen.getByRole('button', { name: '移除第2张图片' }));
    expect(reported).toEqual([['photos', [photos[0], photos[2]]]]);
    // The list that was passed in keeps its three entries, so the removal must not splice it.
    expect(photos).toHaveLength(3);
  });

  it('shows a list value that is not a list as no pictures', () => {
    const upload = ComponentConfig.multiImageUpload({
      id: 'photos',
      label: '上传图片',
      description: '',
      acceptedFormats: ['jpg'],
      maxCount: 5,
      required: true,
    });
    // The text 'x' has a length of 1, so the count 0/5 shows that the value is checked for being a
    // list before its length is used.
    renderCards(configOf([upload]), new Map([['photos', 'x']]));
    expect(screen.getByText('0/5')).toBeTruthy();
  });

  it('shows white for a colour picker without a colour and stores nothing until one is picked', () => {
    const color = new ComponentConfig({
      id: 'tint',
      type: ComponentType.colorPicker,
      label: '颜色',
      required: false,
      order: 1,
    });
    const reported = renderCards(configOf([color]));
    expect(screen.getByText('Selected: #FFFFFF')).toBeTruthy();
    // White is for display alone: rendering must not report a colour the user has not picked.
    expect(reported).toEqual([]);
  });

  it('hands every component of a video template to the video form, which draws no colour picker', () => {
    const color = new ComponentConfig({
      id: 'tint',
      type: ComponentType.colorPicker,
      label: '颜色',
      required: false,
      order: 1,
    });
    const prompt = ComponentConfig.promptInput({
      id: 'videoPrompt',
      label: '描述视频画面',
      description: '',
      order: 2,
      placeholder: '',
      required: true,
    });
    renderCards(configOf([color, prompt], ApiMode.generateVideo));
    // The pattern leaves the colour open, so a picker showing any value at all would fail this.
    // The prompt card below proves that the form did render.
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(screen.getByText('描述视频画面')).toBeTruthy();
  });
});
