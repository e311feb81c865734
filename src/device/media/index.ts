/** Photos and videos: the source sheet, then pick, compress and upload, answering the file's address. */
export type { MediaSource } from './mediaSources'
export { pickMediaSource } from './sourceSheet'
export { captureAndUpload, FILE_STILL_UPLOADING, UPLOAD_STAGE_TEXT, uploadPercent, type UploadStage } from './captureAndUpload'
export { isPicture } from './fileKinds'
