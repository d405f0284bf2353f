import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import {
  ImageToImageTab,
  TextToImageTab,
} from '#/screens/ai-tools/face-swap/widgets/face-pinch-generation-tab';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useRouter } from '#/toolkit/navigator';
import { TabBar, TabBarView, TabController } from '#/toolkit/tab-view';
import { useListenable } from '#/toolkit/use-listenable';
import { useHasEnclosingAppBar } from '#/widgets/common/enclosing-app-bar';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import '#/screens/ai-tools/face-swap/face-pinch-screen.css';

const modeTabs = [
  { label: '描述生成', icon: <SymbolIcon svg={sparkleIcon} size={18} /> },
  { label: '参考图生成', icon: <SymbolIcon svg={addPhotoIcon} size={18} /> },
];

/** The segmented control over the two tabs. */
export function FacePinchModeSwitcher({ controller }: { readonly controller: TabController }): ReactNode {
  return (
    <TabBar controller={controller} tabs={modeTabs} label="生成方式" className="q-face-pinch-switcher" />
  );
}

// What a tap may land on without dropping the keyboard focus.
const controls = 'button, input, textarea, select, a, label, [role="button"], [role="tab"]';

/**
 * The face designer: a description tab and a reference photo tab, each kept while the other shows. Inside a page
 * frame that brings the app bar it shows none of its own.
 */
export function FacePinchScreen(): ReactNode {
  // A host of its own: the orb stays hidden while the face designer is open.
  useSimpleErrorHandler();
  const hasEnclosingAppBar = useHasEnclosingAppBar();
  const router = useRouter();
  const controller = useOwnedObject(() => new TabController(2));
  useListenable(controller);
  // The reference tab is built when it is first shown.
  const [referenceVisited, setReferenceVisited] = useState(false);
  if (!referenceVisited && controller.index === 1) setReferenceVisited(true);

  const dropFocus = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(controls)) return;
    closeKeyboard();
  };

  const body = (
    // A tap beside the controls only hides the keyboard, which a pointer or a key never needs.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="q-face-pinch__body" onClick={dropFocus}>
      <FacePinchModeSwitcher controller={controller} />
      <TabBarView controller={controller} className="q-face-pinch__pages">
        {[<TextToImageTab key="text" />, referenceVisited ? <ImageToImageTab key="image" /> : null]}
      </TabBarView>
    </div>
  );
  if (hasEnclosingAppBar) return <div className="q-face-pinch">{body}</div>;
  return (
    <div className="q-face-pinch q-face-pinch--own-bar">
      <div className="q-face-pinch__app-bar">
        <PageAppBar
          title="AI 捏脸"
          actions={
            <AppBarIconButton
              icon={historyIcon}
              tooltip="生成记录"
              onPressed={() => void router.push('/face-pinch-history')}
            />
          }
        />
      </div>
      {body}
    </div>
  );
}
