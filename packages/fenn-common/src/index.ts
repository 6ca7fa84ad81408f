export { ChangeNotifier } from './ChangeNotifier.ts';
export { debugLog, setDebugSink, captureDebugLines } from './debugLog.ts';
export type { DebugSink } from './debugLog.ts';
export { ArgumentError, StateError, FormatError, TimeoutError, errorText } from './errors.ts';
export {
  isJsonObject,
  getOwn,
  setOwn,
  overlay,
  writeJson,
  readJson,
  frozenCopy,
  deepFreeze,
  read,
} from './json.ts';
export type { JsonValue, JsonObject, JsonWritable } from './json.ts';
export {
  formatLocalIso,
  formatUtcIso,
  parseLocalIso,
  isCanonicalLocalIso,
  tryParseLocalIso,
  localDate,
  startOfDay,
  addCalendarDays,
  addCalendarMonths,
  formatMonthDayYear,
  daysInMonth,
  calendarDaysBetween,
  isSameDay,
  isInCalendarYears,
  systemClock,
} from './dates.ts';
export type { Clock } from './dates.ts';
export {
  headerValue,
  headersFrom,
  byteStream,
  readAllBytes,
  readResponseBytes,
  readResponseText,
  requestBodyBytes,
} from './http/HttpClient.ts';
export type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from './http/HttpClient.ts';
export { FetchHttpClient } from './http/FetchHttpClient.ts';
export type { FetchHttpClientOptions } from './http/FetchHttpClient.ts';
