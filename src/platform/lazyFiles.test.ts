/* eslint-disable vue/one-component-per-file -- small host components for the wrapper */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { isStaleChunk, lazyComponent, missingFiles, onMissingFiles } from './lazyFiles'

/**
 * A function, so the rejection exists only once the loader runs. Its text matches the "dynamically
 * imported module" pattern in isStaleChunk; the one of `broken` matches none.
 */
const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'))
const broken = () => Promise.reject(new Error('x is not defined'))

// Restores console.warn only: the handler given to onMissingFiles stays in the module, so each
// test that checks it installs its own.
afterEach(() => vi.restoreAllMocks())

async function draw(component: ReturnType<typeof lazyComponent>) {
  // a failed load ends in Vue's error handler, as in the module
  const wrapper = mount(defineComponent({ render: () => h('main', [h(component)]) }), { global: { config: { errorHandler: () => undefined } } })
  // The rejected load and the redraw after it take several turns; without these waits the caller
  // would assert before onError has run.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve))
  return wrapper
}

describe('lazyComponent', () => {
  it('hands a gone file to the recovery start-up installed, for the current address', async () => {
    const recover = vi.fn()
    onMissingFiles(recover)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await draw(lazyComponent(gone))
    expect(recover).toHaveBeenCalledTimes(1)
    // The second argument is undefined because lazyComponent calls missingFiles without a target.
    expect(recover).toHaveBeenCalledWith(expect.objectContaining({ name: 'TypeError' }), undefined)
  })

  // With leftOut, onError logs and fails with no error component, so the text is empty; with
  // fallback, no onError is set and Vue draws the panel.
  it.each([
    ['a part the screen is whole without: logged and left out', { leftOut: 'the spinner could not be loaded:' }, ''],
    ['the error panel: its fallback drawn', { fallback: defineComponent({ render: () => h('p', 'plain panel') }) }, 'plain panel'],
  ])('%s, no recovery', async (_case, options, shown) => {
    const recover = vi.fn()
    onMissingFiles(recover)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = await draw(lazyComponent(gone, options))
    expect(recover).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe(shown)
    // The logger joins its parts into one string, here the leftOut line followed by "TypeError:
    // Failed to fetch…", so only a part of it is matched.
    if ('leftOut' in options) expect(warn).toHaveBeenCalledWith(expect.stringContaining('the spinner could not be loaded:'))
  })

  it('a failure that is not a gone file is no business of the recovery', async () => {
    const recover = vi.fn()
    onMissingFiles(recover)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await draw(lazyComponent(broken))
    // Has to come before the direct calls below, since the second one does reach `recover`.
    expect(recover).not.toHaveBeenCalled()
    expect(missingFiles(new Error('x is not defined'), '/planDetails')).toBe(false)
    expect(missingFiles(new Error('Importing a module script failed.'), '/planDetails')).toBe(true)
    expect(recover).toHaveBeenCalledWith(expect.any(Error), '/planDetails')
  })
})

// These errors never passed through a vite:preloadError event, so the message alone decides.
it.each([
  ['Chrome', 'Failed to fetch dynamically imported module: https://x/a.js', true],
  ['Safari', 'Importing a module script failed.', true],
  ['Firefox', 'error loading dynamically imported module', true],
  ['a style sheet', 'Unable to preload CSS for /assets/a.css', true],
  ['any other error', 'Cannot read properties of undefined', false],
])('isStaleChunk: %s', (_engine, message, stale) => expect(isStaleChunk(new Error(message))).toBe(stale))
