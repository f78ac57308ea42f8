// Checks the built style sheets and scripts against the package.json browserslist with caniuse and
// browser-compatibility data (doiuse for CSS, es-check for JS), on top of the build's own syntax
// and built-in checks. A feature that a target lacks fails unless it is listed below with a reason;
// some listed ones carry a check that the way it is used is the way the targets support.
// Run after `vite build`: tsx build/checkBuiltOutput.ts [dist folder]
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss, { type ChildNode, type Declaration, type Rule } from 'postcss'
import doiuse from 'doiuse'
import { targetBrowsers } from './browserTargets.ts'
import { polyfilledFeatures } from './polyfills.ts'
import { inlineStyles } from './contentSecurityPolicy.ts'

/**
 * The folder above this script's own, so the dist folder, the es-check path and the reported file
 * names do not depend on where the command is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** A caniuse feature that doiuse reports, accepted with a reason; check names what would make it unsafe. */
interface KnownSafeCss {
  reason: string
  /**
   * Returns what is wrong with this one use, or undefined to accept it. An entry without a check
   * accepts each use of its feature.
   */
  check?: (node: ChildNode) => string | undefined
}

/**
 * Looks among the declarations beside the node, the node itself included, wherever they stand in
 * the rule. Names and values must match exactly; without a value the property alone is enough.
 */
const sameRuleHas = (node: ChildNode, prop: string, value?: string): boolean =>
  node.parent?.some((sibling) => sibling.type === 'decl' && sibling.prop === prop && (value === undefined || sibling.value === value)) ?? false

/**
 * Keyed by the feature id doiuse reports; an id that is not a key here fails the check.
 */
