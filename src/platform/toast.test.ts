/*
 * Runs the toast calls against the page and measures two things: how many toasts stay mounted and
 * which texts are visible. Calls that replace or cancel one another come before anything is drawn,
 * and settled() is awaited before looking. A toast may outlive its test, so the later tests
 * compare with a count taken at their start.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, showLoading, toastPlain, toastWarning } from './toast'

/** the kit mounts each toast as an app of its own in a box under body */
const mountedToasts = () => document.querySelectorAll('body > [data-v-app]').length
/**
 * A closed toast can still be mounted with display none, so visibility is read from the inline
 * style.
 */
const shownTexts = () => Array.from(document.querySelectorAll('.van-toast')).filter((toast) => (toast as HTMLElement).style.display !== 'none').map((toast) => toast.textContent)

async function settled(): Promise<void> {
  await flushPromises()
  // showLoading reaches the kit from a zero-delay timer, which flushing promises alone would not
  // wait for.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}

describe('toasts replaced before they are drawn', () => {
  // the kit is fetched on first use; have it in before the first count
  beforeAll(async () => {
    await import('./toastKit')
  })

  it('three loading indicators in one tick and their hide leave at most one toast mounted, however often', async () => {
    for (let visit = 0; visit < 5; visit++) {
      showLoading('loading')
      showLoading('loading')
      showLoading('loading')
      await settled()
      expect(shownTexts()).toEqual(['loading'])
      hideLoading()
      await settled()
    }
    expect(mountedToasts()).toBeLessThanOrEqual(1)
  })

  it('a message replaced in the same tick shows the last one, and the first is not left behind', async () => {
    const before = mountedToasts()
    toastWarning('first')
    // This runs while the first toast is still undrawn, so its handle is reopened with the new
    // text: one more mounted, not two.
    toastPlain('second')
    await settled()
    expect(shownTexts()).toContain('second')
    expect(shownTexts()).not.toContain('first')
    expect(mountedToasts()).toBe(before + 1)
  })

  it('a loading indicator hidden in the task it was shown in is never drawn nor mounted, and the next one shows', async () => {
    const before = mountedToasts()
    showLoading('gone')
    // Only microtasks run here; the timer set by showLoading is still pending and finds its number
    // withdrawn when it fires.
    await Promise.resolve()
    hideLoading()
    await settled()
    expect(shownTexts()).not.toContain('gone')
    expect(mountedToasts()).toBe(before)
    showLoading('next')
    await settled()
    expect(shownTexts()).toContain('next')
    hideLoading()
    await settled()
    expect(shownTexts()).not.toContain('next')
  })
})
