// Which IM client the build uses: the development service's stand-in (default), or RongCloud's web SDK when
// the build setting APP_IM_CLIENT is "rongcloud". Either loads on the IM's first use, so the start carries
// neither, and the default build none of the SDK.
import type { IMClient } from '../types';
import type { RongImOptions } from './imRong';

type Op = keyof IMClient;

/** An IM client whose implementation loads on first use; listeners set before then are kept. */
export function lazyIm(load: () => Promise<IMClient>): IMClient {
  let loading: Promise<IMClient> | null = null;
  const get = () => {
    loading ??= load();
    return loading;
  };
  let status: Parameters<IMClient['setConnectionStatusListener']>[0] | null = null;
  let receive: Parameters<IMClient['setOnReceiveMessageListener']>[0] | null = null;
  const later =
    (op: Op) =>
    async (...args: unknown[]) => {
      const im = await get();
      return (im[op] as (...a: unknown[]) => unknown)(...args);
    };
  const failed = { status: 'error' as const, error: { code: -1, message: 'IM client could not be loaded' } };
  const guarded =
    (op: Op) =>
    (...args: unknown[]) =>
      later(op)(...args).catch(() => failed);
  const client = {
    init: async () => {
      try {
        const im = await get();
        if (status) im.setConnectionStatusListener(status);
        if (receive) im.setOnReceiveMessageListener(receive);
        return await im.init();
      } catch {
        return failed;
      }
    },
    setConnectionStatusListener(fn) {
      status = fn;
      void get().then(
        (im) => im.setConnectionStatusListener(fn),
        () => undefined,
      );
    },
    setOnReceiveMessageListener(fn) {
      receive = fn;
      void get().then(
        (im) => im.setOnReceiveMessageListener(fn),
        () => undefined,
      );
    },
    connect: guarded('connect'),
    disconnect: () =>
      later('disconnect')().then(
        () => undefined,
        () => undefined,
      ),
    getTotalUnreadCountByConversationTypes: guarded('getTotalUnreadCountByConversationTypes'),
    getConversationList: guarded('getConversationList'),
    joinChatRoom: guarded('joinChatRoom'),
    getLatestMessages: guarded('getLatestMessages'),
    getHistoryMessages: guarded('getHistoryMessages'),
    clearMessagesUnreadStatus: guarded('clearMessagesUnreadStatus'),
    sendTextMessage: (send, report) =>
      void get().then(
        (im) => im.sendTextMessage(send, report),
        () => report({ status: 'error' }),
      ),
    sendImageMessage: (send, report) =>
      void get().then(
        (im) => im.sendImageMessage(send, report),
        () => report({ status: 'error' }),
      ),
    sendVoiceMessage: (send, report) =>
      void get().then(
        (im) => im.sendVoiceMessage(send, report),
        () => report({ status: 'error' }),
      ),
  } as IMClient;
  return client;
}

/** The development service's socket client, its adapter fetched on first use (signing in connects anyway). */
export function socketIm(setting: string, pageOrigin: string, log: (v: unknown) => void): IMClient {
  return lazyIm(async () => {
    const { createSocketIm, socketImAddresses } = await import('./imSocket');
    return createSocketIm({ ...socketImAddresses(setting, pageOrigin), log });
  });
}

/** The RongCloud client, its adapter and SDK fetched on first use. */
export function rongCloudIm(options: Omit<RongImOptions, 'load' | 'readFile'>): IMClient {
  return lazyIm(async () => {
    const { createRongIm, loadRongSdk } = await import('./imRong');
    return createRongIm({
      ...options,
      load: loadRongSdk,
      async readFile(path, name) {
        const blob = await (await fetch(path)).blob();
        return new File([blob], name, { type: blob.type });
      },
    });
  });
}
