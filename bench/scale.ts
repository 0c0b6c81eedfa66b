/**
 * The back end at district scale, side by side with the demo seed in one run: each call under load
 * on both databases (median of three rounds, rounds alternate between the two), the 10,000-member page
 * on the wire, and a mixed read/write load whose results are checked for consistency afterwards.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { catalogue, type CallName } from '../contract/catalogue'
import { buildRequest } from '../contract/send'
import { loadConfig, loadLimits } from '../server/config'
import { openDb, type DB } from '../server/db'
import { seedIfEmpty } from '../server/db/seed'
import { DEMO_PHONES } from '../server/db/seed/accounts'
import { DISTRICT, seedScale, type ScaleSize } from '../server/db/seed/scale'
import { failedRequests, printOutcomes, type Outcome } from './load'
import { startBenchServer, type BenchServer } from './server'

/** Keeping this share of the seed's requests/s, with a p99 under this, is the goal at scale. */
const MIN_RATIO = 0.5
const MAX_P99_MS = 50
const MEMBER_PAGE_MAX_KB = 150
const MEMBER_PAGE_MAX_MS = 100
const ROUNDS = 3
const PLENTY = 1_000_000
const PASSWORD = loadConfig().demoPassword

interface Call {
  name: string
  fn: CallName
  input: unknown
  pathArg?: number
  /** whose token goes along; none: a guest */
  as?: string
  /** each request the next of these inputs (path argument, token) in turn, a set larger than the read cache */
  rotate?: { input: unknown; pathArg?: number; token?: string }[]
}

interface Answer {
  code: number
  msg: string
  data: unknown
}

/** One catalogue call exactly as the app sends it. */
async function send(server: BenchServer, fn: CallName, input: unknown, token?: string, pathArg?: number): Promise<Answer> {
  const req = buildRequest(catalogue[fn], input, pathArg)
  const res = await fetch(server.api + req.url, {
    method: req.method,
    headers: { ...(req.body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: token } : {}) },
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  })
  if (res.status !== 200) throw new Error(`${fn}: HTTP ${res.status}`)
  return (await res.json()) as Answer
}

