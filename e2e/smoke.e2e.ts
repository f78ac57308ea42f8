/*
 * Drives the finance module in a browser, first as a bare page and then inside a simulated host
 * app with a phone frame around it. openModule loads the module by itself, while openHost loads
 * the simulator and returns the frame in which the module runs. Host-app tests call the bridge
 * objects on that frame's window and then check the effect on the outer page, such as its bars,
 * login form, poster and log. Sign-in belongs to the simulator, so the tests compare the token it
 * holds with the one the module receives.
 */
import { bridgeCalls, expect, test } from './fixtures'

test.describe('module page', () => {
  test('runs in a plain tab with no bridge and nothing injected', async ({ page, openModule }) => {
    const errors: string[] = []
    // The listener has to be attached before the page opens, or errors thrown while loading would
    // be missed.
    page.on('pageerror', (error) => errors.push(error.message))
    await openModule({ bridge: 'none' })
    await expect(page).toHaveTitle('财富页面')
    // Vue sets data-v-app when it mounts, so this waits for the running app. The reads below do
    // not retry and depend on that wait.
    await expect(page.locator('#app-box[data-v-app]')).toBeAttached()
    expect(await page.locator('script[src*="inject.js"]').count()).toBe(0)
    expect(await page.evaluate(() => 'financeController' in window || 'webkit' in window)).toBe(false)
    expect(errors).toEqual([])
  })

  test('asks the Android bridge for the token at start', async ({ page, openModule }) => {
    await openModule({ bridge: 'android' })
    await expect.poll(async () => (await bridgeCalls(page)).map((call) => call.name)).toContain('getCurrentToken')
  })
})

test.describe('host-app simulator', () => {
  test('shows the phone with the module frame and signs in by itself', async ({ page, openHost }) => {
    const frame = await openHost()
    await expect(page.getByTestId('status-bar')).toBeVisible()
    await expect(page.getByTestId('nav-bar')).toContainText('财富')
    // Waiting for the signed-in text ensures that there is a token to ask for in the next step.
    await expect(page.getByTestId('session-state')).toHaveText(/Signed in as demo/)
    const answer = await frame.evaluate(() => (window as unknown as { financeController: { getCurrentToken(): string } }).financeController.getCurrentToken())
    expect(JSON.parse(answer)).toMatchObject({ token: expect.stringMatching(/.{8,}/), lan: 'zh_CN' })
    await expect(page.getByTestId('bridge-log')).toContainText('getCurrentToken()')
  })

  test('checkLogin leads to the login form, which hands the new token to the reloaded module', async ({ page, openHost }) => {
    const frame = await openHost({ lan: 'en_US' })
    await frame.evaluate(() => (window as unknown as { financeController: { checkLogin(): void } }).financeController.checkLogin())
    const form = page.getByTestId('login-form')
    await expect(form).toBeVisible()

    await form.getByLabel('密码').fill('wrong-password')
    await form.getByRole('button', { name: '登录' }).click()
    await expect(form.getByRole('alert')).toBeVisible()

    await form.getByLabel('密码').fill('demo1234')
    // Both waits start before the click, because a reply or navigation that came earlier than its
    // listener would be lost. The ok() check passes over refused logins.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/simulator/login') && response.ok())
    // The Frame object survives the reload, so it can be compared here and used again below.
    const reloaded = page.waitForEvent('framenavigated', (navigated) => navigated === frame)
    await form.getByRole('button', { name: '登录' }).click()
    const reply = (await (await signedIn).json()) as { data: { token: string } }
    await reloaded
    await expect(form).toBeHidden()
    // framenavigated fires when the new document is committed, before it has finished loading, so
    // the bridge is not questioned until load.
    await frame.waitForLoadState('load')
    const answer = await frame.evaluate(() => (window as unknown as { financeController: { getCurrentToken(): string } }).financeController.getCurrentToken())
    expect(JSON.parse(answer)).toEqual({ token: reply.data.token, lan: 'en_US' })
  })

  test('the iOS flavour offers the message handlers and hands the token over after load', async ({ page, openHost }) => {
    const frame = await openHost({ flavour: 'ios', lan: 'zh_HK' })
    // The hand-over follows the load. Its log entry shows that it has happened, so localStorage
    // can be read after this.
    await expect(page.getByTestId('bridge-log')).toContainText('setIOSTokenToLocalstorageF')
    const hostToken = await page.evaluate(() => sessionStorage.getItem('host-simulator:token'))
    // Without this check two missing tokens would compare as null with null and pass below.
    expect(hostToken).toBeTruthy()
    const module = await frame.evaluate(() => ({
      handlers: Object.keys((window as unknown as { webkit: { messageHandlers: object } }).webkit.messageHandlers),
      android: 'financeController' in window,
      token: localStorage.getItem('exchange-token'),
    }))
    expect(module).toEqual({ handlers: ['showBar', 'hideBar'], android: false, token: hostToken })
    await frame.evaluate(() => (window as unknown as { webkit: { messageHandlers: { hideBar: { postMessage(m: null): void } } } }).webkit.messageHandlers.hideBar.postMessage(null))
    await expect(page.getByTestId('nav-bar')).toBeHidden()
    // the log shows the hand-over without the token itself
    await expect(page.getByTestId('bridge-log')).not.toContainText(String(hostToken))
  })

  test('colours the status bar, waits for "plusready" when asked to, and toggles the navigation bar', async ({ page, openHost }) => {
    const frame = await openHost({ plus: 'later' })
    // The object is still absent at this point, so using it before the event would throw.
    expect(await frame.evaluate(() => 'plus' in window)).toBe(false)
    await frame.evaluate(() => new Promise<void>((done) => document.addEventListener('plusready', () => done(), { once: true })))
    await frame.evaluate(() => {
      const host = window as unknown as { plus: { navigator: { setStatusBarBackground(c: string): void } }; financeController: { hideNavigationBar(): void } }
      host.plus.navigator.setStatusBarBackground('#1D71E4')
      host.financeController.hideNavigationBar()
    })
    // Computed colours come back in decimal: 1D is 29, 71 is 113 and E4 is 228.
    await expect(page.getByTestId('status-bar')).toHaveCSS('background-color', 'rgb(29, 113, 228)')
    await expect(page.getByTestId('status-bar')).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('nav-bar')).toBeHidden()
  })

  test('getStringforQRCode shows a poster with the code and the link, and the link opens the registration page', async ({ page, openHost }) => {
    const frame = await openHost()
    const link = `${new URL(page.url()).origin}/register/index.html#/?invitedCode=AB12CD`
    await frame.evaluate((text) => (window as unknown as { financeController: { getStringforQRCode(l: string): void } }).financeController.getStringforQRCode(text), link)
    const poster = page.getByTestId('qr-poster')
    await expect(poster).toBeVisible()
    await expect(poster.getByTestId('qr-link')).toHaveText(link)
    // The expression gives false while the image loads and 0 when it is broken, so a width above 0
    // proves that it was decoded.
    await expect.poll(() => poster.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0)
    await poster.getByRole('button', { name: '关闭' }).click()
    await expect(poster).toBeHidden()

    await page.goto(link)
    await expect(page.getByTestId('invited-code')).toHaveText('AB12CD')
  })
})
