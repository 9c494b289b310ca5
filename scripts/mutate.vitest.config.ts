import { fileURLToPath } from 'node:url'
import type { TestProjectConfiguration } from 'vitest/config'
import config from '../vitest.config.ts'

// Mutation runs use the screens and wire tiers: the journeys test the built app, which no mutant reaches.
const projects = ((config.test?.projects ?? []) as TestProjectConfiguration[]).filter(
  (project) => typeof project !== 'object' || !('test' in project) || project.test?.name !== 'journeys',
)

export default {
  ...config,
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { ...config.test, projects },
}
