// npm run openapi: writes the shop's API contract (OpenAPI 3.1) from the routes' schemas.
import { fileURLToPath } from 'node:url'
import { writeDocument } from '../server/contract/document.ts'

console.log(`OpenAPI document written to ${fileURLToPath(await writeDocument())}`)
