import { computed, effectScope, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { Range, Virtualizer } from '@tanstack/vue-virtual'
import { whenIdle } from '../shell/idle.ts'

export interface RowWindowOptions {
  count: () => number
  scroller: () => HTMLElement | null
  /** Where the rows start inside the scrolled content. */
  margin: () => number
  key: (index: number) => string
  /** The height of a row not yet measured, until rows have been measured. */
  estimate: number
  /** From this many rows on the rows are windowed; a short list is drawn whole. */
  from: number
}

export interface RowWindow {
  /** The windowing is in force: only the virtualizer's items are drawn. */
  active: ComputedRef<boolean>
  /** The virtualizer once loaded; read inside a computed or a render, so that its changes are followed. */
  current: () => Virtualizer<HTMLElement, Element> | null
}

/** Rows drawn beyond each end of the view, so that a scroll finds its next row made. */
const OVERSCAN = 1

/**
 * The rows of the range and `below` rows beyond its end, with the usual rows beyond its start (the
 * library's own extractor would bring the library in with the first rows).
 */
function rowsOf(range: Range, below: number): number[] {
  const first = Math.max(range.startIndex - range.overscan, 0)
  const last = Math.min(range.endIndex + below, range.count - 1)
  const rows: number[] = []
  for (let index = first; index <= last; index++) rows.push(index)
  return rows
}
const withOverscan = (range: Range) => rowsOf(range, range.overscan)
const viewOnly = (range: Range) => rowsOf(range, 0)

/**
 * Windowing of a long list of rows of varying height. The library is fetched only once a list grows
 * long, so that it costs nothing before the first rows; until then, and wherever nothing is laid out,
 * every row is drawn.
 */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  // the library's ref is triggered in place on every change, so it is kept whole and read through
  const holder = shallowRef<{ made: Ref<Virtualizer<HTMLElement, Element>> } | null>(null)
  const current = () => holder.value?.made.value ?? null
  const scope = effectScope()
  let loading = false
  /*
   * A row not yet drawn is given the height most rows measured so far have: a page appended then mostly
   * lands where it is drawn, without a second redraw and layout once its rows report their heights.
   */
  const heights = new Map<number, number>()
  let usual = options.estimate
  const noteHeight = (height: number) => {
    // a row of a hidden screen reports no height, which says nothing of the rows to come
    if (height <= 0) return
    const seen = (heights.get(height) ?? 0) + 1
    heights.set(height, seen)
    if (seen > (heights.get(usual) ?? 0)) usual = height
  }

  /*
   * A page appended draws the rows it brings into the view within its own frame; the row beyond the view's
   * end follows once the browser is idle, so that the frame showing the page makes no row that cannot be seen.
   */
  const holding = ref(false)
  let release: (() => void) | null = null
  const releaseLater = () => {
    release ??= whenIdle(
      () => {
        release = null
        holding.value = false
      },
      200,
      50,
    )
  }
  watch(
    () => options.count(),
    (count, before) => {
      if (before > 0 && count > before && holder.value) {
        holding.value = true
        releaseLater()
      }
    },
    { flush: 'sync' },
  )

  async function start() {
    loading = true
    const { useVirtualizer } = await import('@tanstack/vue-virtual')
    scope.run(() => {
      const made = useVirtualizer<HTMLElement, Element>(
        computed(() => ({
          count: options.count(),
          getScrollElement: options.scroller,
          estimateSize: () => usual,
          overscan: OVERSCAN,
          rangeExtractor: holding.value ? viewOnly : withOverscan,
          scrollMargin: options.margin(),
          getItemKey: options.key,
          // A row's height comes from the resize observer's report; reading it on every redraw would
          // force a layout in the middle of appending a page.
          measureElement: (el, entry, instance) => {
            const box = entry?.borderBoxSize?.[0]
            if (box) {
              const height = Math.round(box.blockSize)
              noteHeight(height)
              return height
            }
            const key = instance.options.getItemKey(instance.indexFromElement(el))
            return instance.itemSizeCache.get(key) ?? options.estimate
          },
        })),
      )
      holder.value = { made }
    })
  }

  watch(
    () => options.count() >= options.from,
    (long) => {
      if (long && !loading) void start().catch(() => (loading = false))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    scope.stop()
    release?.()
  })

  const active = computed(() => (current()?.scrollRect?.height ?? 0) > 0)
  return { active, current }
}
