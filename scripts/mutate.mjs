// Mutation testing of the modules named on the command line: Stryker changes their code one small fault at
// a time and runs the tests that import them (screens and wire tiers); a change that no test notices
// survives. Reports go to reports/mutation/<module>/ (HTML and JSON). Never part of npm test or CI.
//
//   npm run mutate -- src/libs/csv.ts [src/libs/lists/stateList.ts:80-140 ...] [--tests <test file> ...]
//                     [--concurrency N] [--incremental]
import { existsSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { basename, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Stryker } from '@stryker-mutator/core'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const USAGE =
  'usage: npm run mutate -- <source file>[:lines] ... [--tests <test file> ...] [--concurrency N] [--incremental]'
const files = []
const tests = []
let concurrency = Math.max(1, Math.floor(availableParallelism() / 2))
let incremental = false
let into = files
const args = process.argv.slice(2)
for (let i = 0; i < args.length; i++) {
  const arg = args[i]
  if (arg === '--tests') into = tests
  else if (arg === '--incremental') incremental = true
  else if (arg === '--concurrency') concurrency = Number(args[++i])
  else if (arg === '--help' || arg === '-h') {
    console.log(USAGE)
    process.exit(0)
  } else if (arg.startsWith('--')) {
    console.error(`unknown option ${arg}\n${USAGE}`)
    process.exit(2)
  } else into.push(relative(root, resolve(arg)))
}

const pathOf = (file) => file.replace(/:\d+(?::\d+)?-\d+(?::\d+)?$/, '')
const problems = []
if (!Number.isInteger(concurrency) || concurrency < 1) problems.push('--concurrency takes a whole number from 1')
for (const file of [...files, ...tests]) {
  const path = pathOf(file)
  if (!existsSync(path) || !statSync(path).isFile()) problems.push(`no such file: ${path}`)
}
// A folder's files named by a wildcard bring its tests and fixtures along: they are what runs, not what changes.
const notCode = files.filter((file) => /\.(?:test|fixture)\.[cm]?[jt]s$/.test(pathOf(file)))
if (notCode.length) {
  console.log(`not mutated (tests and fixtures): ${notCode.join(' ')}`)
  files.splice(0, files.length, ...files.filter((file) => !notCode.includes(file)))
}
if (!files.length) problems.push('no source file given')
if (problems.length) {
  console.error(`${problems.join('\n')}\n${USAGE}`)
  process.exit(2)
}

const name = [...new Set(files.map((file) => basename(pathOf(file)).replace(/\.[^.]+$/, '')))].join('+').slice(0, 80)
const reports = `reports/mutation/${name}`

// Vitest's related mode runs every test that imports a mutated module; named tests narrow what it picks from
// (the test configuration reads them).
if (tests.length) process.env.KESTRANO_MUTATE_TESTS = JSON.stringify(tests)

const stryker = new Stryker({
  mutate: files,
  testRunner: 'vitest',
  vitest: { configFile: 'scripts/mutate.vitest.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  // Each mutant meets only the tests that ran its code. Code that runs once and keeps its result (a cache,
  // an instance made on first use) is met by the first such test alone: its survivors may be false.
  coverageAnalysis: 'perTest',
  concurrency,
  // Other work on the machine slows a run down; a mutant that loops still ends.
  timeoutMS: 15000,
  incremental,
  incrementalFile: `${reports}/incremental.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${reports}/index.html` },
  jsonReporter: { fileName: `${reports}/mutation.json` },
  clearTextReporter: { allowEmojis: false, reportTests: false, reportMutants: true, reportScoreTable: true },
  tempDirName: 'reports/mutation/.sandbox',
  ignorePatterns: ['/reports', '/dist', '/data', '/test-results', '/android', '/ios', '/bench/results', '/.vite'],
  thresholds: { high: 90, low: 75, break: null },
})

const results = await stryker.runMutationTest()
const survivors = results.filter((r) => r.status === 'Survived' || r.status === 'NoCoverage')
console.log(`\n${survivors.length} of ${results.length} mutants survived; report: ${reports}/index.html`)
