import { test, expect } from '@playwright/test';

test('the app opens on the login view in an emulated phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#areaLogin')).toBeVisible();
});