interface Figures {
  rps: number
  p99: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function login(server: BenchServer, phone: string): Promise<string> {
  const env = await send(server, 'loginByPassword', { phone, password: PASSWORD, verifyCode: '' })
  if (env.code !== 0) throw new Error(`login ${phone}: ${env.msg}`)
  return (env.data as { token: string }).token
}

/**
 * A module for autocannon's worker threads that sends `call.rotate` in turn, each worker starting half
 * way round from the other, so no text or id comes back before the read cache has let it go.
 */
function rotation(server: BenchServer, call: Call, dir: string): string {
  const list = (call.rotate ?? []).map((r) => {
    const req = buildRequest(catalogue[call.fn], r.input, r.pathArg)
    const url = new URL(server.api + req.url)
    return { method: req.method, path: url.pathname + url.search, body: req.body === undefined ? undefined : JSON.stringify(req.body), token: r.token }
  })
  const file = path.join(dir, `rotate-${Math.random().toString(36).slice(2)}.cjs`)
  fs.writeFileSync(
    file,
    `const list = ${JSON.stringify(list)}
let i = (require('node:worker_threads').threadId % 2) * Math.floor(list.length / 2)
module.exports = (req) => {
  const r = list[i++ % list.length]
  const headers = { ...req.headers }
  if (r.token) headers.authorization = r.token
  return { ...req, method: r.method, path: r.path, body: r.body, headers }
}
`,
  )
  return file
}

async function measure(server: BenchServer, call: Call, tokens: Record<string, string>, seconds: number, dir: string): Promise<Figures> {
  const token = call.as ? tokens[call.as] : undefined
  for (const r of call.rotate ?? [call]) {
    const env = await send(server, call.fn, r.input, 'token' in r ? r.token : token, r.pathArg)
    if (env.code !== 0) throw new Error(`${call.name}: ${env.msg}`)
  }
  const req = buildRequest(catalogue[call.fn], call.input, call.pathArg)
  const headers: Record<string, string> = { 'accept-encoding': 'gzip, br' }
  if (req.body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = token
  const r = await autocannon({
    url: server.api + req.url,
    method: req.method as 'GET' | 'POST',
    headers,
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
    connections: 50,
    duration: seconds,
    workers: 2,
    ...(call.rotate ? { requests: [{ setupRequest: rotation(server, call, dir) }] } : {}),
  })
  const failures = failedRequests(r)
  if (failures > 0) throw new Error(`${call.name}: ${failures} failed requests`)
  return { rps: r.requests.average, p99: r.latency.p99 }
}

/**
 * Milliseconds of one request that finds the read cache empty (a write comes before each), median of
 * `n` in a row: what a list costs the server at this size. Timed on the wire, as autocannon sees it:
 * the answer is read as bytes, not decompressed or parsed.
 */
async function uncachedMs(server: BenchServer, call: Call, tokens: Record<string, string>, n = 15): Promise<number> {
  const token = call.rotate?.[0]?.token ?? (call.as ? tokens[call.as] : undefined)
  const env = await send(server, call.fn, call.input, token, call.pathArg)
  if (env.code !== 0) throw new Error(`${call.name}: ${env.msg}`)
  const times: number[] = []
  for (let k = 0; k < n; k++) {
    server.db.prepare('UPDATE users SET points = points WHERE id = 1').run()
    times.push((await wire(server, call.fn, call.input, token, call.pathArg)).ms)
  }
  return median(times)
}

/** Bytes of one answer as they travel, compressed when the server compresses, and the time until the last. */
function wire(server: BenchServer, fn: CallName, input: unknown, token?: string, pathArg?: number): Promise<{ bytes: number; ms: number; encoding: string }> {
  const req = buildRequest(catalogue[fn], input, pathArg)
  const url = new URL(server.api + req.url)
  const headers: Record<string, string> = { 'accept-encoding': 'gzip, br', ...(token ? { authorization: token } : {}) }
  if (req.body !== undefined) headers['content-type'] = 'application/json'
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: req.method, headers }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => resolve({ bytes, ms: performance.now() - started, encoding: String(res.headers['content-encoding'] ?? 'identity') }))
    })
    r.on('error', reject)
    r.end(req.body === undefined ? undefined : JSON.stringify(req.body))
  })
}

/** A database file with the demo seed, grown to `size` when given. */
function buildDb(file: string, size?: ScaleSize): DB {
  const config = loadConfig({ dbPath: file })
  const db = openDb(file)
  seedIfEmpty(db, config, new Date())
  if (size) seedScale(db, size)
  return db
}

function pickIds(db: DB) {
  const one = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id
  const detail = one(
    `SELECT id FROM activities a WHERE group_no = 2 AND EXISTS (SELECT 1 FROM volunteer_records r WHERE r.activity_id = a.id)
     ORDER BY id DESC LIMIT 1`,
  )
  if (!detail) throw new Error('no activity to open')
  return { detail }
}

const page = { pageSize: 10, pageIndex: 1 }
const CALLS = (detail: number): Call[] => [
  { name: 'hot list, page 1', fn: 'getHotActivityList', input: page },
  { name: 'hot list, page 50', fn: 'getHotActivityList', input: { pageSize: 10, pageIndex: 50 } },
  { name: 'activity detail', fn: 'getActivityDetail', input: { id: detail } },
  { name: 'name search', fn: 'getHotActivityList', input: { ...page, activityName: '社区义诊' } },
  { name: 'signed in: my sign-ups', fn: 'getMyJoinedActivityList', input: { ...page, activityGroup: null, recordStatus: null }, as: 'main' },
  { name: 'signed in: my published', fn: 'getMyPersonalActivityList', input: { ...page, activityGroup: 2, activityStatus: null }, as: 'main' },
  { name: 'signed in: community list', fn: 'getAllCommunityList', input: { ...page, activityGroup: 1 }, as: 'main' },
  { name: 'signed in: sign-up list', fn: 'getLoveList', input: { ...page, activityGroup: 2 }, as: 'main' },
  { name: 'signed in: points record', fn: 'loadIntegralList', input: { ...page, integralType: null }, as: 'main' },
  { name: 'members, page size 10000', fn: 'getOrgMemberList', input: { pageSize: 10000, pageIndex: 1 }, as: 'main' },
]

