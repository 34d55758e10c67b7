import { type Area, bodyObject, bodyText, requireMobile } from '../api';
import { ApiError } from '../envelope';

// No message is really sent: the one accepted code is a setting, printed at start.
export const smsArea: Area = {
  name: 'sms',
  register(api) {
    api.post('/sms/sendSms', ({ body }) => {
      requireMobile(bodyText(bodyObject(body), 'mobile'));
      return null;
    });

    api.post('/sms/validate', ({ body, settings }) => {
      const input = bodyObject(body);
      requireMobile(bodyText(input, 'mobile'));
      if (bodyText(input, 'captcha') !== settings.smsCode) throw ApiError.failed('验证码错误');
      return null;
    });
  },
};
