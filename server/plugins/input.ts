// How requests are read: JSON bodies as sent, query strings and paths by their schemas.

import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { validatorOf } from '../lib/compiled.ts'
import { BadRequest } from '../lib/http.ts'
import { unreadableValue } from '../lib/rules.ts'
import { readTexts } from '../lib/texts.ts'

export const input = fp(
  async (app: FastifyInstance) => {
    // Bodies are JSON and are read as sent: a boolean or an array never stands in for a number or a
    // text. Query strings and paths are text, so there numbers are read from their plain digits.
    app.setValidatorCompiler(({ schema, httpPart }) => {
      // A multipart form is read by its route, part by part; its schema only documents it.
      if (httpPart === 'body' && (schema as { 'x-multipart'?: boolean })['x-multipart']) return () => true
      const check = validatorOf(schema)
      if (httpPart === 'body' || httpPart === 'headers') return check
      const read = (data: unknown) => {
        readTexts(data, schema)
        const valid = check(data)
        read.errors = check.errors
        return valid
      }
      read.errors = check.errors
      return read
    })

    // The app sends Content-Type: application/json on every call, bodies of "{}" included; an
    // empty body reads as an empty record rather than an error. Texts must be valid Unicode, since
    // SQLite would store a broken one altered, and numbers finite.
    const jsonParser = app.getDefaultJsonParser('error', 'error')
    const utf8 = new TextDecoder('utf-8', { fatal: true })
    const invalidText = () => new BadRequest('请求参数不正确：文本含有无效字符')
    const unreadable = (at: string, why: string) => new BadRequest(`请求参数不正确：${at} ${why}`)
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      let textBody: string
      try {
        textBody = utf8.decode(body as Buffer)
      } catch {
        return done(invalidText(), undefined)
      }
      if (textBody.trim() === '') return done(null, {})
      jsonParser(req, textBody, (err, value) => {
        if (err) return done(err, undefined)
        const bad = unreadableValue(value)
        if (bad) return done(unreadable(bad.at, bad.why), undefined)
        done(null, value)
      })
    })
  },
  { name: 'input' },
)
