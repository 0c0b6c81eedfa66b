/** Every catalogue function, sent as the app sends it: without a token, and signed in. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, isPublicPath, type CallName } from '../../contract/catalogue'
import { pathParams } from '../../contract/send'
import { DEMO_PHONES, startTestServer, type TestServer } from './helpers'

const NOT_ANSWERED = [401, 500, 501]

/** A call object that fills every path parameter; paged paths ask for page 1 of 10. */
function sampleInput(name: CallName): { input: unknown; pathArg?: number } {
  const ep = catalogue[name]
  if (ep.sends.kind === 'pathArg') return { input: [], pathArg: 1 }
  const fields: Record<string, unknown> = {}
  for (const p of pathParams(ep.path)) fields[p] = p === 'pageSize' ? 10 : 1
  return { input: fields }
}

const names = Object.keys(catalogue) as CallName[]

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(DEMO_PHONES.main)
})
afterAll(() => s.close())

describe.each(names)('%s', (name) => {
  const { input, pathArg } = sampleInput(name)
  const isPublic = isPublicPath(catalogue[name].path)

  it(isPublic ? 'answers without a token' : 'asks for a sign-in without a token', async () => {
    const env = await s.call(name, input, { pathArg })
    if (isPublic) expect(NOT_ANSWERED).not.toContain(env.code)
    else expect(env.code).toBe(401)
  })

  it('answers a signed-in call with data or a readable refusal', async () => {
    // signing out ends its own session, not the one the other calls share
    const env = await s.call(name, input, { pathArg, token: name === 'logout' ? await s.login(DEMO_PHONES.main) : token })
    expect(NOT_ANSWERED, env.msg).not.toContain(env.code)
    expect(env.msg).toMatch(/\p{Script=Han}/u)
  })
})

it('refuses an unknown token like a missing one', async () => {
  const env = await s.call('getUserInfo', {}, { token: 'not-a-token' })
  expect(env.code).toBe(401)
})
