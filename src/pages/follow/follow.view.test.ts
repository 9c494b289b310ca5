// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { subscription } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { DONE_BANNER_SHOWN_MS, DONE_BANNER_SHRINK_MS } from '../../libs/tabStatus.ts'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { signedIn } from './follow.fixture.ts'
import { article } from '../../../tests/support/builders.ts'
import EditorView from './add1.vue'
import ResultsView from './detail.vue'
import FollowView from './follow.vue'

const FOLLOW = 'pages/follow/follow'
const RESULTS = 'pages/follow/detail'
const EDITOR = 'pages/follow/add1'

let shell: TestShell | undefined
// The variable is cleared before unmounting, so an error thrown there cannot leave an old shell
// for the next test. Failures are read after the unmount, which includes those it causes, and a
// test that mounted nothing passes with an empty list.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * Keeps the shell in the shared variable so that `afterEach` unmounts it. The editor view is
 * registered as well because some tests go on from the list to the editor.
 */
async function showList(list: unknown[]) {
  shell = await mountTestShell({
    store: { launchFlag: true, ...signedIn },
    views: { [FOLLOW]: FollowView, [EDITOR]: EditorView },
    server: { 'attention.finds': ok(list), 'attention.delete': ok() },
  })
  await shell.app.switchTab(FOLLOW)
  await shell.settle()
  return shell
}

/**
 * Turns a card into lines of label and value. The text of each child node is trimmed, blank ones
 * are dropped and the rest joined with one space, so a number in its own element still reads as
 * "今日更新 3 条数据".
 */
const rowsOf = (card: Element) =>
  [...card.querySelectorAll('.card-row')].map(
    (row) =>
      `${row.querySelector('dt')?.textContent} ${[...(row.querySelector('dd')?.childNodes ?? [])]
        .map((n) => n.textContent?.trim())
        .filter(Boolean)
        .join(' ')}`,
  )

