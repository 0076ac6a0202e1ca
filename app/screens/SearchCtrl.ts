import { Screen } from './env';

export type CampoCadastro = 'username' | 'password' | 'nome' | 'cep' | 'endereco' | 'cidade' | 'estado';

/**
 * The old "Atualizar Cadastro" form: its fields land in the root frame's login record
 * under keys of their own, and sending it runs the ordinary login, which looks only at
 * the login dialog's fields. It updates nothing.
 */
export class SearchCtrl extends Screen {
  readonly titulo = 'Atualizar Cadastro';

  get registro(): Partial<Record<CampoCadastro, string>> {
    return this.app.loginData as unknown as Partial<Record<CampoCadastro, string>>;
  }

  atualizar(): Promise<void> { return this.app.doLogin(); }
}
