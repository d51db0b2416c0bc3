import { test, expect } from '@playwright/test';

test('the app opens on the login view in an emulated phone', async ({ page }) => {
  await page.goto('/');
  // A first run has no server stored: the login view opens its server form.
  await expect(page.locator('#formServidor')).toBeVisible();
});
