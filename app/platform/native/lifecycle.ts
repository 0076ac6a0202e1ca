import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { PickedFile } from '@capawesome/capacitor-file-picker';
import type { Lifecycle } from '../types';
import { pictures } from './gallery';

/**
 * The picked files of a restored gallery result, or none when it is something else or failed.
 * The picker's result comes through an @ActivityCallback, so Android hands it to the app it
 * restarted after ending it behind the picker.
 */
export function restoredFiles(event: RestoredListenerEvent): PickedFile[] | undefined {
  if (event.pluginId !== 'FilePicker' || event.methodName !== 'pickImages' || !event.success) return undefined;
  const data = event.data as { files?: unknown } | undefined;
  const files = (Array.isArray(data?.files) ? data.files : []).filter((f): f is PickedFile =>
    typeof (f as PickedFile)?.webPath === 'string' && (f as PickedFile).webPath !== '');
  return files.length > 0 ? files : undefined;
}

/**
 * The App plugin. A listener on its back button keeps the shell from handling the button
 * itself (which would leave the app from any screen).
 */
export const appLifecycle: Lifecycle = {
  onBackButton(handler) { void App.addListener('backButton', () => handler()); },
  leave: () => App.minimizeApp(),
  onRestoredPick(handler) {
    void App.addListener('appRestoredResult', (event) => {
      const files = restoredFiles(event);
      if (files) void pictures(files).then((p) => { if (p.length > 0) handler(p); });
    });
  },
};
