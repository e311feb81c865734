import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { openDatabase, metaValue } from './db'
import { seed } from './seed'
import { readSettings, type Settings } from './settings'
import { SmsCodes } from './sms'
import { Passwords } from './auth'
import { Backoff } from './limits'
import { Quotas } from './quotas'
import { ResizeCache } from './pictures'
import { guardConnections, timeoutOptions } from './connections'
import { answerRawly, clientErrorAnswer } from './rawAnswers'
import { securityHeaders } from './security'
import { compressAnswers } from './compression'
import { allowAppOrigins } from './cors'
import { serveClient } from './clientBuild'
import { ApiError, Code, failure } from './envelope'
import { dataDirs, type Ctx } from './context'
import { memberRoutes } from './routes/member'
import { memberInfoRoutes } from './routes/memberInfo'
import { identityRoutes } from './routes/identityAuthenticate'
import { housePlanRoutes } from './routes/housePlan'
import { repairRoutes } from './routes/repair'
import { fileRoutes } from './routes/file'
import { contractRoutes } from './routes/contract'
import { contractLeaseRoutes } from './routes/contractLease'
import { billRoutes } from './routes/bill'
import { agreementPage, certificationPage, privacyPage, recruitPage, sdkPage } from './pages/operator'
import { htmlReply } from './pages/layout'
import { paymentStandin } from './standins/payment'
import { signingStandin } from './standins/signing'

export interface ServerOptions {
  /** Settings; anything left out comes from the environment. */
  settings?: Partial<Settings>
  /** Folder of the built client served at "/"; nothing is served there when it is absent. */
  clientDir?: string
  /** Clock in milliseconds, replaceable by tests. */
  now?: () => number
  /** Where SMS codes go; the console by default. */
  deliverSms?: (phoneNo: string, code: string) => void
  /** One short line per request on the console (tokens are cut out of the address). */
  accessLog?: boolean
}

const contexts = new WeakMap<FastifyInstance, Ctx>()

/** The SMS code last sent to `phone` by this server: for tests and the browser harness. */
export function lastSmsCode(app: FastifyInstance, phone: string): string | undefined {
  return contexts.get(app)?.sms.last(phone)
}

/** The server's context (database, settings, clock), for tests that look behind the API. */
export function contextOf(app: FastifyInstance): Ctx {
  const ctx = contexts.get(app)
  if (!ctx) throw new Error('not a stand-in server')
  return ctx
}

/** Drops tokens, tickets and upload names from a logged address: each opens something private. */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&]token=)[^&]*/gi, '$1***')
    .replace(/(\/(?:sign|pay|files\/uploads)\/)[^/?]+/, '$1***')
    .replace(/([?&](?:ticket|tn)=)[^&]*/gi, '$1***')
}

function apiFailure(error: FastifyError | ApiError): { code: (typeof Code)[keyof typeof Code]; msg: string } | undefined {
  if (error instanceof ApiError) return { code: error.answerCode, msg: error.message }
  switch (error.code) {
    case 'QL_BAD_JSON':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: Code.BAD_REQUEST, msg: '请求内容不是有效的JSON，请检查后重试' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: Code.BAD_REQUEST, msg: '请求内容过大，请精简后重试' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: Code.BAD_REQUEST, msg: '请求格式不支持，请使用JSON提交' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: Code.FILE, msg: '文件过大，请压缩后重新上传' }
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: Code.FILE, msg: '一次只能上传一个文件' }
    case 'FST_ERR_BAD_URL':
      return { code: Code.BAD_REQUEST, msg: '请求地址有误，请检查后重试' }
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: Code.BAD_REQUEST, msg: '请求内容不完整，请重试' }
  }
  // The multipart reader reports a cut-off or malformed form as a plain Error.
  if (/multipart|end of form|part terminated early|malformed part header/i.test(error.message ?? '')) {
    return { code: Code.FILE, msg: '上传内容不完整，请重新上传' }
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { code: Code.BAD_REQUEST, msg: '请求有误，请检查后重试' }
  }
  return undefined
}

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/')

/** Every fault as the envelope on the API (HTTP 200), as plain text elsewhere; never a stack trace. */
function answerFailure(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const known = apiFailure(error)
  if (!known) console.error(`[错误] ${request.method} ${redactUrl(request.url)}: ${error instanceof Error ? error.message : String(error)}`)
  if (isApi(request)) {
    return reply.code(200).send(known ? failure(known.code, known.msg) : failure(Code.SERVER, '服务器繁忙，请稍后再试'))
  }
  const status = known ? ((error as FastifyError).statusCode ?? 400) : 500
  return reply.code(status).type('text/plain; charset=utf-8').send(known ? known.msg : '服务器繁忙，请稍后再试')
}

