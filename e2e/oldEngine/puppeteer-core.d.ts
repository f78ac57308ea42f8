// puppeteer-core 2 ships no types; these are the parts of its API the old-engine tests use.
declare module 'puppeteer-core' {
  export interface ElementHandle {
    click(): Promise<void>
    /**
     * Null when the element isn't drawn, so a caller has to check before reading its edges.
     */
    boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>
    type(text: string, options?: { delay?: number }): Promise<void>
  }

  // With interception switched on, a request waits until a handler calls continue or respond on
  // it; one that gets neither hangs, and the load waiting for it hangs too.
  export interface InterceptedRequest {
    url(): string
    continue(): Promise<void>
    respond(response: { status: number; contentType?: string; body: string }): Promise<void>
  }

  export interface Page {
    /**
     * Must be on before a handler calls continue or respond, which puppeteer refuses otherwise.
     */
    setRequestInterception(enabled: boolean): Promise<void>
    setOfflineMode(enabled: boolean): Promise<void>
    on(event: 'request', handler: (request: InterceptedRequest) => void): this
    setViewport(viewport: { width: number; height: number; deviceScaleFactor?: number; isMobile?: boolean; hasTouch?: boolean }): Promise<void>
    emulateMediaFeatures(features: { name: string; value: string }[] | null): Promise<void>
    on(event: 'pageerror', handler: (error: Error) => void): this
    on(event: 'console', handler: (message: { type(): string; text(): string }) => void): this
    /**
     * Runs ahead of the page's own scripts in documents opened afterwards; the one already loaded
     * is untouched.
     */
    evaluateOnNewDocument<A extends unknown[]>(fn: ((...args: A) => unknown) | string, ...args: A): Promise<void>
    /**
     * The function is sent to the page as source text, so it can't reach the test's variables or
     * imports: values go in through args, and both they and the result must survive serialising.
     */
    evaluate<R, A extends unknown[]>(fn: ((...args: A) => R | Promise<R>) | string, ...args: A): Promise<R>
    /**
     * The options stand before the function's own arguments. The promise rejects once the timeout
     * passes.
     */
    waitForFunction<A extends unknown[]>(fn: ((...args: A) => unknown) | string, options: { timeout?: number; polling?: number | 'raf' }, ...args: A): Promise<unknown>
    waitForSelector(selector: string, options?: { visible?: boolean; hidden?: boolean; timeout?: number }): Promise<ElementHandle | null>
    waitForXPath(xpath: string, options?: { visible?: boolean; timeout?: number }): Promise<ElementHandle | null>
    /**
     * Looks once without waiting: null here, or an empty array from $$, when nothing matches yet.
     */
    $(selector: string): Promise<ElementHandle | null>
    $$(selector: string): Promise<ElementHandle[]>
    $x(xpath: string): Promise<ElementHandle[]>
    reload(options?: { waitUntil?: 'load' | 'domcontentloaded'; timeout?: number }): Promise<unknown>
    goto(url: string, options?: { waitUntil?: 'load' | 'domcontentloaded' | 'networkidle0' | 'networkidle2'; timeout?: number }): Promise<unknown>
    url(): string
    screenshot(options?: { path?: string; fullPage?: boolean }): Promise<Buffer>
    close(): Promise<void>
  }

  export interface BrowserContext {
    newPage(): Promise<Page>
    close(): Promise<void>
  }

  export interface Browser {
    createIncognitoBrowserContext(): Promise<BrowserContext>
    newPage(): Promise<Page>
    version(): Promise<string>
    on(event: 'disconnected', handler: () => void): this
    close(): Promise<void>
  }

  export interface LaunchOptions {
    executablePath: string
    args?: string[]
    userDataDir?: string
    headless?: boolean
    env?: Record<string, string | undefined>
    /**
     * Null switches off puppeteer's built-in default viewport, leaving the page the size of its
     * window.
     */
    defaultViewport?: null
    timeout?: number
  }

  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> }
  export default puppeteer
}