describe('subscription list view', () => {
  it('draws a card per subscription with its rows, the "数据" row only when today brought matches', async () => {
    const s = await showList([
      subscription({ level: '0101' }),
      subscription({ id: 's2', keywords: '', provinceName: null, cityName: null, countyName: null, todayUpdate: 0 }),
    ])
    const cards = [...s.screenElement(FOLLOW).querySelectorAll('.card')]
    expect(cards.map((c) => c.querySelector('.card-title')?.textContent)).toEqual(['人工智能', '未设置关键词'])
    expect(rowsOf(cards[0])).toEqual([
      '地区 北京市北京市海淀区',
      '部委 科学技术部',
      '类型 项目申报',
      '级别 国家级 市/州级',
      '时间 2026-03-01 09:30:00',
      '数据 今日更新 3 条数据',
    ])
    expect(rowsOf(cards[1])[0]).toBe('地区 全部')
    // Five rows instead of six: `todayUpdate` is 0, so the "数据" row is left out. The area row
    // stays and says "全部".
    expect(rowsOf(cards[1])).toHaveLength(5)
  })

  it('"为您刷新成功" stands above the cards after a load and shrinks away after its time', async () => {
    const s = await showList([subscription()])
    // Looked up again on each call, so every check sees the element as it is after the latest
    // redraw.
    const banner = () => s.screenElement(FOLLOW).querySelector('.refresh-banner')!
    expect(banner().classList.contains('open')).toBe(true)
    expect(banner().textContent?.trim()).toBe('为您刷新成功')
    await s.app.advance(DONE_BANNER_SHOWN_MS)
    await s.settle()
    // While the banner shrinks, the `open` class is already gone but the text is still there.
    // Removing both together would empty the banner before its animation ends.
    expect([banner().classList.contains('open'), banner().textContent?.trim()]).toEqual([false, '为您刷新成功'])
    await s.app.advance(DONE_BANNER_SHRINK_MS)
    await s.settle()
    expect(banner().textContent?.trim()).toBe('')
  })

  it('"删除" opens the dialog with its red "删除" on the left, "取消" on the right; choosing it removes the card', async () => {
    const s = await showList([subscription(), subscription({ id: 's2', keywords: '芯片' })])
    const screen = s.screenElement(FOLLOW)
    ;(screen.querySelector('.card-delete') as HTMLButtonElement).click()
    await s.settle()
    // The dialog is searched for in the whole document and not inside the screen element, so the
    // test does not depend on where it is attached.
    const dialog = document.querySelector('.delete-dialog') as HTMLElement
    expect(dialog.textContent).toContain('确定要删除该信息吗？')
    // The buttons are taken in document order, which puts the confirming one first. Swapping them
    // would make the click below cancel.
    const [left, right] = [...dialog.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
    expect([left!.textContent, right!.textContent]).toEqual(['删除', '取消'])
    expect(left!.getAttribute('style')).toContain('--danger-text')
    left!.click()
    await s.settle()
    expect(s.app.server.last('attention.delete')?.bodyText).toBe('attid=s1')
    // The card left over is the one with the keyword "芯片", which shows that s1 was removed and not
    // simply one card of the two.
    expect([...screen.querySelectorAll('.card-title')].map((t) => t.textContent)).toEqual(['芯片'])
  })

  it('with no subscriptions shows the invitation, whose button opens the editor', async () => {
    const s = await showList([])
    const screen = s.screenElement(FOLLOW)
    expect(screen.textContent).toContain('订阅成功后，您可以实时获取符合条件的最新政策资讯。')
    ;(screen.querySelector('.invite-button') as HTMLButtonElement).click()
    await s.settle()
    // The member id travels in the address, so the editor knows whose subscription it is creating.
    expect(s.app.top.url).toBe(`${EDITOR}?memid=1001`)
  })
})

describe('subscription editor view', () => {
  it('shows "全部" for unset rows, the four chips pressed, and keeps a typed keyword to 10 characters', async () => {
    const s = await showList([])
    await s.app.open(`${EDITOR}?memid=1001`)
    await s.settle()
    const screen = s.screenElement(EDITOR)
    expect([...screen.querySelectorAll('.editor-value')].map((v) => v.textContent)).toEqual(['全部', '全部', '全部'])
    const chips = [...screen.querySelectorAll('.chip')]
    expect(chips.map((c) => [c.textContent?.trim(), c.getAttribute('aria-pressed')])).toEqual([
      ['国家级', 'true'],
      ['省级', 'true'],
      ['市/州级', 'true'],
      ['区/县级', 'true'],
    ])
    ;(chips[1] as HTMLButtonElement).click()
    await s.settle()
    expect(chips[1].getAttribute('aria-pressed')).toBe('false')
    // All four levels start switched on, which is "0000". Releasing the second chip puts a 1 in
    // second place and gives "0100", so a 1 means off.
    expect(s.app.data(EDITOR).findInfo.level).toBe('0100')
    const input = screen.querySelector('input') as HTMLInputElement
    expect(input.placeholder).toBe('10个字以内')
    expect(input.maxLength).toBe(10)
    // These are 12 characters. `maxLength` restricts what a user types but not a value set by
    // script, so the cut to 10 has to come from the view's own input handling.
    input.value = '一二三四五六七八九十十一'
    input.dispatchEvent(new Event('input'))
    await s.settle()
    expect(input.value).toBe('一二三四五六七八九十')
    // The stored keyword is checked beside the field, since shortening just one of them would save
    // a text other than the one displayed.
    expect(s.app.data(EDITOR).findInfo.keywords).toBe('一二三四五六七八九十')
  })
})

describe('subscription editor view: saving', () => {
  it('shows "保存中..." on its button, which takes no second tap, until the server answers', async () => {
    const s = await showList([])
    // Holding the answer freezes the page between tap and reply, the one period in which the
    // saving state can be observed. It must be set up before the click.
    const held = s.app.server.hold('article.attention')
    await s.app.open(`${EDITOR}?memid=1001`)
    await s.settle()
    const save = s.screenElement(EDITOR).querySelector<HTMLButtonElement>('.editor-save')!
    expect(save.textContent?.trim()).toBe('保存')
    save.click()
    await s.settle()
    expect(save.textContent?.trim()).toBe('保存中...')
    expect(save.disabled).toBe(true)
    expect(save.getAttribute('aria-busy')).toBe('true')
    await held.release(ok(null))
    await s.settle()
    expect(s.app.server.requestsTo('article.attention')).toHaveLength(1)
    // A successful save closes the editor and returns to the list.
    expect(s.app.route).toBe(FOLLOW)
  })
})

describe('subscription results view', () => {
  it('shows only the tags that are set, the collect glyphs, and "没有数据" for an empty period', async () => {
    shell = await mountTestShell({
      store: { launchFlag: true, ...signedIn },
      views: { [RESULTS]: ResultsView },
      server: {
        'attention.article': ok(
          [
            article({ id: '1', projecttype: '', projectstep: '已截止', collect: true }),
            article({ id: '2', title: '标题<i>带标记</i>' }),
          ],
          { count: 2 },
        ),
      },
    })
    // The page is opened directly with the same encoded JSON that a tap on a card would pass.
    await shell.app.open(`${RESULTS}?data=${encodeURIComponent(JSON.stringify(subscription()))}`)
    await shell.settle()
    const screen = shell.screenElement(RESULTS)
    const rows = [...screen.querySelectorAll('.article-row')]
    expect(rows.map((r) => [...r.querySelectorAll('.row-tag')].map((t) => t.textContent))).toEqual([
      ['已截止'],
      ['项目申报', '申报中'],
    ])
    // The first article is collected and the second is not, and the two states use different
    // glyphs.
    expect(rows.map((r) => r.querySelector('.row-collect .row-glyph')?.textContent)).toEqual(['\ue6c5', '\ue603'])
    // the server's inline markup drawn, as in every article list
    expect(rows[1].querySelector('.row-title')?.textContent).toBe('标题带标记')
    expect(rows[1].querySelector('.row-title i')?.textContent).toBe('带标记')
    // The empty answer must be in place before the event, because the event makes the page ask
    // again. The old rows then have to disappear, leaving the notice in their place.
    shell.app.server.on('attention.article', ok([]))
    shell.app.events.emit('follwNoChange')
    await shell.settle()
    expect(screen.querySelectorAll('.article-row')).toHaveLength(0)
    expect(screen.textContent).toContain('没有数据')
  })
})
