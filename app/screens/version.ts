import { leadingInteger, asList, succeeded } from '../api/read';
import type { Backend } from '../api/backend';
import type { Popups } from '../platform/types';
import { appVersion } from '../settings';

/** Asks the backend for the current version and warns when this app is another one. */
export async function verificarVersao(api: Backend, popups: Popups): Promise<void> {
  const result = await api.getVersao();
  if (!result.ok || !succeeded(result.body)) return;
  const rows = asList(result.body.data);
  if (rows.length === 0) return;
  const version = leadingInteger(rows[0]?.ios);
  if (version === appVersion) return;
  // Either button just closes the popup; the app goes on as it is.
  await popups.confirm('Existe uma nova versão do aplicativo', 'É necessário atualizar o aplicativo...');
}
