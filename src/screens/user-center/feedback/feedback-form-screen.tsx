/*
 * Collects a feedback report, checks it and sends it with an optional picture. Text inputs share
 * one state object, while category, tick and picture have their own; submit gathers them into a
 * FeedbackDraft, validates it and passes it to the coordinator. Refusals take two routes: a draft
 * rule appears under the validated fields, while picture and sending errors appear above the
 * button. A failure leaves the inputs in place for another try, and a success replaces the page.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { FeedbackCategory, FeedbackDraft, type FeedbackImage } from '#/models/feedback-models';
import { AuthProvider } from '#/providers/auth-provider';
import {
  DeviceFeedbackImagePicker,
  type FeedbackImagePicker,
} from '#/services/feedback/device-feedback-image-picker';
import { FeedbackApiService, type FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { newClientRequestId } from '#/services/feedback/feedback-client-request-id';
import { feedbackErrorText } from '#/services/feedback/feedback-errors';
import {
  SecureFeedbackReceiptStore,
  type FeedbackReceiptStore,
} from '#/services/feedback/feedback-receipt-store';
import { FeedbackSubmissionCoordinator } from '#/services/feedback/feedback-submission-coordinator';
import { FeedbackDescriptionField } from '#/screens/user-center/feedback/feedback-description-field';
import { FeedbackImageField } from '#/screens/user-center/feedback/feedback-image-field';
import {
  FeedbackPageScaffold,
  FeedbackTextField,
  feedbackDecoration,
} from '#/screens/user-center/feedback/feedback-page-scaffold';
import { FeedbackSuccessScreen } from '#/screens/user-center/feedback/feedback-success-screen';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { ensureFeedbackPhotoSelectionNotice } from '#/widgets/common/ai-image-picker';

/** What a form works with; made when it opens (tests give their own). */
export interface FeedbackFormServices {
  readonly gateway: FeedbackGateway;
  readonly store: FeedbackReceiptStore;
  readonly picker: FeedbackImagePicker;
}

/**
 * Called from a lazy state initializer, so the three are built once per form and not at each
 * render.
 */
function defaultServices(): FeedbackFormServices {
  return {
    gateway: new FeedbackApiService(),
    store: new SecureFeedbackReceiptStore(),
    picker: new DeviceFeedbackImagePicker(),
  };
}

/**
 * The keys are also property names of the draft, as submit spreads this object straight into it;
 * renaming one here means renaming it there.
 */
interface TextFields {
  description: string;
  contactEmail: string;
  contentReference: string;
  contentUrl: string;
  verificationBasis: string;
  originalTicketNo: string;
  originalTicketQueryCode: string;
}

/**
 * Shared by all forms as the starting value. Updates copy it and must not change it in place, or
 * the next form would open with old text.
 */
const emptyFields: TextFields = {
  description: '',
  contactEmail: '',
  contentReference: '',
  contentUrl: '',
  verificationBasis: '',
  originalTicketNo: '',
  originalTicketQueryCode: '',
};

/**
 * The cast in onChange holds because the options come from FeedbackCategory.values, so no other
 * value can be selected.
 */
