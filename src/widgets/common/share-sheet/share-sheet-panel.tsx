/*
 * Draws the content of the share sheet from a title and a list of items. It keeps no state and
 * does not close anything itself: a tap on an option runs that item's own `onTap`, and the cancel
 * button runs `onCancel`. The brand of an item decides its colour and its glyph.
 */
import forumIcon from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import musicNoteIcon from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import type { ReactNode } from 'react';
import { DialogTitle } from '#/toolkit/dialogs';
import type { ShareSheetBrand, ShareSheetItem } from '#/widgets/common/share-sheet/share-sheet-item';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/share-sheet/share-sheet.css';

/**
 * The record type demands a colour for every brand, so a new brand does not compile until it has
 * one here.
 */
const brandColors: Readonly<Record<ShareSheetBrand, string>> = {
  wechat: '#07C160',
  timeline: '#20C997',
  douyin: '#111111',
};

const glyphSize = 28;

/** A music note over a cyan and a pinkish red copy, each shifted by about 2 points. */
function DouyinGlyph(): ReactNode {
  // The white note comes last so that it is painted over the two coloured copies. All three share
  // one size, which leaves only the offset of the copies visible around it.
  return (
    <span className="q-share-option__douyin" style={{ width: glyphSize, height: glyphSize }}>
      <SymbolIcon
        svg={musicNoteIcon}
        size={glyphSize}
        color="#25F4EE"
        className="q-share-option__note--cyan"
      />
      <SymbolIcon
        svg={musicNoteIcon}
        size={glyphSize}
        color="#FE2C55"
        className="q-share-option__note--red"
      />
      <SymbolIcon svg={musicNoteIcon} size={glyphSize} color="#fff" className="q-share-option__note" />
    </span>
  );
}

function BrandIcon({ brand }: { brand: ShareSheetBrand }): ReactNode {
  const color = brandColors[brand];
  // The shadow is the brand colour at 35% strength, so for "wechat" it is a faded #07C160. Douyin
  // has its own layered glyph; of the other two, "wechat" takes the forum icon and "timeline" the
  // globe.
  return (
    <span
      className="q-share-option__icon"
      data-brand={brand}
      style={{ background: color, boxShadow: `0 6px 14px color-mix(in srgb, ${color} 35%, transparent)` }}
    >
      {brand === 'douyin' ? (
        <DouyinGlyph />
      ) : (
        <SymbolIcon svg={brand === 'wechat' ? forumIcon : globeIcon} size={glyphSize} color="#fff" />
      )}
    </span>
  );
}

/** One option: the brand's round icon above its label, a button named by the label. */
export function ShareSheetOption({ item }: { item: ShareSheetItem }): ReactNode {
  return (
    <button type="button" className="q-share-option" onClick={item.onTap}>
      <BrandIcon brand={item.brand} />
      <span className="q-share-option__label">{item.label}</span>
    </button>
  );
}

export interface ShareSheetPanelProps {
  readonly title: string;
  /**
   * Labels must be unique within the list, since they are the React keys. The brand could not
   * serve: "发布到抖音" and "抖音日常" are both "douyin".
   */
  readonly items: readonly ShareSheetItem[];
  readonly onCancel: () => void;
}

/** The share sheet's content: handle, title, a sideways-scrolling row of options and "取消". */
export function ShareSheetPanel({ title, items, onCancel }: ShareSheetPanelProps): ReactNode {
  return (
    <div className="q-share-panel">
      <span className="q-share-panel__handle" aria-hidden="true" />
      <DialogTitle className="q-share-panel__title">{title}</DialogTitle>
      <div className="q-share-panel__options">
        {items.map((item) => (
          <ShareSheetOption key={item.label} item={item} />
        ))}
      </div>
      <button type="button" className="q-share-panel__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
