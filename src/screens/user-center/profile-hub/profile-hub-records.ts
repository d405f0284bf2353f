/** One shortcut tile of the hub. */
export interface ProfileShortcutItem {
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  readonly title: string;
  readonly value: string;
  /** The colour of the icon and of the value text. */
  readonly accentColor: string;
  /** The colour of the icon's tile. */
  readonly backgroundColor: string;
  readonly onTap: () => void;
}

/** One row of the hub's menu. */
export interface ProfileMenuItem {
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** The colour of the icon. */
  readonly accentColor: string;
  /** The colour of the icon's tile. */
  readonly backgroundColor: string;
  readonly onTap: () => void;
}
