/**
 * Saving a sheet from the viewer ("下载歌谱"): images to the photo library, or, when any file is
 * a PDF, the sheet's own files exported. The viewer calls `saveToAlbum` with its page state and
 * nothing else; everything the save needs is read from there.
 */
import type { SheetPageState } from './sheet-page'

export interface SheetSaveTarget {
  /** The viewer's page state: `sheet`, `files`, `sheets` and `isSaving` are read, `isSaving` written. */
  state: SheetPageState
  /** At least one file is a PDF: the files are exported instead of saved as images. */
  hasPdf: boolean
}

/** The viewer's "下载歌谱". Saving is not available in this build yet: it does nothing. */
export async function saveToAlbum(target: SheetSaveTarget): Promise<void> {
  if (target.state.isSaving) return
}
