/** The colour palette: the one place a colour of the design is written. */
export const palette = {
  primary: '#09CD15',
  text: '#333333',
  lightGrey: '#F0F0F0',
  secondaryGrey: '#A4A4A4',
  pageBackground: '#FAFAFA',
  panelBackground: '#F8F8F8',
  warningOrange: '#E6A23C',
  successGreen: '#67C23A',
  priceRed: '#FF4036',
} as const

export type PaletteName = keyof typeof palette

/** The CSS custom property of each colour, for style sheets: `color: var(--c-primary)`. */
export const PALETTE_PROPERTIES: Record<PaletteName, string> = {
  primary: '--c-primary',
  text: '--c-text',
  lightGrey: '--c-light-grey',
  secondaryGrey: '--c-secondary-grey',
  pageBackground: '--c-page-bg',
  panelBackground: '--c-panel-bg',
  warningOrange: '--c-warning',
  successGreen: '--c-success',
  priceRed: '--c-price',
}

/** Publishes the palette as custom properties on `root` (the document, so teleported popups see them too). */
export function applyPalette(root: HTMLElement): void {
  for (const [name, property] of Object.entries(PALETTE_PROPERTIES)) root.style.setProperty(property, palette[name as PaletteName])
}

/** Vant's theme variables, for its ConfigProvider. */
export const vantThemeVars = {
  primaryColor: palette.primary,
  buttonPrimaryBackground: palette.primary,
  buttonPrimaryBorderColor: palette.primary,
}
