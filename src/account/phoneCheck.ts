import { Toast } from '../shell/platform/toast';

/** Only the length is checked: the platform's login names are 11 characters. */
export const PHONE_LENGTH = 11;

/** The `beforSend` of the code buttons on the account forms. */
export function phoneForCode(phone: string): string | undefined {
  if (phone.length !== PHONE_LENGTH) {
    Toast.fail('手机号格式不正确！');
    return undefined;
  }
  return phone;
}

/** The checks of the forms that send a phone number, a password and a code. */
export function checkCodeForm(phone: string, password: string, code: string): boolean {
  if (phone === '' || password === '' || code === '') {
    Toast.fail('手机号、密码、验证码不能为空');
    return false;
  }
  if (phone.length !== PHONE_LENGTH) {
    Toast.fail('手机号格式不正确');
    return false;
  }
  return true;
}
