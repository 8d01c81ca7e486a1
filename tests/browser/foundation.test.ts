import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, openPage, readOpfsText, type AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

async function visitCount(page: Page): Promise<number> {
  const visits = page.getByTestId('visits');
  await visits.waitFor();
  return Number(await visits.getAttribute('data-count'));
}

describe('the app on a teacher’s device', () => {
  it('opens right to left, in Arabic, with its database ready', async () => {
    const { page, errors } = await openPage(app);
    await expect(page.getByTestId('ready')).toBeDefined();
    await page.getByText('سبورة الصف جاهزة').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    expect(await page.getByTestId('visits').textContent()).toContain('١');
    expect(await visitCount(page)).toBe(1);
    await page.screenshot({ path: '.tmp/foundation.png' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps what it wrote across a reload and a browser restart', async () => {
    const { page } = await openPage(app);
    expect(await visitCount(page)).toBe(2);
    await page.reload();
    expect(await visitCount(page)).toBe(3);
    await page.close();
    await app.restart();
    const again = await openPage(app);
    expect(await visitCount(again.page)).toBe(4);
    await again.page.close();
  });

  it('writes an uncaught error into the error log on the device', async () => {
    const { page } = await openPage(app);
    await visitCount(page);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('لوح: خطأ تجريبي');
      });
      void Promise.reject(new Error('rejected on purpose'));
    });
    await expect
      .poll(async () => (await readOpfsText(page, '/support/logs/errors.log')) ?? '', { timeout: 10000 })
      .toContain('rejected on purpose');
    const log = (await readOpfsText(page, '/support/logs/errors.log')) ?? '';
    expect(log).toContain('لوح: خطأ تجريبي');
    expect(log).toContain('خطأ غير ملتقَط');
    await page.close();
  });

  it('a second window says the app is open elsewhere and the first keeps working', async () => {
    const first = await openPage(app);
    const before = await visitCount(first.page);
    const second = await openPage(app);
    await second.page.getByTestId('already-open').waitFor();
    expect(await second.page.getByTestId('already-open').textContent()).toContain('مفتوح في نافذة أخرى');
    await first.page.getByTestId('record').click();
    await expect.poll(() => visitCount(first.page)).toBe(before + 1);
    await second.page.screenshot({ path: '.tmp/second-window.png' });
    await second.page.close();
    await first.page.close();
  });
});