function FeedbackCategoryField({
  category,
  onChange,
}: {
  category: FeedbackCategory;
  onChange: (category: FeedbackCategory) => void;
}): ReactNode {
  const decoration = feedbackDecoration('反馈类型');
  return (
    <div className={decoration.className}>
      <label className="q-feedback-field__box">
        <span className="q-feedback-field__label">{decoration.label}</span>
        <select
          className="q-feedback-select"
          value={category}
          onChange={(event) => onChange(event.target.value as FeedbackCategory)}
        >
          {FeedbackCategory.values.map((c) => (
            <option key={c} value={c}>
              {FeedbackCategory.label(c)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * "提交反馈", signed in or not. One client request id per form, sent with every attempt; whether the sender is
 * anonymous is read at every render and validation. A success takes the form's place with the success page.
 */
export function FeedbackFormScreen({ services }: { services?: FeedbackFormServices } = {}): ReactNode {
  const router = useRouter();
  const mounted = useIsMounted();
  const auth = useRead(AuthProvider);
  // Fixed at the first render: a different services prop later on has no effect on an open form.
  const [{ gateway, store, picker }] = useState(() => services ?? defaultServices());
  // Kept in state so that re-rendering does not make a new one. A retry after a failure therefore
  // carries the same id as the first attempt.
  const [clientRequestId] = useState(() => newClientRequestId());
  const [category, setCategory] = useState<FeedbackCategory>(FeedbackCategory.productIssue);
  const [fields, setFields] = useState<TextFields>(emptyFields);
  const [truthConfirmed, setTruthConfirmed] = useState(false);
  const [image, setImage] = useState<FeedbackImage | null>(null);
  const [busy, setBusy] = useState(false);
  // Set before the request, so that more taps in the same frame send nothing.
  const submitting = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The first failing rule of the last refused submission, shown under the validated fields.
  const [fieldError, setFieldError] = useState<string | null>(null);

  // A guest account is a user too and so is not anonymous; this decides whether an appeal asks for
  // the original query code.
  const anonymous = auth.user === null;
  const appeal = category === FeedbackCategory.resultAppeal;
  // Makes a change handler for one key. The updater form merges into the latest fields, so two
  // changes before a render do not overwrite each other.
  const set = (key: keyof TextFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const changeCategory = (next: FeedbackCategory) => {
    setCategory(next);
    // The appeal inputs disappear with the category, so their text is dropped too; otherwise a
    // suggestion could be sent with the ticket number and code of an abandoned appeal.
    if (next !== FeedbackCategory.resultAppeal) {
      setFields((f) => ({ ...f, originalTicketNo: '', originalTicketQueryCode: '' }));
    }
  };

  // Asks for the photo notice first, then opens the picker, then checks the picture. Declining the
  // notice or picking nothing ends the call with the form unchanged.
  const pick = async () => {
    // The page may close during either wait, so mounted is asked again after each one before going
    // on.
    if (!(await ensureFeedbackPhotoSelectionNotice({ mounted })) || !mounted()) return;
    const picked = await picker.pickImage();
    if (!picked || !mounted()) return;
    const error = picked.validationError();
    // A null here also clears an older message. A picture that fails its check is not taken, and
    // the one chosen before it stays.
    setErrorText(error);
    if (error === null) setImage(picked);
  };

  // Validates, locks, sends and then either changes page or shows the error. The lock is taken
  // after validation, so a refused draft leaves the button usable.
  const submit = async () => {
    if (busy || submitting.current) return;
    const draft = new FeedbackDraft({ category, ...fields, truthConfirmed, clientRequestId });
    const imageError = image?.validationError() ?? null;
    // Read once and used for both validation and sending, so the two agree even if the user signs
    // in or out while the request is under way.
    const isAnonymous = auth.user === null;
    const draftError = draft.validationError(isAnonymous);
    setFieldError(draftError);
    // Both checks have run by now, so a short description and a bad picture are reported together,
    // each in its own place. A null imageError removes the message of an earlier attempt.
    if (draftError !== null || imageError !== null) {
      setErrorText(imageError);
      return;
    }
    submitting.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const result = await new FeedbackSubmissionCoordinator(gateway, store).submit(draft, image, {
        anonymous: isAnonymous,
      });
      // If the user has left the form meanwhile, the result must not replace whatever page is now
      // on top.
      if (!mounted()) return;
      void router.replacePage('feedback-success', () => <FeedbackSuccessScreen result={result} />);
    } catch (error) {
      if (mounted()) setErrorText(feedbackErrorText(error));
    } finally {
      // Released on success and failure alike. The ref can be reset at any time, whereas the state
      // is set just while the form is still mounted.
      submitting.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // noValidate turns off the browser's own checks, which the email and url inputs would otherwise
  // trigger, leaving the draft's rules to decide. Sending hangs on the form's submit event, so the
  // Enter key in a single-line input takes the same path as the button.
  const body = (
    <form
      className="q-feedback-form"
      noValidate
      onTouchMove={closeKeyboard}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="q-feedback-form__title">请清晰描述你遇到的情况</h2>
      <p className="q-feedback-form__lead">我们会按流程受理、核验并发布结果。</p>
      <FeedbackCategoryField category={category} onChange={changeCategory} />
      <div className="q-feedback-form__group">
        <FeedbackDescriptionField
          value={fields.description}
          onChange={set('description')}
          error={fieldError}
        />
      </div>
      <p className="q-feedback-form__hint">若涉及内容，补充链接、任务或作品编号有助于更快核验。</p>
      {appeal && (
        <div className="q-feedback-form__group">
          <FeedbackTextField
            label="原工单编号"
            value={fields.originalTicketNo}
            onChange={set('originalTicketNo')}
            error={fieldError}
          />
          {anonymous && (
            <FeedbackTextField
              label="原查询码"
              value={fields.originalTicketQueryCode}
              onChange={set('originalTicketQueryCode')}
              error={fieldError}
            />
          )}
        </div>
      )}
      <div className="q-feedback-form__group">
        <FeedbackTextField
          label="联系邮箱（选填）"
          type="email"
          value={fields.contactEmail}
          onChange={set('contactEmail')}
        />
        <FeedbackTextField
          label="内容/任务编号（选填）"
          value={fields.contentReference}
          onChange={set('contentReference')}
        />
        <FeedbackTextField
          label="内容链接（选填）"
          type="url"
          value={fields.contentUrl}
          onChange={set('contentUrl')}
        />
        <FeedbackTextField
          label="核验依据（选填）"
          lines={[2, 4]}
          value={fields.verificationBasis}
          onChange={set('verificationBasis')}
        />
      </div>
      <FeedbackImageField image={image} onPick={() => void pick()} onRemove={() => setImage(null)} />
      <label className="q-feedback-confirm">
        <input
          type="checkbox"
          checked={truthConfirmed}
          onChange={(event) => setTruthConfirmed(event.target.checked)}
        />
        我确认以上反馈真实、准确
      </label>
      {errorText !== null && (
        <p className="q-feedback-form__error" role="alert">
          {errorText}
        </p>
      )}
      <button type="submit" className="q-feedback-button q-feedback-form__submit" disabled={busy}>
        {busy ? '正在提交…' : '提交反馈'}
      </button>
    </form>
  );
  return <FeedbackPageScaffold title="提交反馈" body={body} />;
}
