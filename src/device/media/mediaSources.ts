/** The four ways of getting a file, in the order the source sheet offers them. */
export type MediaSource = 'recordVideo' | 'chooseVideo' | 'takePhoto' | 'choosePhoto'

export const MEDIA_SOURCES: ReadonlyArray<{ source: MediaSource; label: string }> = [
  { source: 'recordVideo', label: '录像' },
  { source: 'chooseVideo', label: '相册-视频' },
  { source: 'takePhoto', label: '拍照' },
  { source: 'choosePhoto', label: '相册-图片' },
]

/** The sheet's entries: the offered sources in the sheet's own order (all four when none are named). */
export const sheetEntries = (offered?: readonly MediaSource[]) => MEDIA_SOURCES.filter((e) => !offered || offered.includes(e.source))

/** The toast when a source's picker cannot open (a refused permission, no camera). */
export const pickerUnavailableText = (source: MediaSource) => (source === 'takePhoto' || source === 'recordVideo' ? '无法打开相机' : '无法打开相册')
