// What a member reads when a request got no usable reply: a short Chinese text by kind of failure. The
// technical detail (status, message, route) goes to the log only.
// API: failureText(err) → text; alertFailure(platform, err) logs and alerts it.
import type { Platform } from '../../platform/types';
import { logFailure, ServiceError } from './client';

export const failureTexts = {
  /** Nothing came back, or the reply was cut off. */
  network: '网络连接失败，请稍后重试',
  /** HTTP 5xx. */
  busy: '服务器繁忙，请稍后重试',
  /** HTTP 4xx: the service would not take the request. */
  refused: '请求失败，请稍后重试',
  /** A reply that is not a JSON object. */
  unreadable: '服务器返回异常，请稍后重试',
  /** An action's reply did not come in time: the service may have done it, or not. */
  unknown: '网络异常，结果未知，请查看是否已完成',
  /** Anything else that went wrong on the way. */
  other: '操作失败，请稍后重试',
} as const;

export function failureText(err: unknown): string {
  if (!(err instanceof ServiceError)) return failureTexts.other;
  switch (err.kind) {
    case 'transport':
      return failureTexts.network;
    case 'http':
      return err.status >= 500 ? failureTexts.busy : failureTexts.refused;
    case 'json':
      return failureTexts.unreadable;
  }
}

/** Logs the failure and alerts its short text; resolves when the alert is dismissed. */
export function alertFailure(platform: Platform, err: unknown): Promise<void> {
  logFailure(platform, err);
  return platform.dialogs.alert(failureText(err));
}
