import { type Area, bodyObject, bodyText, requireMobile } from '../api';
import { ApiError } from '../envelope';
import { SMS_TOO_FREQUENT_MOBILE } from '../fixtures/rewards';

// No message is really sent: the one accepted code is a setting, printed at start. A code counts
// once: validating it uses it up, and only a code sent to that number is accepted.
export const smsArea: Area = {
  name: 'sms',
  register(api) {
    api.post('/sms/sendSms', ({ state, body }) => {
      const mobile = requireMobile(bodyText(bodyObject(body), 'mobile'));
      if (mobile === SMS_TOO_FREQUENT_MOBILE) throw ApiError.failed('发送过于频繁，请稍后再试');
      state.sms.pending.add(mobile);
      return null;
    });

    api.post('/sms/validate', ({ state, body, settings, user }) => {
      const input = bodyObject(body);
      const mobile = requireMobile(bodyText(input, 'mobile'));
      const captcha = bodyText(input, 'captcha');
      if (!state.sms.pending.has(mobile)) throw ApiError.failed('验证码已失效，请重新获取');
      if (captcha !== settings.smsCode) throw ApiError.failed('验证码错误');
      state.sms.pending.delete(mobile);
      state.sms.validated.set(user.id, mobile);
      return null;
    });
  },
};
