import { test, expect } from './teste';
import { PaginaLogin } from './pages/login';

test('the app opens on the login view in an emulated phone', async ({ page }) => {
  const login = new PaginaLogin(page);
  await login.abrir();
  // A first run has no server stored: the login view opens its server form.
  await expect(login.formServidor).toBeVisible();
});
