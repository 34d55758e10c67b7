/** The first failing check of a password change, or null when all pass. Texts are taken as typed. */
export function passwordChangeError(
  oldPassword: string,
  newPassword: string,
  confirmation: string,
): string | null {
  const badLength = (text: string) => text.length < 6 || text.length > 10;
  if (oldPassword === '') return '请输入旧密码';
  if (badLength(oldPassword)) return '旧密码为长度6-10位的字符';
  if (newPassword === '') return '请输入新密码';
  if (badLength(newPassword)) return '请输入长度为6-10位字符的密码';
  if (confirmation === '') return '请再次输入新密码';
  if (confirmation !== newPassword) return '两次密码输入不一致';
  return null;
}

// Every mainland mobile number in use: 1, a second digit from 3 to 9, nine more digits.
const MOBILE = /^1[3-9]\d{9}$/;

/** Whether the text, exactly as typed, is a mobile number. */
export function isChinaPhoneLegal(text: string): boolean {
  return MOBILE.test(text);
}

/** The toast of the mobile check, or null for a valid number. */
export function mobileError(text: string): string | null {
  if (text === '') return '请填写手机号~';
  return isChinaPhoneLegal(text) ? null : '请填写正确的手机号~';
}

/** The page of the partner mini-program that certifies the WeChat account of a mobile. */
export function partnerMiniProgramPath(mobile: string | null, tenant: string | null): string {
  let path = `pages/index/index?mobile=${mobile ?? ''}`;
  if (tenant != null && tenant !== '') path += `&tenantId=${tenant}`;
  return path;
}
