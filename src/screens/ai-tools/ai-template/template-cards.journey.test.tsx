// A user's journey through the background-removal cards, with the real dictionary service against a fake
// service and a host that stores every reported value as the template body does.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AiTemplateState } from '#/screens/ai-tools/ai-template/ai-template-state';
import { backgroundRemovalTemplate, picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { ImageUploadCard } from '#/screens/ai-tools/ai-template/image-upload-card';
import { ParameterSelectorCard } from '#/screens/ai-tools/ai-template/parameter-selector-card';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { pickAiImage } from '#/widgets/common/ai-image-picker';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';
import { useViewContext } from '#/widgets/common/view-context';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { SizeSelectorCard } from '#/widgets/size-selector/size-selector-card';

const server = installFakeApiServer({ strict: true });

/**
 * Rows are value, label and sort. Some lists stand out of sort order on purpose of the checks
 * below: "Gemini" and "9:16" come second here but have sort 1, so taking the first row as it
 * arrives would fail the test.
 */
const dictionaries: Record<string, [string, string, number][]> = {
  model: [
    ['Seedream', 'Seedream', 2],
    ['Gemini', 'Gemini', 1],
  ],
  imageAspectRatio_Seedream: [
    ['1:1', '方形', 1],
    ['4:3', '横版', 2],
  ],
  Resolution_Seedream: [
    ['2K', '高清 2K', 1],
    ['4K', '超清 4K', 2],
  ],
  imageAspectRatio_Gemini: [
    ['16:9', '宽屏', 2],
    ['9:16', '竖屏', 1],
  ],
  Resolution_Gemini: [['1K', '标准 1K', 1]],
};

/**
 * Names of the requested dictionaries in order of arrival, written by the request handler.
 */
const asked: string[] = [];
let picker: FakeImagePicker;
let preferences: FakePreferencesStore;

beforeEach(() => {
  // Emptied in place, since the handler and the tests share this one array.
  asked.length = 0;
  server.use(
    http.get(`${fakeApiBaseUrl}/dictDetail`, ({ request }) => {
      // A name that isn't in the table still gets a regular answer, with an empty list of rows.
      const name = new URL(request.url).searchParams.get('dictName') ?? '';
      asked.push(name);
      const rows = dictionaries[name] ?? [];
      return HttpResponse.json({
        data: rows.map(([value, label, sort]) => ({
          value,
          label,
          sort,
          dict: { remark: '', subtitle: '' },
        })),
      });
    }),
  );
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
  // The picker isn't among the installed adapters here; `Body` passes it to `pickAiImage`
  // directly.
  picker = new FakeImagePicker();
  picker.image = picture('portrait.jpg');
});
afterEach(() => resetPlatformAdapters());

/**
 * Taken by position, so the order must match the template's component list. The cast tells the
 * compiler that all four exist.
 */
const [sourceImage, size, precision, edgeSmoothing] = backgroundRemovalTemplate.components as [
  ComponentConfig,
  ComponentConfig,
  ComponentConfig,
  ComponentConfig,
];

/** The template body's part that matters here: one form, every report stored under its id, its message gone. */
function Body({ form }: { form: AiTemplateState }): ReactNode {
  // The form is a plain mutable object that React doesn't watch; raising this counter is what
  // makes the cards read it again.
  const [, setVersion] = useState(0);
  const context = useViewContext();
  const rebuild = () => setVersion((version) => version + 1);
  // Deleting the message along with storing the value makes an error vanish as soon as its
  // component is answered, without a new validation.
  const update = (id: string, value: unknown) => {
    form.values.set(id, value);
    form.errors.delete(id);
    rebuild();
  };
  // The parameter cards take a text or null, so a missing entry and a stored null look the same to
  // them.
  const text = (id: string) => {
    const value = form.values.get(id);
    return value === undefined || value === null ? null : String(value);
  };
  // The values are untyped; the `instanceof` test below lets just a real `File` through to the
  // upload card.
  const stored = form.values.get(sourceImage.id);
  return (
    <>
      <ImageUploadCard
        config={sourceImage}
        file={stored instanceof File ? stored : null}
        errorText={form.errors.get(sourceImage.id)}
        onPickImage={() => {
          // Picking is asynchronous. A cancelled pick gives no file and leaves the stored one in
          // place, and a pick that ends after the screen has gone is dropped.
          void pickAiImage(context, picker, 'gallery').then((file) => {
            if (file && context.mounted()) update(sourceImage.id, file);
          });
        }}
        onRemove={() => update(sourceImage.id, null)}
      />
      <SizeSelectorCard
        config={size}
        value={form.values.get(size.id) ?? size.defaultValue}
        errorText={form.errors.get(size.id)}
        enabled
        accentColor="#575992"
        onChanged={(selection) => update(size.id, selection)}
      />
      {[precision, edgeSmoothing].map((component) => (
        <ParameterSelectorCard
          key={component.id}
          config={component}
          value={text(component.id)}
          errorText={form.errors.get(component.id)}
          accentColor="#575992"
          onChanged={(value) => update(component.id, value)}
        />
      ))}
      <button
        type="button"
        onClick={() => {
          // Validation writes its messages into `form.errors`, so a rebuild must follow for the
          // cards to show them.
          form.validateComponents(backgroundRemovalTemplate);
          rebuild();
        }}
      >
        检查
      </button>
    </>
  );
}

describe('the background-removal cards', () => {
  it('report their defaults, take the user’s choices and hold the full size selection and the picture', async () => {
    // Consent is stored before anything is rendered, so the later tap on the upload card leads to
    // the picker without a step for the notice.
    await preferences.setBool(imageSynthesisConsentKey, true);
    // Turns off user-event's check of the CSS `pointer-events` value before each click.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Made outside the component, so the test reads the same form that the cards write to.
    const form = new AiTemplateState();
    renderTestScreen(<Body form={form} />);

    // The parameter cards report their declared defaults into the empty form.
    await waitFor(() => expect(form.values.get('precision')).toBe('high'));
    // Read without waiting: by the time the default of the first parameter card has arrived, that
    // of the second must be there too.
    expect(form.values.get('edgeSmoothing')).toBe('medium');
    await user.click(screen.getByRole('button', { name: '强烈 强烈平滑边缘' }));
    expect(form.values.get('edgeSmoothing')).toBe('strong');
    expect(screen.getByRole('button', { name: '强烈 强烈平滑边缘' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // The size card fills in the first family by its sort, then that family's first ratio and resolution.
    await waitFor(() =>
      expect((form.values.get('size') as ModelSizeQualitySelection | undefined)?.toJson()).toEqual({
        model: 'Gemini',
        aspectRatio: '9:16',
        resolution: '1K',
      }),
    );
    const settings = screen.getByRole('button', { name: /生成设置/ });
    await user.click(settings);
    await user.click(
      within(screen.getByRole('group', { name: '模型' })).getByRole('button', { name: /Seedream/ }),
    );
    // The ratio list depends on the chosen family and is fetched after the tap, so the old
    // family's chips may still be there at first.
    await waitFor(() =>
      expect(
        within(screen.getByRole('group', { name: '尺寸' }))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['1:1 方形', '4:3 横版']),
    );
    expect(
      within(screen.getByRole('group', { name: '解析度' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['2K 高清 2K', '4K 超清 4K']);
    // The card reports the new family's defaults one frame after it shows the family's options.
    await waitFor(() =>
      expect((form.values.get('size') as ModelSizeQualitySelection | undefined)?.toJson()).toEqual({
        model: 'Seedream',
        aspectRatio: '1:1',
        resolution: '2K',
      }),
    );
    // `toJson()` compares content alone; this makes sure the form holds the selection object
    // itself and not a plain map.
    expect(form.values.get('size')).toBeInstanceOf(ModelSizeQualitySelection);
    await user.click(
      within(screen.getByRole('group', { name: '解析度' })).getByRole('button', { name: /^4K/ }),
    );
    // No new options are needed for a resolution, so the report is there as soon as the click is
    // done.
    expect((form.values.get('size') as ModelSizeQualitySelection).resolution).toBe('4K');
    // Five requests in all: the families, two lists for the default Gemini, then two for Seedream.
    // Neither choosing a resolution nor the repeated renders may add one.
    expect(asked).toEqual([
      'model',
      'imageAspectRatio_Gemini',
      'Resolution_Gemini',
      'imageAspectRatio_Seedream',
      'Resolution_Seedream',
    ]);

    // Without a picture the form fails on the upload card alone.
    await user.click(screen.getByRole('button', { name: '检查' }));
    expect(screen.getByText('上传照片为必填项')).toBeTruthy();
    // The other three components already hold values from their own reports, which leaves the
    // picture as the one gap.
    expect([...form.errors.keys()]).toEqual(['sourceImage']);

    await user.click(screen.getByRole('button', { name: '点击上传图片 支持格式：jpg, png' }));
    expect(await screen.findByRole('button', { name: '更换图片' })).toBeTruthy();
    // The message goes through `update`, before any further validation; the next line then
    // validates again and finds nothing missing.
    expect(screen.queryByText('上传照片为必填项')).toBeNull();
    expect(form.validateComponents(backgroundRemovalTemplate)).toBe(true);

    await user.click(screen.getByRole('button', { name: '移除图片' }));
    expect(screen.getByRole('button', { name: /点击上传图片/ })).toBeTruthy();
    // Removing stores null under the id instead of deleting the entry; a deleted one would read as
    // undefined and fail here.
    expect(form.values.get('sourceImage')).toBeNull();
  });
});
