// The API client. Types first; the client follows below.

/** The backend's answer to every operation. */
export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T
}

/** What a failed operation yields: statusCode 0 means the backend reported the failure in the envelope. */
export interface Rejection {
  statusCode: number
  errMsg: string
  result?: Envelope
}

export interface RequestOptions {
  /** Show the envelope's message as a toast when it reports status 500. */
  isPrompt?: boolean
  /** Count the request in the app-wide loading indicator. */
  load?: boolean
}
