import { fileURLToPath } from 'node:url'
import type { TestProjectConfiguration } from 'vitest/config'
import config from '../vitest.config.ts'

/** The test files a mutation run was limited to (`--tests`), as paths from the project folder. */
const chosen: string[] | null = process.env.KESTRANO_MUTATE_TESTS ? JSON.parse(process.env.KESTRANO_MUTATE_TESTS) : null

/** `dir/**` and `*` patterns, as the projects' include lists write them. */
const globMatch = (pattern: string, file: string) =>
  new RegExp(
    `^${pattern
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*\//g, '<globstar>')
      .replace(/\*/g, '[^/]*')
      .replace(/<globstar>/g, '(?:.*/)?')}$`,
  ).test(file)

// Mutation runs use the screens and wire tiers: the journeys test the built app, which no mutant reaches.
const projects = ((config.test?.projects ?? []) as TestProjectConfiguration[])
  .filter((project) => typeof project !== 'object' || !('test' in project) || project.test?.name !== 'journeys')
  .map((project) => {
    if (!chosen || typeof project !== 'object' || !('test' in project) || !project.test?.include) return project
    const include = project.test.include
    return {
      ...project,
      test: { ...project.test, include: chosen.filter((file) => include.some((p) => globMatch(p, file))) },
    }
  })

export default {
  ...config,
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { ...config.test, projects },
}
