/*
 * Maps a tool's id to the icon and colour its card is drawn with. The table is built once when the
 * module loads, and a lookup either returns the entry kept under the id or falls back to one
 * shared default, so callers receive a visual for every string. Nothing is copied: cards with the
 * same id share one object.
 */
import animationIcon from '@material-symbols/svg-400/rounded/animation.svg?raw';
import badgeIcon from '@material-symbols/svg-400/rounded/badge-fill.svg?raw';
import brushIcon from '@material-symbols/svg-400/rounded/brush-fill.svg?raw';
import contentCutIcon from '@material-symbols/svg-400/rounded/content_cut.svg?raw';
import diamondIcon from '@material-symbols/svg-400/rounded/diamond-fill.svg?raw';
import drawIcon from '@material-symbols/svg-400/rounded/draw-fill.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit-fill.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face-fill.svg?raw';
import filterVintageIcon from '@material-symbols/svg-400/rounded/filter_vintage-fill.svg?raw';
import groupIcon from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import hdIcon from '@material-symbols/svg-400/rounded/hd-fill.svg?raw';
import memoryIcon from '@material-symbols/svg-400/rounded/memory.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import videocamIcon from '@material-symbols/svg-400/rounded/videocam-fill.svg?raw';
import wandIcon from '@material-symbols/svg-400/rounded/wand_stars-fill.svg?raw';
import waterDropIcon from '@material-symbols/svg-400/rounded/water_drop-fill.svg?raw';

/** The icon and the accent colour of a tool's card. */
export interface ToolVisual {
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  /** Opaque, "#" and six hex digits. */
  readonly accentColor: string;
}

/**
 * Keys are tool ids and must match them exactly, including case and hyphens; an id that differs in
 * one character gets the fallback without an error. Readonly holds at compile time only, so an
 * entry changed through a cast would change for every later lookup.
 */
const visuals: Readonly<Record<string, ToolVisual>> = {
  'video-generation': { icon: videocamIcon, accentColor: '#7C66F4' },
  'photo-restoration': { icon: wandIcon, accentColor: '#8B5CF6' },
  'wedding-photo': { icon: diamondIcon, accentColor: '#FF62B4' },
  'group-photo': { icon: groupIcon, accentColor: '#42C7B7' },
  'professional-portrait': { icon: personIcon, accentColor: '#FF9B33' },
  'id-photo': { icon: badgeIcon, accentColor: '#4F8EF7' },
  'face-pinch': { icon: faceIcon, accentColor: '#A45E78' },
  'ai-enhance': { icon: hdIcon, accentColor: '#5F7B54' },
  'logo-generation': { icon: drawIcon, accentColor: '#A46A35' },
  'pop-art': { icon: filterVintageIcon, accentColor: '#B15D72' },
  'anime-style': { icon: animationIcon, accentColor: '#7762A8' },
  'oil-painting': { icon: brushIcon, accentColor: '#806444' },
  watercolor: { icon: waterDropIcon, accentColor: '#397D92' },
  'sketch-style': { icon: editIcon, accentColor: '#667078' },
  cyberpunk: { icon: memoryIcon, accentColor: '#5265A0' },
  'background-removal': { icon: contentCutIcon, accentColor: '#39778A' },
};

/**
 * Kept outside the table, so no id can name it directly.
 */
const fallbackVisual: ToolVisual = { icon: sparklesIcon, accentColor: '#5960A8' };

/** The visual of a tool id; sparkles in the house colour for an id without one of its own. */
export function visualForTool(id: string): ToolVisual {
  // Object.hasOwn keeps names inherited from Object.prototype out: a plain visuals['toString']
  // would give a function, which is not a visual, while here "toString" gets the fallback. The "!"
  // only tells the type checker what the test has just proved. For example, "watercolor" gives the
  // water drop in #397D92, and "unknown-tool" the sparkles in #5960A8.
  return Object.hasOwn(visuals, id) ? visuals[id]! : fallbackVisual;
}
