/*
 * Asks the server to text a mobile number and, in a separate call, to check the captcha entered
 * for it.
 */
import { HttpUtil } from '../../utils/httpUtil';

export function sendSms(mobile: string): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/sms/sendSms', { mobile });
}

export function validate(mobile: string, captcha: string): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/sms/validate', { mobile, captcha });
}
