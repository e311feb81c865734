/** Every toast shown during the current test, oldest first (filled by setup.ts). */
export const shownToasts: string[] = []
