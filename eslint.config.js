import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// ---- Dependency directions ----
// The subsystems meet through a few named doors; every other import between them is an error.
const SCREEN_AREAS = ['library', 'track-pages', 'user-centre', 'sheets', 'video', 'quiet-time']
const SUBSYSTEMS = ['core', 'player', ...SCREEN_AREAS]
/** What a screen may take from the player. */
const PLAYER_DOORS = ['@/player/startup-latch', '@/player/artwork/PlayerAlbumArtwork.vue']
/** Components one screen area may show of another's. */
const SHARED_SCREEN_COMPONENTS = [
  '@/user-centre/update/Update.vue',
  '@/sheets/Sheets.vue',
  '@/track-pages/comments/Comments.vue',
  // My comments shows comment text through the comment text rules and their token renderer.
  '@/track-pages/comments/comment-text',
  '@/track-pages/comments/CommentContent.vue',
]

const climbingIntoSubsystem = {
  regex: `^(\\.\\./)+(${SUBSYSTEMS.join('|')})(/|$)`,
  message: 'Import another subsystem through "@/", not a relative path.',
}
const devApiCode = { regex: '(^|/)dev-api(/|$)', message: 'The app and the local API server share only configuration (shared-config/).' }

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/** A pattern for imports of the areas' modules, but for the doors given. */
function areaImports(areas, doors, message, options = {}) {
  const except = doors.length ? `(?!(${doors.map(escaped).join('|')})$)` : ''
  return { regex: `^${except}@/(${areas.join('|')})/`, message, ...options }
}

function directions(files, patterns, ignores = []) {
  return {
    name: `app/directions:${files[0]}`,
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [climbingIntoSubsystem, devApiCode, { regex: `^@/(${SUBSYSTEMS.join('|')})$`, message: 'Import the module itself, not a folder.' }, ...patterns] },
      ],
    },
  }
}

const directionRules = [
  // core depends on no other subsystem; the route table (lazy screens, with their loaders) and the app root (the
  // global player) are the two doors the system asks for.
  directions(
    ['src/core/**/*.{ts,vue}'],
    [areaImports(['player', ...SCREEN_AREAS], [], 'src/core depends on no other subsystem.')],
    ['src/core/router/routes.ts', 'src/core/router/screens.ts', 'src/core/shell/App.vue', 'src/core/**/*.test.ts'],
  ),
  // The generic readers (the id rule, the server-record readers) and the record types are the
  // bottom of core: the readers take only each other and the types, the types nothing.
  directions(
    ['src/core/readers/**/*.ts'],
    [{ regex: '^(?!\\./[\\w-]+$|\\.\\./types$)', message: 'The generic readers import only each other and the record types.' }],
    ['src/core/readers/**/*.test.ts'],
  ),
  directions(['src/core/types.ts'], [{ regex: '.', message: 'The record types import nothing.' }]),
  // The player opens screens by route name and imports none of them.
  directions(['src/player/**/*.{ts,vue}'], [areaImports(SCREEN_AREAS, [], 'The player opens screens by route name and imports none of them.')]),
  // Screens publish on the bus and read the store's `music`; of the player they take only its doors,
  // and of another area only the components named for that use.
  ...SCREEN_AREAS.map((area) =>
    directions(
      [`src/${area}/**/*.{ts,vue}`],
      [
        areaImports(['player'], PLAYER_DOORS, 'Screens talk to the player through the bus and the store, not its modules.'),
        areaImports(
          SCREEN_AREAS.filter((other) => other !== area),
          SHARED_SCREEN_COMPONENTS,
          "A screen uses another area's component only where that use is named, through the component's own file.",
          // The types of a shared component's inputs come with it.
          { allowTypeImports: true },
        ),
      ],
    ),
  ),
  {
    name: 'app/directions:dev-api',
    files: ['dev-api/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '@/**'], message: 'The local API server imports no app code.' }, { regex: '(^|/)src/', message: 'The local API server imports no app code.' }] },
      ],
    },
  },
]

export default defineConfigWithVueTs(
  {
    name: 'app/ignores',
    ignores: ['scripts/import-graph/fixtures/**', 'dist/**', 'dist-test/**', 'node_modules/**', 'e2e/screenshots/**', 'e2e/.out/**', 'bench/.out/**', 'public/**', 'android/**', 'ios/**'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/rules',
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='only']", message: 'No focused tests.' }],
    },
  },
  ...directionRules,
  {
    name: 'app/node-scripts',
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs', 'dev-api/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
)
