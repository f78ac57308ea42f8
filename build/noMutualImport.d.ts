/*
 * Gives TypeScript importers of the JavaScript rule its ESLint type.
 */
import type { Rule } from 'eslint'

export declare const noMutualImport: Rule.RuleModule
