// Reads back the JSON bodies the module posted, in order.
import type { Page } from '@playwright/test'

/** Records what the page posts, bodies as text: request events carry no body for the client's fetch calls. */
export async function recordPosts(page: Page): Promise<(path: string) => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const posts: Array<{ url: string; body: string }> = []
    const page = window as unknown as { __posts: typeof posts }
    page.__posts = posts
    const original = window.fetch.bind(window)
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (input instanceof Request && input.method === 'POST') posts.push({ url: input.url, body: await input.clone().text() })
      return original(input, init)
    }
  })
  return async (path: string) => {
    const posts = await page.evaluate(() => (window as unknown as { __posts?: Array<{ url: string; body: string }> }).__posts ?? [])
    return posts.filter((post) => new URL(post.url).pathname.endsWith(path)).map((post) => JSON.parse(post.body) as unknown)
  }
}
