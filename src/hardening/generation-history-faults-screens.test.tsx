// The same faults seen on the screens: a failed submission shows its user message (never the raw failure) and
// leaves the generate button ready, and the creation history's failed load offers "重试", which recovers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InternalAxiosRequestConfig } from 'axios';
import { GenerationFailure } from '#/models/generation-failure';
import { ApiService } from '#/services/api-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import { LogoGenerationScreen } from '#/screens/ai-tools/logo-generation-screen';
import { AiGenerateScreen } from '#/screens/image-processing/ai-generate-screen';
import {
  installComposeScreenFakes,
  openComposeScreen,
} from '#/screens/image-processing/compose-screen-test-support';
import { HistoryScreen } from '#/screens/image-processing/history-screen';
import {
  pathOf,
  rawErrorTexts,
  scriptedAdapter,
  serviceFaults,
  type FaultAnswer,
  type ServiceFault,
} from '#/hardening/service-fault-table';

vi.mock(
  '#/widgets/size-selector/size-selector-card',
  () => import('#/screens/image-processing/size-card-stand-in'),
);

installComposeScreenFakes();

let failingPath: string | null;
let fault: ServiceFault | null;
let submissions: number;

function answer(config: InternalAxiosRequestConfig): FaultAnswer {
  const path = pathOf(config);
  if (path.startsWith('/generate-image')) submissions += 1;
  if (fault && failingPath !== null && path.startsWith(failingPath)) return fault.answer;
  if (path.startsWith('/generate-image')) return { body: '{"id":"job-1","status":"processing"}' };
  if (path === '/creation-records')
    return { body: '{"records":[{"id":"c1","status":"COMPLETED","toolId":"text-to-image"}],"total":1}' };
  return { body: '{}' };
}

beforeEach(() => {
  failingPath = null;
  fault = null;
  submissions = 0;
  ApiService.instance.httpClient.defaults.adapter = scriptedAdapter(answer);
  ApiService.instance.httpClient.defaults.timeout = 40;
});

/** What the failure dialog shows for a fault of a submission. */
function userMessage(of: ServiceFault): string {
  const raw = of.kind === 'hung' ? 'timeout' : of.kind === 'offline' ? 'network' : '';
  return GenerationFailure.fromRaw(raw).message;
}

async function dismissFailureDialog(message: string) {
  const dialog = await screen.findByRole('dialog', { name: '生成失败' });
  expect(dialog.textContent).toContain(message);
  expect(dialog.textContent).not.toMatch(rawErrorTexts);
  fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const submissionScreens = [
  {
    name: 'the AI generate screen',
    open: async () => {
      await openComposeScreen('/ai-generate', () => <AiGenerateScreen />);
      return screen.findByRole('textbox', { name: '描述你想创作的画面' });
    },
    button: () => document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!,
    // This screen also shows the failure in red.
    snackBar: true,
  },
  {
    name: 'a template tool',
    open: async () => {
      await openComposeScreen('/logo', () => <LogoGenerationScreen />);
      return screen.findByRole('textbox', { name: /logo生成提示/ });
    },
    button: () => screen.getByRole<HTMLButtonElement>('button', { name: /^(logo生成|生成中)/ }),
    snackBar: false,
  },
];

describe.each(submissionScreens)('$name', ({ open, button, snackBar }) => {
  it.each(serviceFaults)(
    'with $name shows the user message, leaves the button ready, then submits',
    async (each) => {
      const user = userEvent.setup();
      const field = await open();
      await user.type(field, '一只猫');
      await waitFor(() => expect(button().textContent).toMatch(/积分/));
      const label = button().textContent;
      failingPath = '/generate-image';
      fault = each;
      await user.click(button());
      await dismissFailureDialog(userMessage(each));
      if (snackBar) {
        const shown = await within(screen.getByRole('region', { name: '通知' })).findByText(
          userMessage(each),
        );
        expect(shown.closest('.q-status-snack--error')).not.toBeNull();
      }
      expect(button().textContent).toBe(label);
      expect(button().disabled).toBe(false);
      expect(document.body.textContent).not.toMatch(rawErrorTexts);

      fault = null;
      const before = submissions;
      await user.click(button());
      await waitFor(() => expect(submissions).toBe(before + 1));
      await waitFor(() => expect(button().textContent).toMatch(/^生成中/));
    },
  );
});

describe('the creation history', () => {
  beforeEach(() => {
    vi.spyOn(MediaPreloadService.instance, 'preloadHistoryMedia').mockResolvedValue(undefined);
  });

  it.each(serviceFaults.filter((each) => each.kind !== 'shape'))(
    'a first load with $name shows "加载失败" and "重试", which loads again',
    async (each) => {
      failingPath = '/creation-records';
      fault = each;
      await openComposeScreen('/processing-history', () => <HistoryScreen />);
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByRole('alert').textContent).toBe('加载失败');
      expect(screen.queryByText('暂无处理记录')).toBeNull();
      fault = null;
      act(() => retry.click());
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    },
  );
});