export const KNOWN_SAFE_CSS: Record<string, KnownSafeCss> = {
  'css-overflow': {
    reason: 'the partial support is the two-value form and `clip`; one keyword works everywhere',
    // White space left inside the trimmed value means two keywords: `hidden auto` is reported,
    // `hidden` passes.
    check: (node) => (node.type === 'decl' && /\s|clip/.test(node.value.trim()) ? `overflow value "${node.value}"` : undefined),
  },
  'css-gradients': {
    reason: 'iOS before 15.4 mixes `transparent` in as transparent black (a grey fringe); every other gradient draws the same',
    // `linear-gradient(#0000, #fff)` is reported; `rgba(255, 255, 255, 0)` passes, as does
    // `rgba(0, 0, 0, 0.5)`, because the pattern wants all four numbers zero.
    check: (node) =>
      node.type === 'decl' && /gradient\(/.test(node.value) && /\btransparent\b|#0000\b|#00000000\b|rgba\(0,\s*0,\s*0,\s*0\)/.test(node.value)
        ? 'a gradient through transparent black; fade to rgba(r, g, b, 0) of the neighbouring colour instead'
        : undefined,
  },
  'css3-cursors': { reason: 'touch screens show no cursor' },
  'css3-cursors-grab': { reason: 'touch screens show no cursor' },
  'css-resize': { reason: 'iOS shows no resize handle on text areas; nothing depends on one' },
  'css-overscroll-behavior': { reason: 'iOS before 16 lets the swipe area bounce; nothing else depends on it' },
  pointer: { reason: 'doiuse reads touch-action as Pointer Events, whose partial support on iOS 13.0-13.1 is the event API; the pan and manipulation keywords used here work there' },
  'intrinsic-width': {
    reason: 'iOS 13 takes the -webkit- form of the sizing keywords, which stands beside each use',
    // The prefixed value must stand under the same property: `width: fit-content` needs `width:
    // -webkit-fit-content` in its rule. A value that is itself prefixed is skipped.
    check: (node) =>
      node.type === 'decl' && /-content\b/.test(node.value) && !node.value.startsWith('-webkit-') && !sameRuleHas(node, node.prop, `-webkit-${node.value}`)
        ? `${node.prop}: ${node.value} without the -webkit- form beside it`
        : undefined,
  },
  'css-appearance': {
    reason: 'Chrome 80 and iOS 13 take -webkit-appearance, which stands in every rule that sets it',
    // No value is compared, and a `-webkit-appearance` declaration finds itself, so only the
    // unprefixed property standing alone is reported.
    check: (node) => (node.type === 'decl' && !sameRuleHas(node, '-webkit-appearance') ? `${node.prop} without -webkit-appearance` : undefined),
  },
  'css-focus-visible': {
    reason: 'used only inside :not() in a rule of its own, which an engine without it drops: the focus ring then shows on taps too',
    // The reported node may be the rule or a declaration in it, so the rule is looked up first; a
    // use outside a rule is accepted.
    check: (node) => {
      const rule = node.type === 'rule' ? node : node.parent?.type === 'rule' ? (node.parent as Rule) : undefined
      if (!rule) return undefined
      // An engine that does not know one selector drops the whole list, so each selector must
      // carry the :not() form: `.a:focus:not(:focus-visible), .b` is reported, since `.b` would
      // lose its styles too. The second test removes the :not() forms and looks for a bare use
      // left over.
      return rule.selectors.every((selector: string) => /:not\(:focus-visible\)/.test(selector) && !/:focus-visible(?!\))/.test(selector.replace(/:not\(:focus-visible\)/g, '')))
        ? undefined
        : `:focus-visible outside a rule of its own ("${rule.selector}")`
    },
  },
  'css-math-functions': {
    reason: 'min() and max() work from iOS 11.1; doiuse also counts grid minmax(). clamp() (iOS 13.4) is refused',
    // The character before the name may not be a hyphen or word character, so a longer name ending
    // in `-clamp(` does not match, while a clamp() nested in `max(1px, clamp(...))` does.
    check: (node) => (node.type === 'decl' && /(^|[^-\w])clamp\(/.test(node.value) ? `clamp() in ${node.prop}` : undefined),
  },
}

/** Values missing on the targets that caniuse files under a wider feature doiuse does not flag. */
const EXTRA_CSS_RULES: { test: (decl: Declaration) => boolean; what: string }[] = [
  { test: (decl) => /^(overflow-wrap|word-wrap)$/.test(decl.prop) && /\banywhere\b/.test(decl.value), what: 'overflow-wrap: anywhere (iOS 15.4+)' },
  { test: (decl) => decl.prop === 'aspect-ratio', what: 'aspect-ratio (Chrome 88+, iOS 15+)' },
]

/** Problems in one style sheet: doiuse findings that are not known-safe, and the extra rules. */
export async function cssProblems(css: string, file: string, browsers: readonly string[] = targetBrowsers()): Promise<string[]> {
  // Filled in two passes: by the doiuse callback while postcss runs, then by the walk over the
  // extra rules.
  const problems: string[] = []
  const where = (node: ChildNode) => `${file}:${node.source?.start?.line ?? 0}:${node.source?.start?.column ?? 0}`
  const plugin = doiuse({
    browsers: [...browsers],
    // An unlisted feature is reported with doiuse's message, which already begins with the
    // position; a failed check gives only its reason, so the position is put before it.
    onFeatureUsage: ({ feature, usage, message }) => {
      const safe = KNOWN_SAFE_CSS[feature]
      const node = usage as ChildNode
      if (!safe) problems.push(message)
      else {
        const unsafe = safe.check?.(node)
        if (unsafe) problems.push(`${where(node)}: ${feature}: ${unsafe}`)
      }
    },
  })
  // The callback's findings are complete only once this has been awaited; the walk below reuses
  // the parsed root.
  const result = await postcss([plugin]).process(css, { from: file })
  // These rules apply to every declaration, whatever list of browsers was passed in.
  result.root.walkDecls((decl) => {
    for (const rule of EXTRA_CSS_RULES) if (rule.test(decl)) problems.push(`${where(decl)}: ${rule.what}`)
  })
  return problems
}

/** es-check features accepted on the built chunks, with the reason. */
export const KNOWN_SAFE_JS: Record<string, string> = {
  DynamicImport: 'es-check judges import() by its ES version alone; Chrome 63 and iOS 11 run it',
  globalThis: 'es-check judges it by its ES version alone; Chrome 71 and iOS 12.1 have it',
  BigInt: 'read behind `typeof BigInt` (DOMPurify), never called where it is missing',
}

/** es-check over the chunks with the same list; its failures as lines. */
export function jsProblems(files: readonly string[], browsers: readonly string[] = targetBrowsers()): string[] {
  if (files.length === 0) return []
  const esCheck = resolve(root, 'node_modules/es-check/lib/cli/index.js')
  // The keys of KNOWN_SAFE_JS become the ignore list, so adding a key there turns that feature off
  // for all chunks, not for one use.
  const args = [
    esCheck,
    'checkBrowser',
    `--browserslistQuery=${browsers.join(', ')}`,
    '--checkFeatures',
    '--module',
    `--ignore=${Object.keys(KNOWN_SAFE_JS).join(',')}`,
    `--allowList=${polyfilledFeatures().join(',')}`,
    ...files,
  ]
  try {
    // No shell is involved, so the spaces and commas in the browser list need no quoting. A
    // non-zero exit throws, and the error carries both piped streams as strings because an
    // encoding is set.
    execFileSync(process.execPath, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    return []
  } catch (error) {
    const output = `${(error as { stdout?: string }).stdout ?? ''}${(error as { stderr?: string }).stderr ?? ''}`
    const lines = output.split('\n').filter((line) => /erroring file|· error/.test(line))
    // A failure never comes back as an empty list: if no line matches, as when es-check could not
    // start, the whole output or the error itself is the one entry.
    return lines.length ? lines.map((line) => line.trim()) : [output.trim() || String(error)]
  }
}

function filesIn(dir: string, extension: string): string[] {
  // A missing folder counts as empty, so main answers with its hint to build first instead of a
  // file system error.
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name))
}

