// A small client of the W3C WebDriver protocol over fetch: the handful of commands the suite uses.
// The npm clients pull in packages that fetch browser drivers at install, which this project
// does not allow.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * The key is the fixed identifier by which the W3C protocol marks an element in JSON. Passed back
 * as a script argument, such an object becomes the element again in the page.
 */
export interface ElementRef {
  [ELEMENT]: string
}

/**
 * Keeps the protocol's error code apart in a field, and also puts it at the head of the message.
 */
export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

export function isElement(v: unknown): v is ElementRef {
  return !!v && typeof v === 'object' && ELEMENT in v
}

export class Session {
  /**
   * Private, so that a session is only made by create, with an id the driver has handed out.
   */
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * Under alwaysMatch every capability is a requirement: a driver that cannot meet one refuses the
   * session.
   */
  static async create(driverUrl: string, capabilities: object): Promise<Session> {
    const reply = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new Session(driverUrl, reply.sessionId)
  }

  /**
   * The path is relative to the session; an empty one addresses the session itself, which quit
   * deletes.
   */
  private cmd<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call(this.base, method, `/session/${this.id}${path}`, body) as Promise<T>
  }

  navigate = (url: string) => this.cmd<null>('POST', '/url', { url })
  url = () => this.cmd<string>('GET', '/url')
  /**
   * The protocol expects a JSON object as the body of a POST even when there are no parameters,
   * hence the empty one here and in similar commands.
   */
  refresh = () => this.cmd<null>('POST', '/refresh', {})
  back = () => this.cmd<null>('POST', '/back', {})
  execute = <T>(script: string, args: unknown[] = []) => this.cmd<T>('POST', '/execute/sync', { script, args })
  /**
   * The script gets a callback as its last argument, after args, and the command's result is what
   * the script passes to it. The wait is bounded by the script timeout.
   */
  executeAsync = <T>(script: string, args: unknown[] = []) => this.cmd<T>('POST', '/execute/async', { script, args })
  click = (el: ElementRef) => this.cmd<null>('POST', `/element/${el[ELEMENT]}/click`, {})
  clear = (el: ElementRef) => this.cmd<null>('POST', `/element/${el[ELEMENT]}/clear`, {})
  sendKeys = (el: ElementRef, text: string) => this.cmd<null>('POST', `/element/${el[ELEMENT]}/value`, { text })
  rect = (el: ElementRef) => this.cmd<{ x: number; y: number; width: number; height: number }>('GET', `/element/${el[ELEMENT]}/rect`)
  /**
   * The picture arrives as base64 text and is returned as PNG bytes.
   */
  screenshot = async () => Buffer.from(await this.cmd<string>('GET', '/screenshot'), 'base64')
  setWindowRect = (r: { width: number; height: number; x?: number; y?: number }) => this.cmd<object>('POST', '/window/rect', r)
  timeouts = (t: { script?: number; pageLoad?: number; implicit?: number }) => this.cmd<null>('POST', '/timeouts', t)
  actions = (actions: object[]) => this.cmd<null>('POST', '/actions', { actions })
  releaseActions = () => this.cmd<null>('DELETE', '/actions')
  deleteCookies = () => this.cmd<null>('DELETE', '/cookie')
  quit = () => this.cmd<null>('DELETE', '')
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text before parsing, so that a reply which is not JSON can still be quoted in the
  // error.
  const text = await res.text()
  let reply: { value?: unknown }
  try {
    reply = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('bad reply', `${method} ${path}: HTTP ${res.status} ${text.slice(0, 200)}`)
  }
  const value = reply.value as { error?: string; message?: string } | null | undefined
  // A reply fails by its HTTP status or by a string under error in its value. A null value with a
  // good status is a normal result, as navigation gives.
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && typeof value.error === 'string')) {
    // A failed reply may have no value at all; the status and the first 200 characters of the body
    // then stand in for code and message.
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, `${method} ${path}: ${value?.message ?? text.slice(0, 200)}`)
  }
  return reply.value
}
