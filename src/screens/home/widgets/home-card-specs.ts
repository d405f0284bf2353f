/*
 * Holds the fixed texts, icons, colours and destinations behind the home page's feature cards and
 * popular tool tiles. Both tables are plain data in display order: a feature carries a route to
 * push, while a tool carries an id that is looked up in the tool catalogue before its tile shows.
 * The cards use the plain accent for the icon and pass it through accentAt for the tinted patch
 * behind it.
 */
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg?raw';
import diamondIcon from '@material-symbols/svg-400/rounded/diamond.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import videocamIcon from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import wandIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?raw';
import editArt from '#/assets/home/home-feature-edit.svg';
import generateArt from '#/assets/home/home-feature-generate.svg';
import videoArt from '#/assets/home/home-feature-video.svg';

/** One of the home page's three primary features. */
export interface HomeFeatureSpec {
  readonly title: string;
  readonly subtitle: string;
  /** The URL of the bundled preview picture. */
  readonly asset: string;
  /**
   * Pushed as it stands when the card is clicked, and also the card's React key, so two features
   * can't share a route.
   */
  readonly route: string;
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  readonly accent: string;
}

/** One popular tool tile: a catalogue id with the home page's own texts. */
export interface HomePopularToolSpec {
  /**
   * Must be an id that AiTool.getById knows, or the tile is left out. It is also the React key of
   * its cell, so it has to be unique in the table.
   */
  readonly toolId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly accent: string;
}

export const homeFeatureSpecs: readonly HomeFeatureSpec[] = [
  {
    title: 'AI生成',
    subtitle: '文字生成图片',
    asset: generateArt,
    route: '/ai-generate',
    icon: sparklesIcon,
    accent: '#6366F1',
  },
  {
    title: 'AI编辑',
    subtitle: '智能图片编辑',
    asset: editArt,
    route: '/ai-edit',
    icon: editIcon,
    accent: '#E06BEA',
  },
  {
    title: 'AI视频',
    subtitle: '文生/图生视频',
    asset: videoArt,
    route: '/video-generation',
    icon: playIcon,
    accent: '#4F8EF7',
  },
];

export const homePopularToolSpecs: readonly HomePopularToolSpec[] = [
  { toolId: 'id-photo', title: '证件照', subtitle: '标准证件照', icon: badgeIcon, accent: '#4F8EF7' },
  {
    toolId: 'photo-restoration',
    title: '照片修复',
    subtitle: '老照片修复',
    icon: wandIcon,
    accent: '#8B5CF6',
  },
  { toolId: 'wedding-photo', title: '婚纱照', subtitle: '婚纱写真', icon: diamondIcon, accent: '#FF62B4' },
  {
    toolId: 'professional-portrait',
    title: '职业肖像照',
    subtitle: '专业形象照',
    icon: personIcon,
    accent: '#FF9B33',
  },
  { toolId: 'group-photo', title: '合照', subtitle: '多人合成', icon: groupIcon, accent: '#42C7B7' },
  {
    toolId: 'video-generation',
    title: '图生视频',
    subtitle: '图片转视频',
    icon: videocamIcon,
    accent: '#7C66F4',
  },
];

/** A `#RRGGBB` accent at an opacity from 0 to 1. */
export function accentAt(accent: string, opacity: number): string {
  // Scales to a byte and writes it in hex: 0.13 gives 33.15, rounded to 33, so '21', and #4F8EF7
  // becomes #4F8EF721. The padding matters below 16: 0.05 gives 13, 'd', which must become '0d' to
  // keep eight digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${accent}${alpha}`;
}
