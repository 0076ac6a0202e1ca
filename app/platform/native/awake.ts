import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { BackgroundTask } from '@capawesome/capacitor-background-task';
import type { Awake, Log } from '../types';

/**
 * The keep-awake plugin: Android's FLAG_KEEP_SCREEN_ON on the activity's window, iOS's
 * isIdleTimerDisabled (KeepAwakePlugin.java / .swift). On iOS the background-task plugin also
 * begins a UIApplication background task while held (BackgroundTask.swift: beginBackgroundTask
 * at the call, endBackgroundTask at finish or when the time runs out), so a photo in flight
 * when the app goes to the background can finish. Its Android side does nothing, so it is not
 * asked there.
 */
export class NativeAwake implements Awake {
  private tarefa: Promise<string | undefined> | undefined;

  constructor(private log: Log, private ios = Capacitor.getPlatform() === 'ios') {}

  async hold(): Promise<void> {
    await KeepAwake.keepAwake().catch((e: unknown) => this.log.info('screen kept on refused: ' + String(e)));
    if (this.ios && !this.tarefa) {
      // A callback method: the bridge hands back its callback id at once, not a promise.
      this.tarefa = Promise.resolve().then(() => BackgroundTask.beforeExit(() => undefined)).then((id) => (typeof id === 'string' ? id : undefined), (e: unknown) => {
        this.log.info('background time not asked: ' + String(e));
        return undefined;
      });
    }
  }

  async release(): Promise<void> {
    await KeepAwake.allowSleep().catch((e: unknown) => this.log.info('screen sleep not allowed again: ' + String(e)));
    const tarefa = this.tarefa;
    this.tarefa = undefined;
    const taskId = await tarefa;
    if (taskId) {
      try { BackgroundTask.finish({ taskId }); } catch (e) { this.log.info('background time not given back: ' + String(e)); }
    }
  }
}
