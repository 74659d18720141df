// Telling a refusal from a lost answer: the backend's own refusal arrives in the envelope (status code
// 0 in the rejection); anything else (no connection, a time-out, an HTTP error page, a body that is not
// an envelope) means the request may well have been carried out while its answer never arrived.
import { isRefusal } from '@/utils/request'

/** True when the request's outcome is unknown: it failed on the way back rather than being refused. */
export function answerLost(e: unknown): boolean {
  return !isRefusal(e)
}
