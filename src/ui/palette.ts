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

/** The system's request for more contrast (or its own forced colours). */
export const MORE_CONTRAST = '(prefers-contrast: more), (forced-colors: active)'

/**
 * The palette as a tenant who asks for more contrast sees it: the same hues, darkened until text
 * and filled buttons meet 4.5:1 on white and on the page's greys. The default look is unchanged.
 */
export const morePalette: Record<PaletteName, string> = {
  ...palette,
  primary: '#087510',
  lightGrey: '#707070',
  secondaryGrey: '#5E5E5E',
  warningOrange: '#8F5A00',
  successGreen: '#2C7A14',
  priceRed: '#C4190F',
}

/**
 * Publishes the palette as custom properties on `root` (the document, so teleported popups see
 * them too), and again whenever the request for more contrast starts or stops.
 */
export function applyPalette(root: HTMLElement, more: MediaQueryList | undefined = globalThis.matchMedia?.(MORE_CONTRAST)): void {
  const paint = () => {
    const colours = more?.matches ? morePalette : palette
    for (const [name, property] of Object.entries(PALETTE_PROPERTIES)) root.style.setProperty(property, colours[name as PaletteName])
  }
  paint()
  more?.addEventListener('change', paint)
}

/** A palette colour (as written in `palette`) as its custom property, so it follows the request for more contrast. */
export function paletteVar(colour: string): string {
  const name = (Object.keys(palette) as PaletteName[]).find((n) => palette[n].toLowerCase() === colour.toLowerCase())
  return name ? `var(${PALETTE_PROPERTIES[name]})` : colour
}

/** Vant's theme variables, for its ConfigProvider: the palette's properties, so they follow it. */
export const vantThemeVars = {
  primaryColor: paletteVar(palette.primary),
  buttonPrimaryBackground: paletteVar(palette.primary),
  buttonPrimaryBorderColor: paletteVar(palette.primary),
}
