/** The colour palette; the same names exist as CSS custom properties in ui/theme.css. */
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
