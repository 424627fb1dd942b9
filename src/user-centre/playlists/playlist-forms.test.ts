/*
 * Checks the multipart body of the playlist forms and the picker entries made from the server's
 * choices. Part order matters here, so the bodies are compared as ordered lists of pairs.
 */
import { describe, expect, it } from 'vitest'
import { accessEntries, chooseAccess, emptyCreateForm, emptyEditForm, playlistFormBody } from './playlist-forms'

/**
 * A file part is reduced to its MIME type, which lets plain array equality cover text and file
 * parts alike.
 */
function parts(body: FormData): [string, string][] {
  return [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value as File).type}`])
}

describe('playlist forms', () => {
  it('sends every create field in order, the empty cover text first, and a picked image last', () => {
    const form = { ...emptyCreateForm(), name: '晨光' }
    expect(parts(playlistFormBody(form, []))).toEqual([
      ['cover', ''],
      ['name', '晨光'],
      ['access', 'public'],
      ['accessText', '公开'],
      ['passcode', ''],
      ['intro', ''],
      ['remark', ''],
    ])
    const image = new File(['x'], 'a.png', { type: 'image/png' })
    const sent = parts(playlistFormBody(form, [{ file: image }]))
    // The image is appended, not set, so the empty text part stays in front of it and two `cover`
    // parts are sent.
    expect(sent.filter(([name]) => name === 'cover')).toEqual([
      ['cover', ''],
      ['cover', 'file:image/png'],
    ])
  })

  it('sends no cover part for an edit that kept the current cover', () => {
    // The edit form has no `cover` key and the item carries only a URL, so neither source yields a
    // cover part.
    const sent = parts(playlistFormBody(emptyEditForm(), [{ url: 'https://x/cover.jpg' }]))
    expect(sent.map(([name]) => name)).toEqual(['name', 'access', 'accessText', 'passcode', 'intro', 'remark'])
  })

  it('turns the server choices into picker entries and takes the picked one', () => {
    const entries = accessEntries([{ label: '私密', value: 'private', intro: '仅自己可见' }, { label: '公开', value: 'public' }])
    expect(entries).toEqual([
      { name: '私密', text: '私密', value: 'private', subname: '仅自己可见' },
      { name: '公开', text: '公开', value: 'public', subname: '' },
    ])
    const form = emptyEditForm()
    chooseAccess(form, entries[0])
    expect([form.access, form.accessText]).toEqual(['private', '私密'])
    // Anything but an array gives an empty picker list.
    expect(accessEntries(null)).toEqual([])
  })
})
