import { type Rec } from './records';
import { request } from './request';

/** Asks the platform to text a verification code to `mobile`; `key` is sent when it is a non-empty text. */
export function sendVerifyCode(vmodule: string, mobile: string, key?: string) {
  const body: Rec = { type: 'sms', mobile };
  if (typeof key === 'string' && key !== '') body.key = key;
  return request<unknown>('/api/' + vmodule + '/verify-code/get', { method: 'POST', body });
}
