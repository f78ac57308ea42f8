// The theme colours, written once: the build puts them into the colour variables of global.css
// (build/themeColours.ts), and the host's status bar is asked for them as written here. Imports
// nothing, so the build and the route table can read it too. One constant each: the boot script
// bundles the route table, and a constant it doesn't use leaves nothing behind.

/** plans and holdings */
export const PLAN_COLOUR = '#22b18f'
/** trial plans; the host has always been asked for this one in capitals */
export const TRIAL_COLOUR = '#1D71E4'
/** the records screen */
export const RECORDS_COLOUR = '#0a5dd2'

export const themeColours = { plan: PLAN_COLOUR, trial: TRIAL_COLOUR, records: RECORDS_COLOUR } as const

/** A theme of the screens: it reaches a screen's sheets as `--theme-color`, and every sheet as `--color-<theme>`. */
export type ThemeName = keyof typeof themeColours