/** More texts of each length than the read cache holds answers: what people type, and what matches nothing. */
const ROTATE = 400

/**
 * Search texts of `min` to `max` characters cut from the names of both databases (the same texts go to
 * both), topped up with characters no name holds; shuffled the same way every run.
 */
function searchTexts(dbs: DB[], min: number, max: number): string[] {
  const found = new Set<string>()
  for (const db of dbs) {
    for (const { name } of db.prepare('SELECT DISTINCT name FROM activities').all() as { name: string }[]) {
      const chars = [...name]
      for (let i = 0; i < chars.length; i++) for (let k = min; k <= max && i + k <= chars.length; k++) found.add(chars.slice(i, i + k).join(''))
    }
  }
  const texts = [...found]
  for (let c = 0x4e00; texts.length < ROTATE; c += 97) {
    const text = String.fromCodePoint(c).repeat(min)
    if (!found.has(text)) texts.push(text)
  }
  let seed = 7
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  return texts.map((t) => [rnd(), t] as const).sort((a, b) => a[0] - b[0]).map(([, t]) => t).slice(0, Math.max(ROTATE, Math.min(texts.length, 2 * ROTATE)))
}

/** The calls measured with a new text, id or user on each request. */
async function rotatingCalls(server: BenchServer, texts: Record<string, string[]>, heavy: boolean): Promise<Call[]> {
  const db = server.db
  const ids = (db.prepare(`SELECT id FROM activities ORDER BY (id * 7919) % 100003 LIMIT ${ROTATE}`).all() as { id: number }[]).map((r) => r.id)
  // the users with the longest points records (at scale: thousands of entries each)
  const order = heavy ? 'earned_entries + spent_entries DESC' : 'earned_entries + spent_entries ASC'
  const phones = (db.prepare(`SELECT phone FROM users WHERE earned_entries + spent_entries > 0 ORDER BY ${order}, id LIMIT 40`).all() as { phone: string }[]).map((r) => r.phone)
  const tokens = await Promise.all(phones.map((p) => login(server, p)))
  const search = (label: string, list: string[]): Call => ({
    name: `name search, ${label}, a new text each request`,
    fn: 'getHotActivityList',
    input: page,
    rotate: list.map((activityName) => ({ input: { ...page, activityName } })),
  })
  return [
    search('1 character', texts.one),
    search('2 characters', texts.two),
    search('3 to 6 characters', texts.more),
    { name: 'activity detail, a new id each request', fn: 'getActivityDetail', input: { id: ids[0] }, rotate: ids.map((id) => ({ input: { id } })) },
    {
      name: `points record, ${heavy ? 'the 40 longest' : '40 short ones'} in turn`,
      fn: 'loadIntegralList',
      input: { ...page, integralType: null },
      rotate: tokens.flatMap((token) => [null, 0, 1].map((integralType) => ({ input: { ...page, integralType }, token }))),
    },
  ]
}

export interface ScaleBenchOptions {
  seconds?: number
  size?: ScaleSize
  /** seconds of the mixed load */
  mixedSeconds?: number
}

