export interface Size {
  width: number
  height: number
}

/**
 * A picture shrinks by min(width ÷ floorWidth, height ÷ floorHeight) when that factor is above 1,
 * so neither side ends below its floor; it is never enlarged.
 */
export function pictureSize(width: number, height: number, floorWidth: number, floorHeight: number): Size {
  const factor = Math.min(width / floorWidth, height / floorHeight)
  if (!(factor > 1)) return { width, height }
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) }
}

/** Video encoders want even sides (4:2:0 chroma); rounding down keeps a clip from growing. */
const even = (n: number) => Math.max(2, 2 * Math.floor(n / 2 + 1e-6))

/**
 * A clip fits into maxLong × maxShort whichever way round it was filmed (a portrait clip into
 * maxShort × maxLong), keeping its proportions and never enlarged.
 */
export function videoSize(width: number, height: number, maxLong: number, maxShort: number): Size {
  const long = Math.max(width, height)
  const short = Math.min(width, height)
  const factor = Math.min(1, maxLong / long, maxShort / short)
  return { width: even(width * factor), height: even(height * factor) }
}
