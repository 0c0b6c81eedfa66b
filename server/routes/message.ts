/** Verification codes: for registration and login (public), and for the applications (signed in). */
import { Refusal, requireUser, type Handlers } from '../http/context'
import { fieldsOf, int, mobile } from '../http/validate'
import { userIdByPhone } from '../rules/accounts'
import { issueCode, SMS_PURPOSE } from '../rules/sms'

export const handlers: Handlers = {
  getCodeFromBackend(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.phone)
    const type = int(f.verifyType, '验证码类型', 1, 3)
    // Looked up before the branches because they need opposite answers: registration wants an
    // unknown phone, login a known one.
    const registered = userIdByPhone(ctx.db, phone) !== undefined
    if (type === SMS_PURPOSE.register) {
      if (registered) throw new Refusal('该手机号已注册', 400)
      issueCode(ctx, phone, SMS_PURPOSE.register)
    } else if (type === SMS_PURPOSE.login) {
      if (!registered) throw new Refusal('该手机号未注册', 400)
      issueCode(ctx, phone, SMS_PURPOSE.login)
    } else {
      // The range check admits 1 to 3, so a number in range that matches neither purpose ends
      // here.
      throw new Refusal('验证码类型格式错误', 400)
    }
    return null
  },

  sendCode(ctx) {
    requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.mobile)
    // The bounds leave 0 as the one accepted type, and the comparison ties it to the purpose that
    // issueCode receives below.
    if (int(f.type, '验证码类型', 0, 0) !== SMS_PURPOSE.application) throw new Refusal('验证码类型格式错误', 400)
    issueCode(ctx, phone, SMS_PURPOSE.application)
    return null
  },
}