export async function benchScale(opts: ScaleBenchOptions = {}): Promise<Outcome[]> {
  const seconds = opts.seconds ?? 3
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-scale-'))
  const seedFile = path.join(dir, 'seed.db')
  const scaleFile = path.join(dir, 'scale.db')
  const grown = Date.now()
  buildDb(seedFile).close()
  const scaleDb = buildDb(scaleFile, opts.size ?? DISTRICT)
  const ids = { seed: pickIds(openDb(seedFile)), scale: pickIds(scaleDb) }
  scaleDb.close()
  const seedSeconds = (Date.now() - grown) / 1000
  // the mixed load signs in 50 accounts from one address and writes far more than a person would
  const limits = { ...loadLimits(), loginsPerMinute: PLENTY, writesPerMinute: PLENTY }
  const servers = {
    seed: await startBenchServer({ dbPath: seedFile, autoApproveMs: -1, limits }),
    scale: await startBenchServer({ dbPath: scaleFile, autoApproveMs: -1, limits }),
  }
  const outcomes: Outcome[] = []
  try {
    const tokens = {
      seed: { main: await login(servers.seed, DEMO_PHONES.main) },
      scale: { main: await login(servers.scale, DEMO_PHONES.main) },
    }
    const texts = {
      one: searchTexts([servers.seed.db, servers.scale.db], 1, 1),
      two: searchTexts([servers.seed.db, servers.scale.db], 2, 2),
      more: searchTexts([servers.seed.db, servers.scale.db], 3, 6),
    }
    const calls = {
      seed: [...CALLS(ids.seed.detail), ...(await rotatingCalls(servers.seed, texts, false))],
      scale: [...CALLS(ids.scale.detail), ...(await rotatingCalls(servers.scale, texts, true))],
    }
    for (let i = 0; i < calls.seed.length; i++) {
      const runs: Record<'seed' | 'scale', Figures[]> = { seed: [], scale: [] }
      for (let round = 0; round < ROUNDS; round++) {
        for (const side of round % 2 ? (['scale', 'seed'] as const) : (['seed', 'scale'] as const)) {
          runs[side].push(await measure(servers[side], calls[side][i], tokens[side], seconds, dir))
        }
      }
      const seed = { rps: median(runs.seed.map((r) => r.rps)), p99: median(runs.seed.map((r) => r.p99)) }
      const scale = { rps: median(runs.scale.map((r) => r.rps)), p99: median(runs.scale.map((r) => r.p99)) }
      const cold = {
        seed: await uncachedMs(servers.seed, calls.seed[i], tokens.seed),
        scale: await uncachedMs(servers.scale, calls.scale[i], tokens.scale),
      }
      const ratio = scale.rps / seed.rps
      // the member page: 10,000 rows against a handful, so its budget is on the uncached request
      const isMembers = calls.seed[i].name.startsWith('members')
      const coldRatio = cold.seed / cold.scale
      const goal = isMembers
        ? ` (uncached ratio ${Math.round(coldRatio * 100)} %, ≥ ${MIN_RATIO * 100} %)`
        : ` (≥ ${MIN_RATIO * 100} %, p99 < ${MAX_P99_MS} ms)`
      outcomes.push({
        name: `scale: ${calls.seed[i].name}`,
        figures:
          `seed ${Math.round(seed.rps)} req/s p99 ${seed.p99} ms | 100k ${Math.round(scale.rps)} req/s p99 ${scale.p99} ms | ` +
          `ratio ${Math.round(ratio * 100)} %; uncached ${cold.seed.toFixed(1)} / ${cold.scale.toFixed(1)} ms${goal}`,
        pass: isMembers ? coldRatio >= MIN_RATIO : ratio >= MIN_RATIO && scale.p99 < MAX_P99_MS,
      })
    }

    // the 10,000-member page: bytes on the wire and the time of one request after a member changed, median of five
    const onWire = []
    for (let k = 0; k < 5; k++) {
      // each after a change to a member row, so each reads and compresses the page afresh
      servers.scale.db.prepare('UPDATE org_members SET joined_at = joined_at WHERE id = (SELECT MAX(id) FROM org_members WHERE org_id = 1)').run()
      onWire.push(await wire(servers.scale, 'getOrgMemberList', { pageSize: 10000, pageIndex: 1 }, tokens.scale.main))
    }
    const kb = median(onWire.map((w) => w.bytes)) / 1024
    const ms = median(onWire.map((w) => w.ms))
    outcomes.push({
      name: 'scale: the 10,000-member page',
      figures:
        `${kb.toFixed(1)} KB on the wire (${onWire[0].encoding}; ≤ ${MEMBER_PAGE_MAX_KB}), ` +
        `${ms.toFixed(1)} ms per request after a member changed (< ${MEMBER_PAGE_MAX_MS})`,
      pass: kb <= MEMBER_PAGE_MAX_KB && ms < MEMBER_PAGE_MAX_MS,
    })

    outcomes.push(await mixedLoad(servers.scale, scaleFile, opts.mixedSeconds ?? 10))
    outcomes.push({ name: 'scale: building the databases', figures: `${seedSeconds.toFixed(1)} s (seed and district scale)`, pass: true })
  } finally {
    await servers.seed.close()
    await servers.scale.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return outcomes
}

interface Tally {
  ok: number
  refused: number
  failed: number
  failures: string[]
}

/**
 * 50 clients at once, each in a loop of reads, sign-ups, exchanges and evaluations; refusals such as
 * "报名人数已满" are answers, anything else that is not code 0 counts as a failure.
 */
async function mixedLoad(server: BenchServer, file: string, seconds: number): Promise<Outcome> {
  const db = openDb(file)
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
  // publishers with something to evaluate, organizers, and volunteers with points to spend
  const helpPublishers = all<{ phone: string }>(
    `SELECT DISTINCT u.phone FROM activities a JOIN users u ON u.id = a.entrust_user_id WHERE a.group_no = 1 AND a.status = 3 LIMIT 10`,
  )
  const organizers = all<{ phone: string }>(
    `SELECT DISTINCT u.phone FROM activities a JOIN users u ON u.id = a.entrust_user_id WHERE a.group_no = 2 AND a.status = 3 LIMIT 10`,
  )
  const volunteers = all<{ phone: string }>(`SELECT phone FROM users WHERE role_type = 2 AND points > 100 ORDER BY id DESC LIMIT 30`)
  const open = all<{ id: number }>(`SELECT id FROM activities WHERE status = 1 ORDER BY id DESC LIMIT 60`).map((r) => r.id)
  const coupons = all<{ id: number }>(
    'SELECT c.id FROM coupons c JOIN merchants m ON m.id = c.merchant_id WHERE m.status = 2 AND c.type = 1 LIMIT 20',
  ).map((r) => r.id)
  db.close()
  const accounts = [...helpPublishers, ...organizers, ...volunteers].slice(0, 50)
  const tokens = await Promise.all(accounts.map((a) => login(server, a.phone)))
  const tally: Tally = { ok: 0, refused: 0, failed: 0, failures: [] }
  const counts = { reads: 0, signUps: 0, exchanges: 0, evaluations: 0 }
  const refusals = new Set([
    '报名人数已满',
    '该活动当前不可报名',
    '您已报名该活动',
    '积分不足',
    '当前状态不能评价',
    '请先成为志愿者',
    '不能报名自己发布的活动',
    '您已收到该活动的邀请，请在待处理中确认',
    '无权评价该活动',
    '无权评价该服务',
  ])
  const call = async (fn: CallName, input: unknown, token: string, pathArg?: number): Promise<Answer | undefined> => {
    try {
      const env = await send(server, fn, input, token, pathArg)
      if (env.code === 0) tally.ok++
      else if (refusals.has(env.msg)) tally.refused++
      else {
        tally.failed++
        if (tally.failures.length < 5) tally.failures.push(`${fn}: ${env.code} ${env.msg}`)
      }
      return env
    } catch (err) {
      tally.failed++
      if (tally.failures.length < 5) tally.failures.push(`${fn}: ${String(err)}`)
      return undefined
    }
  }
  const rnd = (n: number) => Math.floor(Math.random() * n)
  const until = Date.now() + seconds * 1000

  async function client(i: number): Promise<void> {
    const token = tokens[i]
    const role = i < helpPublishers.length ? 'publisher' : i < helpPublishers.length + organizers.length ? 'organizer' : 'volunteer'
    while (Date.now() < until) {
      const r = Math.random()
      if (r < 0.5) {
        counts.reads++
        const which = rnd(3)
        if (which === 0) await call('getHotActivityList', { pageSize: 10, pageIndex: 1 + rnd(5) }, token)
        else if (which === 1) await call('getActivityDetail', { id: open[rnd(open.length)] }, token)
        else await call('getMyJoinedActivityList', { pageSize: 10, pageIndex: 1 }, token)
      } else if (role === 'volunteer' && r < 0.8) {
        counts.signUps++
        // a few activities draw many at once, so full and doubled sign-ups are tried for real
        await call('applyActivity', { id: open[rnd(Math.min(open.length, 12))], message: '' }, token)
      } else if (role === 'volunteer') {
        counts.exchanges++
        await call('getMoney', { id: coupons[rnd(coupons.length)], remark: '' }, token)
      } else {
        counts.evaluations++
        const group = role === 'publisher' ? 1 : 2
        const list = await call('getMyPersonalActivityList', { pageSize: 50, pageIndex: 1, activityGroup: group, activityStatus: 3 }, token)
        const target = (list?.data as { records?: { id: number }[] } | undefined)?.records?.[0]
        if (!target) continue
        if (group === 2) await call('orgEvaluate', [], token, target.id)
        else {
          const result = await call('getPersonalServiceResult', { id: target.id }, token)
          const recordId = (result?.data as { recordId?: number } | undefined)?.recordId
          if (recordId) await call('personalEvaluate', { id: recordId, score: 5, reason: '', evaluation: '很好' }, token)
        }
      }
    }
  }
  const started = Date.now()
  await Promise.all(accounts.map((_, i) => client(i)))
  const elapsed = (Date.now() - started) / 1000

  const check = openDb(file)
  const n = (sql: string) => (check.prepare(sql).get() as { n: number }).n
  const badBalances = n(`SELECT COUNT(*) AS n FROM users u WHERE points <> COALESCE((SELECT SUM(CASE type WHEN 0 THEN num ELSE -num END)
    FROM points_records p WHERE p.user_id = u.id), 0)`)
  const overFull = n(`SELECT COUNT(*) AS n FROM activities a WHERE (SELECT COUNT(*) FROM volunteer_records p
    WHERE p.activity_id = a.id AND p.assign_status IN (0, 2) AND p.status <> 5) > a.require_people`)
  const doubled = n('SELECT COUNT(*) AS n FROM (SELECT 1 FROM volunteer_records GROUP BY activity_id, user_id HAVING COUNT(*) > 1)')
  const drift = n(`SELECT COUNT(*) AS n FROM activities a WHERE people_num <> (SELECT COUNT(*) FROM volunteer_records p
    WHERE p.activity_id = a.id AND p.assign_status IN (0, 2) AND p.status <> 5)`)
  check.close()
  const total = tally.ok + tally.refused + tally.failed
  const pass = tally.failed === 0 && badBalances === 0 && overFull === 0 && doubled === 0 && drift === 0
  return {
    name: 'scale: mixed load, 50 clients',
    figures:
      `${total} requests in ${elapsed.toFixed(1)} s (${Math.round(total / elapsed)}/s; ${counts.reads} reads, ${counts.signUps} sign-ups, ` +
      `${counts.exchanges} exchanges, ${counts.evaluations} evaluations), ${tally.refused} refused as the rules say, ${tally.failed} failed` +
      `${tally.failures.length ? ` [${tally.failures.join('; ')}]` : ''}; afterwards: ${badBalances} wrong balances, ${overFull} over-full, ` +
      `${doubled} doubled sign-ups, ${drift} stale counts`,
    pass,
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchScale()
    .then((outcomes) => {
      process.exitCode = printOutcomes(outcomes) ? 0 : 1
    })
    .catch((err: unknown) => {
      console.error(err)
      process.exitCode = 2
    })
}
