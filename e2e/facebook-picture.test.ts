// A Facebook customer's picture lies on Facebook's picture hosts, not on ours: the profile shows
// it under the app's Content-Security-Policy (any violation fails the test, e2e/csp-guard.ts).
// The backend's answer is the stand-in's with the picture moved to Facebook's host, and the
// test plays that host.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { solidPng } from '../server/photos';
import { launchBrowser, openMenuEntry, phoneContext, registerUser } from './harness';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('a Facebook customer\'s profile picture', () => {
  // As a Graph answer's `picture.data.url` reads, and the CDN that host sends the picture from.
  it.each([
    ['Facebook\'s picture host', 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1234567890123456&height=100&width=100&ext=1700000000&hash=AbC'],
    ['Facebook\'s CDN', 'https://scontent.xx.fbcdn.net/v/t1.30497-1/1234567890123456_n.png?stp=dst-png_p100x100'],
  ])('shows from %s', async (_case, picture) => {
    const user = { ...(await registerUser(stack, { nome: 'Ana Facebook' })), fbThumb: picture };
    const context = await phoneContext(browser, user);
    // The start-up refresh of the user answers the same picture.
    await context.route('**/api/user/info', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, data: { ...answer.data, fbThumb: picture } } });
    });
    const asked: string[] = [];
    await context.route(new URL(picture).origin + '/**', async (route) => {
      asked.push(route.request().url());
      await route.fulfill({ contentType: 'image/png', body: solidPng(100, 100, [40, 90, 200]) });
    });

    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await openMenuEntry(page, 'Perfil');
    await page.getByText('Bem Vindo, Ana Facebook').waitFor();
    const img = page.locator('.foto img');
    expect(await img.getAttribute('src')).toBe(picture);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(100);
    expect(asked).toEqual([picture]);
    await context.close();
  });
});
