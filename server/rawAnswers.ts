import { STATUS_CODES } from 'node:http'
import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { Code, failure, type AnswerCode } from './envelope'

/** Answers made outside Fastify's routing: the connection guard's cuts and Node's parser errors. */
const RAW: Record<number, { code: AnswerCode; msg: string }> = {
  400: { code: Code.BAD_REQUEST, msg: '请求有误，请检查后重试' },
  408: { code: Code.BAD_REQUEST, msg: '网络较慢，请求未能及时送达，请稍后重试' },
  431: { code: Code.BAD_REQUEST, msg: '请求信息过大，请检查后重试' },
}

/**
 * The answer for `status` to a request for `url`: the envelope with HTTP 200 on the API, as every API answer;
 * plain text elsewhere; the envelope with the status itself when the address never arrived (a header overflow).
 */
function rawAnswer(status: number, url: string | undefined): { status: number; type: string; body: string } {
  const known = RAW[status] ?? RAW[400]
  if (url !== undefined && !url.startsWith('/api/')) return { status, type: 'text/plain; charset=utf-8', body: known.msg }
  return { status: url === undefined ? status : 200, type: 'application/json; charset=utf-8', body: JSON.stringify(failure(known.code, known.msg)) }
}

/** Answers a request whose body is being cut, and closes its connection. */
export function answerRawly(res: ServerResponse, url: string | undefined, status: number): void {
  const answer = rawAnswer(status, url)
  res.writeHead(answer.status, { 'Content-Type': answer.type, 'Content-Length': Buffer.byteLength(answer.body), 'X-Content-Type-Options': 'nosniff', Connection: 'close' })
  res.end(answer.body)
}

/** Node's parser and request-timeout errors (400, 408, 431), in our answer shape instead of Fastify's JSON. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket, url: string | undefined): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const answer = rawAnswer(status, url)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\nContent-Type: ${answer.type}\r\nContent-Length: ${Buffer.byteLength(answer.body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${answer.body}`,
    )
  }
  socket.destroy(error)
}
