// The envelope and the paging every reply and list call share.

/** The JSON body of every reply. */
export interface ApiEnvelope<T = unknown> {
  /** 0 success, 401 expired login, -1 a refusal with words for the user. */
  code: number | string
  result?: T
  message?: string
}

/** The `result` of a list call. */
export interface PagedResult<T> {
  data: T[]
  total: number
  pages: number
}

/** Paging fields every list call carries. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}
