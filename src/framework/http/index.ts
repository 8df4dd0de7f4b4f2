export { HttpClient, isUnanswered, UNREADABLE_REPLY_STATUS } from './HttpClient';
export type { FetchFunction, HttpInterceptorHandlers, HttpRequestRecord, HttpResponse } from './HttpClient';
