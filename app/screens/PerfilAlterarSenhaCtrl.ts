import { succeeded } from '../api/read';
import { Screen } from './env';

export interface AlterarSenha {
  senha_antiga: string;
  nova_senha: string;
  nova_senha_confirm: string;
}

function vazio(): AlterarSenha {
  return { senha_antiga: '', nova_senha: '', nova_senha_confirm: '' };
}

export class PerfilAlterarSenhaCtrl extends Screen {
  model: AlterarSenha = vazio();

  async salvar(model: AlterarSenha): Promise<void> {
    const copia = { ...model };
    if (copia.nova_senha !== copia.nova_senha_confirm) {
      await this.env.popups.alert('Atenção', 'Senha informada é diferente da senha de confirmação!\nTente Novamente.');
      this.model = vazio();
      return;
    }
    const result = await this.env.api.updatePassword(copia);
    // A 401 here refuses the old password, as a false `success` does; the session stays.
    const recusada = result.ok ? !succeeded(result.body) : result.status === 401;
    if (!result.ok && !recusada) {
      this.env.platform.log.info('password change failed: ' + result.error);
      return;
    }
    if (recusada) {
      await this.env.popups.alert('Atenção', 'Não foi possível alterar senha!');
      this.model = vazio();
      return;
    }
    this.env.nav.back();
  }
}
