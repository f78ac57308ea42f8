// doiuse ships no types of its own; this is the part of its API the built-output check uses.
declare module 'doiuse' {
  import type { Node, Plugin } from 'postcss'

  export interface FeatureUsage {
    /** the caniuse feature id, e.g. flexbox-gap */
    feature: string
    usage: Node
    /** file:line:column: title and the browsers that lack it */
    message: string
  }

  export default function doiuse(options: { browsers: string[]; onFeatureUsage?: (usage: FeatureUsage) => void }): Plugin
}
