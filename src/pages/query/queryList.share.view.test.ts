// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/app/index.html"}
import { afterEach, expect, it } from 'vitest'
import { ok } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import ResultsView from './queryList.vue'

const HOME = 'pages/index/index'
const RESULTS = 'pages/query/queryList'
const MARKUP = '<img src=x onerror=alert(1)>'

/**
 * Held outside the test so that the clean-up can unmount the shell even when the test stops
 * halfway.
 */
let shell: TestShell | undefined
afterEach(() => {
  const done = shell
  // Cleared before unmounting, so an error there leaves no old shell behind for a later clean-up.
  shell = undefined
  done?.unmount()
  // Turns failures the shell gathered into a failed test; the empty list covers a test that ended
  // before mounting.
  expect(done?.failures ?? []).toEqual([])
})

it('a link with markup in its keywords, category and area draws them as text, and shares from where the app is served', async () => {
  const conditions = {
    projectId: '8',
    category: `<b>${'类'}</b>`,
    sortType: '0',
    levelStr: '0000',
    location: '<i>区</i>',
  }
  const link = `#/${RESULTS}?searchType=2&keywords=${encodeURIComponent(MARKUP)}&shared=${encodeURIComponent(JSON.stringify(conditions))}`
  shell = await mountTestShell({
    settings: { siteUrl: '' },
    store: { launchFlag: true },
    deepLink: link,
    screens: { [HOME]: Page },
    views: { [RESULTS]: ResultsView },
    server: {
      'article.finds': (req) =>
        req.query.page === '1'
          ? ok([{ id: '1', title: `关于${MARKUP}的通知`, site: '科技部', pushdate: '2026-05-01' }], { count: 1 })
          : ok([]),
    },
  })
  await shell.app.advance(100)
  await shell.settle()
  const el = shell.screenElement(RESULTS)
  expect(el.querySelector('img')).toBeNull()
  expect([...el.querySelectorAll('b, i')].map((e) => e.textContent)).not.toContain('类')
  expect([...el.querySelectorAll('b, i')].map((e) => e.textContent)).not.toContain('区')
  // the title's own markup is the server's, drawn sanitised: its picture goes, its text stays
  expect(el.querySelector('.article-row .row-title')?.textContent).toBe('关于的通知')
  expect(el.querySelector('[data-category-label][aria-pressed="true"]')?.textContent?.trim()).toBe('<b>类</b>')
  const header = el.querySelector('header')!
  expect(header.textContent).toContain('<i>区<...')
  expect((header.querySelector('input') as HTMLInputElement).value).toBe(MARKUP)

  shell.app.sim.share.linkSheet = 'unavailable'
  ;(header.querySelector('[aria-label="分享"]') as HTMLElement).click()
  await shell.settle()
  const from = `http://kestrano.test/app/#/${RESULTS}?searchType=2&keywords=${encodeURIComponent(MARKUP)}&shared=`
  expect(shell.app.sim.clipboard.text?.startsWith(from)).toBe(true)
})
