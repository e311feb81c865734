/** Photos and videos: the source sheet, then pick, compress and upload, answering the file's address. */
export type { MediaSource } from './mediaSources'
export { pickMediaSource } from './sourceSheet'
export { captureAndUpload } from './captureAndUpload'
export { isPicture } from './fileKinds'
