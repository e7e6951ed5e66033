import { readdirSync } from 'node:fs'
import fs from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { testShop, type TestShop } from './shop.ts'

// A full disk: the file is created, then the write fails, as the system does it.
const disk = { full: false }
const realWrite = fs.writeFile.bind(fs)
vi.spyOn(fs, 'writeFile').mockImplementation(async (file, data, options) => {
  if (!disk.full) return realWrite(file, data, options)
  // Creates the empty file first, so that there is something for the server to clear away.
  await realWrite(file, '', options)
  throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
})

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  vi.restoreAllMocks()
  await shop.close()
})

it('leaves nothing behind when the disk is full', async () => {
  const boundary = '----velora-disk'
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const send = () =>
    shop.app.inject({ method: 'POST', url: '/v1/poly/image/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  disk.full = true
  // Mutes `console.error` for the failing request only, so the expected fault does not clutter the
  // test output.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  const failed = await send()
  errors.mockRestore()
  disk.full = false
  expect(failed.statusCode).toBe(500)
  expect(failed.json()).toMatchObject({ code: 500 })
  // Listing the directory also proves that it exists, since `readdirSync` throws on a missing one.
  expect(readdirSync(join(shop.dataDir, 'uploads'))).toEqual([])
  // The shop keeps working once there is room again.
  expect((await send()).json()).toMatchObject({ code: 0 })
})
