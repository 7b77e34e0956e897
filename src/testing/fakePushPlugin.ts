import { createCapacitorPush, type PushPlugin } from '../platform/push';
import { createFakeLog } from './fakePlatform';

type Handler = (payload: { value?: string; error?: string }) => void;

/**
 * The Capacitor plugin as the native side behaves: each `register` is answered by one
 * "registration" event with the service's current token, or by "registrationError".
 */
export function fakePushPlugin(tokens: string[], permission = 'granted') {
  const handlers: Record<string, Handler[]> = {};
  const plugin = {
    registers: 0,
    answer: true,
    fail: false,
    permissionAsked: 0,
    async addListener(event: string, handler: Handler) {
      (handlers[event] ??= []).push(handler);
      return { remove: async () => {} };
    },
    async checkPermissions() {
      return { receive: permission };
    },
    async requestPermissions() {
      plugin.permissionAsked += 1;
      return { receive: 'granted' };
    },
    async register() {
      plugin.registers += 1;
      if (!plugin.answer) return;
      const token = tokens.shift();
      // The native side answers after register() has returned.
      setTimeout(() => {
        if (plugin.fail) handlers.registrationError?.forEach((h) => h({ error: 'no service' }));
        else handlers.registration?.forEach((h) => h({ value: token ?? '' }));
      }, 0);
    },
    emit(value: string) {
      handlers.registration?.forEach((h) => h({ value }));
    },
  };
  return plugin;
}

export type FakePushPlugin = ReturnType<typeof fakePushPlugin>;

/** The native push adapter over a fake plugin. */
export const nativePush = (plugin: FakePushPlugin, platform: 'ios' | 'android' = 'ios') =>
  createCapacitorPush(platform, createFakeLog(), Promise.resolve(plugin as unknown as PushPlugin));
