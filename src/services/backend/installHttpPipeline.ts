import type { Registry } from '../../framework/Registry';
import { HttpClient, type FetchFunction, type HttpInterceptorHandlers } from '../../framework/http';
import { HttpInterceptor } from './HttpInterceptor';

/**
 * Registers the HTTP client and its interceptor (when boot has not already) and puts the
 * interceptor into the client's chain, once. Returns the client.
 */
export function installHttpPipeline(registry: Registry, fetchImpl?: FetchFunction): HttpClient {
  if (!registry.has(HttpClient.ID)) registry.factory(HttpClient.ID, [], () => new HttpClient(fetchImpl));
  if (!registry.has(HttpInterceptor.ID)) {
    const entry = HttpInterceptor.getFactory(registry);
    registry.factory(HttpInterceptor.ID, entry.dependencies, entry.factory);
  }
  const client = registry.get<HttpClient>(HttpClient.ID);
  const handlers = registry.get<HttpInterceptorHandlers>(HttpInterceptor.ID);
  if (!client.interceptors.includes(handlers)) client.interceptors.push(handlers);
  return client;
}
