/**
 * The user's playlist forms: the fields in the order they are sent, the server's visibility
 * choices as picker entries, and the multipart body with the picked cover last.
 */
import { AppConstants } from '@/core/constants'
import { fillFormData, pickedFile } from '@/core/util'

export interface AccessOption {
  label?: string
  value?: string
  intro?: string
}

export interface AccessEntry {
  name: string
  text: string
  value: string
  subname: string
}

export interface EditForm {
  name: string
  access: string
  accessText: string
  passcode: string
  intro: string
  remark: string
}

export type CreateForm = { cover: string } & EditForm

/** An uploader item: the picked file, or only the URL of the current cover. */
export interface CoverItem {
  url?: string
  file?: File
  [key: string]: unknown
}

function editFields(): EditForm {
  return { name: '', access: AppConstants.ACCESS_PUBLIC, accessText: '公开', passcode: '', intro: '', remark: '' }
}

/** The create form; its keys in this order are the order of the parts sent. */
export function emptyCreateForm(): CreateForm {
  return { cover: '', ...editFields() }
}

export function emptyEditForm(): EditForm {
  return editFields()
}

export function accessEntries(options: unknown): AccessEntry[] {
  if (!Array.isArray(options)) return []
  return (options as AccessOption[]).map((option) => {
    const label = String(option?.label ?? '')
    return { name: label, text: label, value: String(option?.value ?? ''), subname: String(option?.intro ?? '') }
  })
}

export function chooseAccess(form: EditForm, entry: AccessEntry): void {
  form.access = entry.value
  form.accessText = entry.name
}

/** Every form key in order, then the picked image as a second `cover` part (never the old cover's URL). */
export function playlistFormBody(form: EditForm | CreateForm, covers: readonly unknown[]): FormData {
  const body = fillFormData({ ...form })
  const file = pickedFile(covers)
  if (file) body.append('cover', file)
  return body
}
