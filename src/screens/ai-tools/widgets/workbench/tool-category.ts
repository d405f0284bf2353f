import appsIcon from '@material-symbols/svg-400/rounded/apps.svg?raw';
import drawIcon from '@material-symbols/svg-400/rounded/draw-fill.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette-fill.svg?raw';
import personOutlineIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import videocamIcon from '@material-symbols/svg-400/rounded/videocam-fill.svg?raw';
import wandIcon from '@material-symbols/svg-400/rounded/wand_stars-fill.svg?raw';

/** A filter of the workbench: "all" or one of the catalogue's categories. */
export interface ToolCategory {
  readonly id: string;
  readonly label: string;
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
}

/** Selects every tool; not a category of the catalogue. */
export const allToolsCategoryId = 'all';

/** The buttons of the category bar. */
export const primaryToolCategories: readonly ToolCategory[] = Object.freeze([
  { id: allToolsCategoryId, label: '全部', icon: appsIcon },
  { id: 'portrait', label: '人像', icon: personOutlineIcon },
  { id: 'repair', label: '修复', icon: wandIcon },
  { id: 'style', label: '艺术', icon: paletteIcon },
]);

/** The rows of the category sheet behind the more button. */
export const moreToolCategories: readonly ToolCategory[] = Object.freeze([
  { id: 'video', label: '视频', icon: videocamIcon },
  { id: 'design', label: '设计', icon: drawIcon },
  { id: 'editing', label: '编辑', icon: tuneIcon },
]);
