import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg?raw';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/home/widgets/home-cards.css';

export interface HomeQuickCreateCardProps {
  /** The card, for the page to scroll to. */
  readonly cardRef: RefObject<HTMLDivElement | null>;
  /** The prompt field, for the page to focus and unfocus. */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * The quick prompt box: "开始生成" opens the AI generate page with the trimmed text (none when blank), "上传图片"
 * the AI edit page without it. The text stays after either.
 */
export function HomeQuickCreateCard({ cardRef, fieldRef }: HomeQuickCreateCardProps): ReactNode {
  const router = useRouter();
  const [text, setText] = useState('');
  const scope = useRef<HTMLDivElement | null>(null);

  const generate = () => {
    // Only the card's own focus goes (the keyboard closes).
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && scope.current?.contains(focused)) focused.blur();
    const prompt = text.trim();
    void router.push('/ai-generate', prompt === '' ? undefined : prompt);
  };

  return (
    <div
      ref={(element) => {
        scope.current = element;
        cardRef.current = element;
      }}
      className="q-home-card q-home-quick"
    >
      <textarea
        ref={fieldRef}
        className="q-home-quick__field"
        aria-label="描述你想生成的图片"
        placeholder="描述你想生成的图片"
        rows={2}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="q-home-quick__actions">
        <button
          type="button"
          className="q-home-quick__button q-home-quick__button--upload"
          onClick={() => void router.push('/ai-edit')}
        >
          <SymbolIcon svg={uploadIcon} size={18} />
          上传图片
        </button>
        <button
          type="button"
          className="q-home-quick__button q-home-quick__button--generate"
          onClick={generate}
        >
          <SymbolIcon svg={sparklesIcon} size={18} />
          开始生成
        </button>
      </div>
    </div>
  );
}
