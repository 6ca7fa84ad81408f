export { NetLog, netLogCapacity } from './NetLog.ts';
export { NetLogRecord } from './NetLogRecord.ts';
export { LoggingClient, netLogBodyLimit, requestBodyText, isTextualContentType } from './LoggingClient.ts';
export { redactHeaders, redactedValue } from './redactHeaders.ts';
