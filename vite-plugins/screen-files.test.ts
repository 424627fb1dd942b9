/*
 * Checks the two steps that turn a loader module into a graph of screen files. The first reads
 * screen names and import paths out of source text; the second takes a bundle and a map of names
 * to module ids, and gives a file list with each screen's place in it and each file's
 * dependencies. Places are indexes into that list, so the tests turn them back into file names
 * before comparing.
 */
import { describe, expect, it } from 'vitest'
import { graphOfScreens, screenImports, type BundleChunk } from './screen-files'

describe('the screens a loader module names', () => {
  it('reads each `Name: () => import(...)` line, and nothing else', () => {
    // Both quote styles have to be read, while the commented line has the same shape as an entry
    // and must still be skipped.
    const source = [
      'export const screens = {',
      "  AlbumHome: () => import('@/library/album/AlbumHome.vue'),",
      '  TrackHome: () => import("@/track-pages/track/TrackHome.vue"),',
      "  // Old: () => import('@/old.vue') stays a comment",
      '}',
    ].join('\n')
    expect([...screenImports(source)]).toEqual([
      ['AlbumHome', '@/library/album/AlbumHome.vue'],
      ['TrackHome', '@/track-pages/track/TrackHome.vue'],
    ])
  })
})

describe('the files each screen brings', () => {
  const chunk = (fileName: string, extra: Partial<BundleChunk> = {}): BundleChunk => ({ type: 'chunk', fileName, imports: [], ...extra })
  const css = (...files: string[]) => ({ importedCss: new Set(files) })
  // The keys differ from the file names, so imports can only be matched by fileName. tabs.js and
  // base.js import each other to form the cycle, and styles-only.js is imported without having a
  // chunk here.
  const bundle: Record<string, BundleChunk> = {
    entry: chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], viteMetadata: css('assets/index.css') }),
    vue: chunk('assets/vue.js'),
    album: chunk('assets/AlbumHome.js', { facadeModuleId: '/src/AlbumHome.vue', imports: ['assets/index.js', 'assets/tabs.js', 'assets/styles-only.js'], viteMetadata: css('assets/AlbumHome.css') }),
    tabs: chunk('assets/tabs.js', { imports: ['assets/vue.js', 'assets/base.js'], viteMetadata: css('assets/tabs.css', 'assets/index.css') }),
    base: chunk('assets/base.js', { imports: ['assets/tabs.js'], viteMetadata: css('assets/base.css') }),
    track: chunk('assets/TrackHome.js', { facadeModuleId: '/src/TrackHome.vue', imports: ['assets/base.js'] }),
    font: { type: 'asset', fileName: 'assets/font.woff2' },
  }
  // Gone has an id but no chunk in the bundle, so the result must hold no screen of that name.
  const ids = new Map([
    ['AlbumHome', '/src/AlbumHome.vue'],
    ['TrackHome', '/src/TrackHome.vue'],
    ['Gone', '/src/Gone.vue'],
  ])

  it('takes each screen\'s chunk, what it imports (cycles once) and their stylesheets, each file once, leaving out what the entry loaded and chunks the build dropped', () => {
    const graph = graphOfScreens(bundle, ids)
    const named = (place: number) => graph.files[place]
    expect(Object.fromEntries(Object.entries(graph.screens).map(([name, place]) => [name, named(place)]))).toEqual({
      AlbumHome: 'assets/AlbumHome.js',
      TrackHome: 'assets/TrackHome.js',
    })
    expect(new Set(graph.files).size).toBe(graph.files.length)
    // deps runs parallel to files: the entry at a file's index lists the places of what that file
    // needs.
    const depsOf = (file: string) => graph.deps[graph.files.indexOf(file)]!.map(named)
    // Only direct needs are listed, scripts before stylesheets: base.js appears under tabs.js and
    // not here.
    expect(depsOf('assets/AlbumHome.js')).toEqual(['assets/tabs.js', 'assets/AlbumHome.css'])
    expect(depsOf('assets/tabs.js')).toEqual(['assets/base.js', 'assets/tabs.css'])
    expect(depsOf('assets/base.js')).toEqual(['assets/tabs.js', 'assets/base.css'])
    expect(depsOf('assets/TrackHome.js')).toEqual(['assets/base.js'])
    expect(graph.files).not.toContain('assets/index.js')
    expect(graph.files).not.toContain('assets/vue.js')
    // tabs.js names this stylesheet as well, but the entry has already loaded it.
    expect(graph.files).not.toContain('assets/index.css')
  })
})
