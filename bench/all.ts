// Runs every benchmark in turn (each prints its figures) and fails when any figure is over target.
import { spawnSync } from 'node:child_process'

const benches = ['homeRouteSize.ts', 'paging.ts', 'startup.ts', 'lighthouse.ts', 'soak.ts']
let failed = 0
for (const file of benches) {
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `${import.meta.dirname}/${file}`], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
console.log(failed ? `\n${failed} of ${benches.length} benchmarks over target` : '\nevery benchmark within target')
process.exitCode = failed ? 1 : 0