/** The operator's pages, which the app's web page view shows. */
const OPERATOR_PAGES: Record<string, () => string> = {
  '/qnagreement.html': agreementPage,
  '/qnprivacy.html': privacyPage,
  '/sdk.html': sdkPage,
  '/recruit.html': recruitPage,
  '/contractCertification.html': certificationPage,
}

/** Files a crash left half-written: partial uploads and unfinished pictures or PDFs. */
function removeLeftovers(dirs: Ctx['dirs']): void {
  for (const dir of [dirs.uploads, dirs.pictures, dirs.contracts]) {
    if (!fs.existsSync(dir)) continue
    for (const name of fs.readdirSync(dir)) if (name.endsWith('.part') || name.endsWith('.tmp')) fs.rmSync(path.join(dir, name), { force: true })
  }
}

/** Where the server listens, for answers' addresses when no public origin is set; inject() callers get inject's own. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost:80'
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = readSettings(process.env, options.settings)
  const now = options.now ?? Date.now
  const { db, fresh } = openDatabase(settings.dataDir)
  if (fresh) seed(db, { demoPassword: settings.demoPassword, plans: settings.seedPlans, now: now() })
  const dirs = dataDirs(settings.dataDir)
  removeLeftovers(dirs)

  // A malformed address (bad percent-encoding) fails before routing; it gets the same answer as any other fault.
  const app = Fastify({
    logger: false,
    bodyLimit: settings.jsonBodyLimitBytes,
    trustProxy: false,
    frameworkErrors: answerFailure,
    clientErrorHandler: (error, socket) => clientErrorAnswer(error, socket, requestOf(socket)?.url),
    ...timeoutOptions(settings),
  })
  const { requestOf } = guardConnections(app.server, settings, (req, res) => answerRawly(res, req.url, 408))
  const origin = () => settings.publicOrigin ?? listeningOrigin(app)
  app.decorate('publicOrigin', origin)
  securityHeaders(app, Object.keys(OPERATOR_PAGES), options.clientDir)
  compressAnswers(app)
  allowAppOrigins(app)

  const deliver = options.deliverSms ?? ((phone: string, code: string) => console.log(`[短信] 发送到 ${phone} 的验证码：${code}（5分钟内有效）`))
  const ctx: Ctx = {
    db,
    settings,
    now,
    sms: new SmsCodes(now, deliver, { perNumberPerHour: settings.smsPerNumberPerHour, perAddressPerMinute: settings.smsPerAddressPerMinute, perMinute: settings.smsPerMinute }),
    ticketSecret: metaValue(db, 'ticket_secret'),
    dirs,
    passwords: new Passwords(settings.passwordChecksAtOnce, settings.passwordQueueLength, settings.passwordQueueWaitMs),
    signIn: {
      phone: new Backoff(settings.signInTriesPerPhone, settings.signInMaxDelayPhoneMs),
      address: new Backoff(settings.signInTriesPerAddress, settings.signInMaxDelayAddressMs),
    },
    quotas: new Quotas(db, settings, now),
    pictures: new ResizeCache(dirs.cache, settings.pictureCacheBytes, settings.pictureCacheFiles),
    origin,
  }
  contexts.set(app, ctx)
  app.addHook('onClose', async () => db.close())

  // Own JSON parser: the client sends "{}" but tools may send an empty body, and parse errors get our message.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('bad json') as FastifyError
      err.code = 'QL_BAD_JSON'
      err.statusCode = 400
      done(err, undefined)
    }
  })
  // The stand-in's own pages post plain forms; the API takes JSON and multipart only.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    if (req.url.startsWith('/api/')) {
      const err = new Error('form body on the API') as FastifyError
      err.code = 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
      err.statusCode = 415
      return done(err, undefined)
    }
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
  })
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1 } })

  app.setErrorHandler(answerFailure)

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(failure(Code.NO_SUCH_CALL, '接口不存在，请升级 App 后重试'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  if (options.accessLog) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  memberRoutes(app, ctx)
  memberInfoRoutes(app, ctx)
  identityRoutes(app, ctx)
  housePlanRoutes(app, ctx)
  repairRoutes(app, ctx)
  fileRoutes(app, ctx)
  contractRoutes(app, ctx)
  contractLeaseRoutes(app, ctx)
  billRoutes(app, ctx)
  signingStandin(app, ctx)
  paymentStandin(app, ctx)

  for (const [url, render] of Object.entries(OPERATOR_PAGES)) {
    const body = render()
    app.get(url, async (_request, reply) => htmlReply(reply, 200, body, 'no-cache'))
  }

  await serveClient(app, options.clientDir)
  return app
}
