/** What the stand-in's documents show for a name or an address left out or blank, as the app does. */
export const notEntered = (value: string | null | undefined): string => (value === null || value === undefined || value.trim() === '' ? '未录入' : value)
