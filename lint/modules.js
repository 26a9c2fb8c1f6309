// The stand-in's module rule as a lint rule: a file of a subsystem (`backend/src/routes/
// <subsystem>/*.ts`, or a subsystem of one file beside the registry) reaches another subsystem
// only through that subsystem's `index.ts`, which says what the others may use. The imports are
// judged by their text, as the stand-in writes them: relative, a sibling as `./name`, another
// subsystem as `../name`. Tests and the folders' test helpers (`testing.ts`) wire subsystems
// together and stand outside.
const ROUTES = 'backend/src/routes'
const MESSAGE = "Another subsystem is reached through its index.ts: import '../<subsystem>'."

/** A path below a subsystem's folder that is not its index. */
const BELOW_A_SUBSYSTEM = '[^./][^/]*/(?!index(\\.ts)?$)[^/]'

const restrict = (files, patterns) => ({
  files,
  ignores: [`${ROUTES}/**/*.test.ts`, `${ROUTES}/*/testing.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: patterns.map((regex) => ({ regex, message: MESSAGE, caseSensitive: true })) },
    ],
  },
})

export function moduleRules() {
  return [
    restrict(
      [`${ROUTES}/*/*.ts`],
      [
        // Up to routes/ and down into a subsystem's concern file,
        `^\\.\\./${BELOW_A_SUBSYSTEM}`,
        // or further up and back down into routes/.
        `^(\\.\\./){2,}routes/${BELOW_A_SUBSYSTEM}`,
      ],
    ),
    // The registry and the subsystems of one file sit in routes/ itself.
    restrict([`${ROUTES}/*.ts`], [`^\\./${BELOW_A_SUBSYSTEM}`, `^(\\.\\./)+routes/${BELOW_A_SUBSYSTEM}`]),
  ]
}
