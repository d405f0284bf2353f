/*
 * Shows a one-button message dialog whose icon and colours follow from its message type. The
 * static show function splits its options into content and barrier behaviour, hands the content to
 * showDialog and waits for the close. The component looks its type up in a fixed table of visuals
 * and draws the icon tile, the texts and the button. The update check's error goes through the
 * same path with preset texts.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import type { ReactNode } from 'react';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/app-message-dialog.css';

/**
 * The type and the constant below share one name, so a single import serves both annotations and
 * runtime values such as AppMessageDialogType.error.
 */
export type AppMessageDialogType = 'info' | 'success' | 'warning' | 'error';

/**
 * The values list is written out by hand and frozen; a new type has to be added to the union, to
 * this object and to its list.
 */
export const AppMessageDialogType = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
  values: Object.freeze<AppMessageDialogType[]>(['info', 'success', 'warning', 'error']),
} as const;

/**
 * The parts of the look that depend on the type. The icon is raw SVG markup, imported with ?raw,
 * and the colours are CSS values used in inline styles.
 */
interface DialogVisuals {
  readonly icon: string;
  readonly iconColor: string;
  readonly tileColor: string;
  readonly buttonColor: string;
  readonly buttonTextColor: string;
}

/**
 * Takes the theme's primary colour, or #575992 where the page does not define that variable.
 */
const primary = 'var(--md-sys-color-primary, #575992)';

/**
 * The Record type makes a missing entry a compile error, so the lookup in the component needs no
 * default. Info follows the theme variables, while the other three use fixed colours that stay the
 * same under any theme. Its tile falls back twice: to the primary colour when the container
 * variable is undefined, then to #575992 when that one is undefined too.
 */
const visuals: Readonly<Record<AppMessageDialogType, DialogVisuals>> = {
  info: {
    icon: infoIcon,
    iconColor: primary,
    tileColor: `var(--md-sys-color-primary-container, ${primary})`,
    buttonColor: primary,
    buttonTextColor: 'var(--md-sys-color-on-primary, #fff)',
  },
  success: {
    icon: checkCircleIcon,
    iconColor: '#15803D',
    tileColor: '#DCFCE7',
    buttonColor: '#16A34A',
    buttonTextColor: '#fff',
  },
  warning: {
    icon: warningIcon,
    iconColor: '#D97706',
    tileColor: '#FEF3C7',
    buttonColor: '#F59E0B',
    buttonTextColor: '#fff',
  },
  error: {
    icon: errorIcon,
    iconColor: '#DC2626',
    tileColor: '#FEE2E2',
    buttonColor: '#EF4444',
    buttonTextColor: '#fff',
  },
};

export interface AppMessageDialogProps {
  title: string;
  message: string;
  buttonText: string;
  type: AppMessageDialogType;
  /** Closes the dialog (its button). */
  onClose: () => void;
}

/**
 * What a caller of show passes: no onClose, which show supplies itself, but the barrier setting,
 * which the component never receives.
 */
export interface AppMessageDialogOptions {
  title: string;
  message: string;
  buttonText: string;
  type: AppMessageDialogType;
  /** Whether a tap outside closes it too; true unless given. */
  barrierDismissible?: boolean;
}

/** The content of the common one-button message dialog. */
export function AppMessageDialog({
  title,
  message,
  buttonText,
  type,
  onClose,
}: AppMessageDialogProps): ReactNode {
  const look = visuals[type];
  return (
    <div className="q-message-dialog" data-type={type}>
      <div className="q-message-dialog__row">
        <span className="q-message-dialog__tile" style={{ background: look.tileColor }}>
          <SymbolIcon svg={look.icon} size={26} color={look.iconColor} />
        </span>
        <div className="q-message-dialog__texts">
          <DialogTitle className="q-message-dialog__title">{title}</DialogTitle>
          <DialogDescription className="q-message-dialog__message">{message}</DialogDescription>
        </div>
      </div>
      <button
        type="button"
        className="q-message-dialog__button"
        style={{ background: look.buttonColor, color: look.buttonTextColor }}
        onClick={onClose}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** Shows the message dialog over everything; completes when it is closed, however that happens. */
AppMessageDialog.show = async function show(options: AppMessageDialogOptions): Promise<void> {
  // Takes the barrier setting out, so that the spread below passes on just the component's own
  // props.
  const { barrierDismissible = true, ...content } = options;
  // The button closes without a value and the awaited result is dropped, so a caller cannot tell a
  // button press from a tap outside.
  await showDialog<void>((close) => <AppMessageDialog {...content} onClose={() => close()} />, {
    barrierDismissible,
    surface: false,
  });
};

/** The update check's failure message. */
AppMessageDialog.showError = function showError(message: string): Promise<void> {
  return AppMessageDialog.show({
    title: '检查更新失败',
    message,
    buttonText: '我知道了',
    type: 'error',
    barrierDismissible: true,
  });
};
