import { platform } from '../platform'

/** "/storage/emulated/0/qnzf" on Android, the app's documents folder elsewhere. */
export const pictureFolder = (): Promise<string> => platform().files.pictureFolder()

/** The app's documents folder; rejects when the platform cannot give one. */
export const documentFolder = (): Promise<string> => platform().files.documentsFolder()

/** Makes sure the folder exists, creating it with any missing parents. */
export async function ensureFolder(path: string): Promise<string> {
  const files = platform().files
  if (!(await files.exists(path))) await files.makeFolder(path)
  return path
}

/** A file name inside a folder; a name cannot climb out of it. */
export function joinPath(folder: string, name: string): string {
  const safe = name.replace(/[/\\]/g, '_').replace(/^\.+$/, '_')
  return `${folder.replace(/\/+$/, '')}/${safe}`
}
