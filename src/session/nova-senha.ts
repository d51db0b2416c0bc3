// The change of an expired password, in the login view's modal `mvNovaSenha`.
import { reactive, readonly } from 'vue';
import { exibirCarregando, fecharModal, popErro } from '@/core/shell';
import { alterarAutenticacao, configuracoes, presente, servico } from '@/core/servico';
import { umPorVez } from '@/core/concorrencia';
import { estadoTelaLogin as telaLogin } from './tela-login';
import { identificadorDispositivo } from './contexto';

export const MSG_PREENCHA_TODOS = 'Preencha todos os campos.';
export const MSG_SENHA_IGUAL = 'A nova senha deve ser<br> diferente da atual.';
export const MSG_CONFIRMACAO = 'Senha de confirmação deve coincidir<br> com a senha informada.';
export const MSG_SENHA_CADASTRADA = 'Senha cadastrada com sucesso.';

/** The modal's two masked fields. */
const estadoTelaNovaSenha = reactive({ novaSenha: '', novaConfirmar: '' });
export const telaNovaSenha = readonly(estadoTelaNovaSenha);

/** What the user types into the two fields. */
export function digitarNovaSenha(campo: 'novaSenha' | 'novaConfirmar', valor: string): void {
  estadoTelaNovaSenha[campo] = valor;
}

export function limpar(): void {
  estadoTelaNovaSenha.novaSenha = '';
  estadoTelaNovaSenha.novaConfirmar = '';
}

/** Sends the new password; a "confirmar" while one is being sent is ignored. */
const enviar = umPorVez(async (nova: string): Promise<void> => {
  const DispositivoID = await identificadorDispositivo();
  const atual = configuracoes.autenticacao;
  alterarAutenticacao({ DispositivoID, EmpresaID: atual?.EmpresaID !== undefined && atual.EmpFunc ? atual.EmpFunc : '1' });
  const pedido = servico('AlterarSenha', { autenticacao: configuracoes.autenticacao, senha: nova });
  exibirCarregando();
  const resposta = await pedido;
  if (!presente(resposta)) return;
  await fecharModal('mvNovaSenha');
  popErro(MSG_SENHA_CADASTRADA);
  telaLogin.senha = '';
  limpar();
});

/** The modal's "confirmar": checks the fields, then sends the new password. */
export async function alterarSenha(): Promise<void> {
  if (enviar.ocupado) return;
  const atual = telaLogin.senha;
  const nova = telaNovaSenha.novaSenha;
  const confirmacao = telaNovaSenha.novaConfirmar;
  if (!nova || !confirmacao) {
    limpar();
    popErro(MSG_PREENCHA_TODOS);
    return;
  }
  if (nova === atual) {
    limpar();
    popErro(MSG_SENHA_IGUAL);
    return;
  }
  if (confirmacao !== nova) {
    limpar();
    popErro(MSG_CONFIRMACAO);
    return;
  }
  await enviar(nova);
}
