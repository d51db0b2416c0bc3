// The change of an expired password, in the login view's modal `mvNovaSenha`.
import { reactive } from 'vue';
import { exibirCarregando, fecharModal, popErro } from '@/core/app';
import { configuracoes, presente, servico } from '@/core/servico';
import { telaLogin } from './login';
import { identificadorDispositivo } from './contexto';

export const MSG_PREENCHA_TODOS = 'Preencha todos os campos.';
export const MSG_SENHA_IGUAL = 'A nova senha deve ser<br> diferente da atual.';
export const MSG_CONFIRMACAO = 'Senha de confirmação deve coincidir<br> com a senha informada.';
export const MSG_SENHA_CADASTRADA = 'Senha cadastrada com sucesso.';

/** The modal's two masked fields. */
export const novaSenha = reactive({ novaSenha: '', novaConfirmar: '' });

export function limpar(): void {
  novaSenha.novaSenha = '';
  novaSenha.novaConfirmar = '';
}

let enviando = false;

/** The modal's "confirmar": checks the fields, then sends the new password. */
export async function alterarSenha(): Promise<void> {
  if (enviando) return;
  const atual = telaLogin.senha;
  const nova = novaSenha.novaSenha;
  const confirmacao = novaSenha.novaConfirmar;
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
  enviando = true;
  try {
    const autenticacao = (configuracoes.autenticacao ??= {});
    autenticacao.DispositivoID = await identificadorDispositivo();
    autenticacao.EmpresaID = autenticacao.EmpresaID !== undefined && autenticacao.EmpFunc ? autenticacao.EmpFunc : '1';
    const pedido = servico('AlterarSenha', { autenticacao, senha: nova });
    exibirCarregando();
    const resposta = await pedido;
    if (!presente(resposta)) return;
    await fecharModal('mvNovaSenha');
    popErro(MSG_SENHA_CADASTRADA);
    telaLogin.senha = '';
    limpar();
  } finally {
    enviando = false;
  }
}
