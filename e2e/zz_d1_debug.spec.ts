/*
 * Walks to the first hymn behind the Goun card, drags its pages rightwards three times and logs
 * after each drag how many details exist, how many are visible and which tabs are selected. It
 * asserts nothing, so it fails when a step throws or times out.
 */
import { test } from '@playwright/test';
test('debug', async ({ page }) => {
  // Registered before goto, because init scripts run ahead of the page's own scripts.
  await page.addInitScript(() => window.localStorage.setItem('sirel_onboarding_seen', 'true'));
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.goto('/');
  await page.getByText('BONJOUR, BELLE ÂME').waitFor({ timeout: 30000 });
  await page.locator('.home-language-card', { hasText: 'Goun' }).click();
  await page.getByTestId('hymn-item').first().click();
  await page.getByTestId('hymn-detail').waitFor();
  await page.getByTestId('tab-3').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/d1-before.png' });
  const box = (await page.locator('.hd-pages').boundingBox())!;
  for (let i = 0; i < 3; i++) {
  await page.mouse.move(box.x + 40, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, box.y + 110, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  console.log('ITER', i, await page.getByTestId('hymn-detail').count(), await page.getByTestId('hymn-detail').filter({visible:true}).count(), await page.locator('[aria-selected=true]').allTextContents());
  }
  await page.screenshot({ path: '/tmp/d1-after.png' });
});