async function main(): Promise<void> {
  // A relative argument is taken from the project root, not from the current folder; an absolute
  // one is used as it is.
  const dist = resolve(root, process.argv[2] ?? 'dist')
  const assets = join(dist, 'finance_webview/assets')
  const cssFiles = filesIn(assets, '.css')
  const jsFiles = filesIn(assets, '.js')
  // Without this an empty folder would yield no problems and pass.
  if (cssFiles.length === 0 || jsFiles.length === 0) throw new Error(`no built style sheets or scripts in ${assets}: run \`vite build\` first`)
  const problems: string[] = []
  for (const file of cssFiles) problems.push(...(await cssProblems(readFileSync(file, 'utf8'), relative(root, file))))
  // the entry's sheet, written into the page
  const page = join(dist, 'finance_webview/index.html')
  const styles = existsSync(page) ? inlineStyles(readFileSync(page, 'utf8')) : []
  // Line numbers in these findings count from the start of the style element's content, not of the
  // page; the label numbers the elements from 1.
  for (const [index, css] of styles.entries()) problems.push(...(await cssProblems(css, `${relative(root, page)} <style> ${index + 1}`)))
  // The paths are relative to the root because es-check runs with the root as its working folder.
  problems.push(...jsProblems(jsFiles.map((file) => relative(root, file))))
  if (problems.length) {
    console.error(`Features the target web views (${targetBrowsers().length} browser versions of package.json's browserslist) lack:\n  ${problems.join('\n  ')}`)
    // Setting the code instead of exiting at once lets the error output be written in full.
    process.exitCode = 1
    return
  }
  console.log(`target check: ${cssFiles.length + styles.length} style sheets and ${jsFiles.length} scripts fit the browserslist`)
}

// Runs only when this module is the script that was started; importing its functions checks
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
