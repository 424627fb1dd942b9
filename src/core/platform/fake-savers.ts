/**
 * Fakes of the native image savers for unit tests (install them with `installFakeBridge`):
 * each call answers with the next scripted outcome, the last one repeating. A "slow" call
 * answers only when `release()` is called (with what a saved call gives), so a test can run
 * out a timer first.
 */

export type PermissionAnswer = 'granted' | 'denied' | 'failed'
export type SaveAnswer = 'saved' | 'failed' | 'slow'
/**
 * Adds the one photo failure that carries an error code. A plain 'failed' has none, so
 * `isPhotoAccessDenied` can tell the two apart.
 */
export type PhotoAnswer = SaveAnswer | 'accessDenied'

export interface FakeCallRecord<T> {
  args: T
}

/**
 * Clamps the index to the last entry: with ['saved', 'failed'], calls 0, 1 and 2 give saved,
 * failed, failed. The list must not be empty, since the index would become -1; both factories put
 * in ['saved'] first.
 */
function nextOf<T>(answers: readonly T[], index: number): T {
  return answers[Math.min(index, answers.length - 1)]
}

function failure(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {})
}

interface Held {
  release(): void
}

export interface FakeMediaStoreSaver {
  permissionCalls: number
  /**
   * Attempts in call order, failed and slow ones included. Its length picks the next answer and
   * URI, so emptying it mid-test restarts the script.
   */
  saves: Array<{ data: string; fileName: string; mimeType: string; subDir: string }>
  /**
   * Slow calls only, so positions differ from `saves`: with ['saved', 'slow'], the second save is
   * held[0].
   */
  held: Held[]
  saver: {
    requestPermissions(): Promise<{ storage?: string }>
    saveFile(options: { data: string; fileName: string; mimeType: string; subDir: string }): Promise<{ uri?: string; path?: string }>
  }
}

export function fakeMediaStoreSaver(options: { permission?: PermissionAnswer; saves?: SaveAnswer[] } = {}): FakeMediaStoreSaver {
  const saves = options.saves?.length ? options.saves : ['saved' as const]
  const state: FakeMediaStoreSaver = {
    permissionCalls: 0,
    saves: [],
    held: [],
    saver: {
      async requestPermissions() {
        state.permissionCalls += 1
        const answer = options.permission ?? 'granted'
        if (answer === 'failed') throw failure('permission request failed')
        return { storage: answer === 'granted' ? 'granted' : 'denied' }
      },
      saveFile(args) {
        const index = state.saves.length
        // A copy, so later changes to the caller's object do not alter the record.
        state.saves.push({ ...args })
        const uri = `content://media/external/images/media/${500 + index}`
        const answer = nextOf(saves, index)
        if (answer === 'failed') return Promise.reject(failure('write failed'))
        // The promise executor runs at once, so the entry is in `held` as soon as `saveFile`
        // returns.
        if (answer === 'slow') return new Promise((resolve) => state.held.push({ release: () => resolve({ uri }) }))
        return Promise.resolve({ uri })
      },
    },
  }
  return state
}

export interface FakePhotoMedia {
  saves: string[]
  held: Held[]
  media: { savePhoto(options: { path: string }): Promise<{ identifier?: string }> }
}

export function fakePhotoMedia(answers: PhotoAnswer[] = ['saved']): FakePhotoMedia {
  const script = answers.length ? answers : ['saved' as const]
  const state: FakePhotoMedia = {
    saves: [],
    held: [],
    media: {
      savePhoto({ path }) {
        const index = state.saves.length
        state.saves.push(path)
        // Numbered by attempt from 1: a failure on the first call still makes the next identifier
        // PH-2.
        const identifier = `PH-${index + 1}`
        const answer = nextOf(script, index)
        if (answer === 'accessDenied') return Promise.reject(failure('photo access denied', 'accessDenied'))
        if (answer === 'failed') return Promise.reject(failure('save failed'))
        if (answer === 'slow') return new Promise((resolve) => state.held.push({ release: () => resolve({ identifier }) }))
        return Promise.resolve({ identifier })
      },
    },
  }
  return state
}
