// Page object of the shared phone on the clock-in: the identification modal `mvAutenticacao`
// and its confirmation `mvConfirmaAutenticacao`; and the set-up of a shared phone (the device's
// identifier, the login of an operator whose company allows it, the switch turned on).
import { expect, type Locator, type Page } from '@playwright/test';
import { FormLogin, PaginaLogin } from './login';
import { PaginaPonto, primeiraView } from './ponto';
import { PaginaConfiguracaoApp } from './configuracao-app';
import { MenuEsquerdo } from './menu';

export class PaginaAutenticacao {
  readonly modal: Locator;
  readonly titulo: Locator;
  readonly rotulo: Locator;
  readonly usuario: Locator;
  readonly blocoSenha: Locator;
  readonly senha: Locator;
  readonly autenticar: Locator;
  readonly cancelar: Locator;
  readonly confirmacao: Locator;
  readonly funcionario: Locator;
  readonly confirmar: Locator;
  readonly cancelarConfirmacao: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('#mvAutenticacao');
    this.titulo = page.locator('#tituloMvAutenticar');
    this.rotulo = page.locator('#lblUsuarioMvAutenticar');
    this.usuario = page.locator('#txtUsuarioMvAutenticar');
    this.blocoSenha = page.locator('#divSenhaMvAutenticar');
    this.senha = page.locator('#txtSenhaMvAutenticar');
    this.autenticar = page.locator('#btnAutenticarMvAutenticar');
    this.cancelar = page.locator('#btnCancelarMvAutenticar');
    this.confirmacao = page.locator('#mvConfirmaAutenticacao');
    this.funcionario = page.locator('#funcionarioMvConfirmaAutenticacao');
    this.confirmar = page.locator('#btnConfirmarMvConfirmaAutenticacao');
    this.cancelarConfirmacao = page.locator('#btnCancelarMvConfirmaAutenticacao');
  }

  /** Types the identifier (and the password, when the field shows) and taps "autenticar". */
  async identificar(id: string, senha?: string): Promise<void> {
    await expect(this.modal).toBeVisible();
    await this.usuario.fill(id);
    if (senha !== undefined) await this.senha.fill(senha);
    await this.autenticar.tap();
  }
}

/**
 * Gives this browser's app the device identifier `uuid` (before the server is set up, which
 * copies it into the settings record): the simulator knows some devices by name.
 */
export async function definirIdentificadorDispositivo(page: Page, uuid: string): Promise<void> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await expect(login.formServidor).toBeVisible();
  await page.evaluate(
    (uuid) =>
      new Promise<void>((ok, falha) => {
        const abrir = indexedDB.open('clarido-dispositivo');
        abrir.onerror = () => falha(abrir.error);
        abrir.onsuccess = () => {
          const db = abrir.result;
          const tx = db.transaction('dispositivo', 'readwrite');
          tx.objectStore('dispositivo').put(uuid, 'uuid');
          tx.oncomplete = () => (db.close(), ok());
          tx.onerror = () => (db.close(), falha(tx.error));
        };
      }),
    uuid,
  );
  await page.reload();
}

/** The demo operator whose company allows shared phones (any unknown device holds the demo device's employees). */
export const OPERADORA_COMPARTILHADO = { operador: 'vera', senha: 'vera123' };

export interface OpcoesCompartilhado {
  /** A device the simulator knows (its kind and employees); the browser's own random one otherwise. */
  uuid?: string;
}

/**
 * Sets the server up, logs in as the shared-phone operator, turns "celular compartilhado" on in
 * the settings screen (the device's employees load) and opens the clock-in.
 */
export async function prepararCelularCompartilhado(page: Page, baseURL: string, opcoes: OpcoesCompartilhado = {}): Promise<PaginaPonto> {
  const login = new PaginaLogin(page);
  if (opcoes.uuid) await definirIdentificadorDispositivo(page, opcoes.uuid);
  else await login.abrir();
  await login.configurarServidor(baseURL);
  await new FormLogin(page).entrarCom(OPERADORA_COMPARTILHADO.operador, OPERADORA_COMPARTILHADO.senha);
  await expect(primeiraView(page)).toBeAttached();
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();
  const carregou = page.waitForResponse((r) => r.url().endsWith('/ObterFuncionariosDispositivo'));
  await config.alternar('swtStatusCelularCompartilhado');
  await carregou;
  await config.esperarEstado('swtStatusCelularCompartilhado', true);
  const ponto = new PaginaPonto(page);
  await new MenuEsquerdo(page).ir('menuPonto');
  await expect(ponto.view).toBeVisible();
  await expect(ponto.marcar).toBeVisible();
  return ponto;
}
