/*
 * Prepares requests on their way out and settles their replies, while keeping one count of the
 * requests that block the screen. A back-end call gets its headers, full address and campaign
 * parameters before it is sent. Each blocking request raises the count once at its start and
 * lowers it once at its final outcome, so a retry, which passes through the request step again,
 * must change neither. Exceptions carry no request to settle and so reset the whole count.
 * Failures are still rejected to the caller after they have been logged or broadcast.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import { Constants } from '../../shell/base/Constants';
import { registry as appRegistry } from '../../framework/Registry';
import { HttpClient, type HttpInterceptorHandlers, type HttpResponse } from '../../framework/http';
import { hostHasSuffix } from '../platform/Utilities';
import { DEVICE_TOKEN_HEADER, type HttpRequestConfig, type HttpResponseRecord } from './Models';
import {
  type ConfigurationLike,
  type LoggerLike,
  type PlatformLike,
  type PreferencesLike,
  type ServiceLookup,
  type UiHelperLike,
  type UtilitiesLike,
} from './BackendDependencies';

/** Campaign query parameters appended to back-end calls, in this order, from these preferences. */
const TRACKING_PARAMS: readonly (readonly [string, keyof PreferencesLike])[] = [
  ['utm_campaign', 'utmCampaignName'],
  ['utm_source', 'utmSource'],
  ['utm_medium', 'utmMedium'],
  ['referer', 'utmReferrer'],
  ['halv_campaign', 'halvCampaign'],
  ['halv_origin', 'halvOrigin'],
  ['halv_source', 'halvSource'],
];

/**
 * The pause before each retry, in milliseconds, so two seconds.
 */
const RETRY_DELAY_MS = 2000;

export interface HttpInterceptorFactory {
  dependencies: readonly string[];
  factory: (...args: ServiceArgs<typeof NEIGHBOURS>) => HttpInterceptorHandlers;
}

/**
 * Methods the store's back-end treats as the same when repeated. A POST that got no reply may
 * have been taken (a cart line, an order), so it is never sent again unasked; nor is a request
 * marked as not repeatable (a password change, whose repeat would be refused).
 */
const REPEATABLE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);
/**
 * An explicit `repeatable` on the request wins in both directions, so it can allow a POST or
 * forbid a PUT. A request without a method is not in the set and is not repeated.
 */
const isSafeToRepeat = (config: HttpRequestConfig) =>
  config.repeatable ?? REPEATABLE_METHODS.has(String(config.method).toUpperCase());

/**
 * Template requests bypass the spinner, headers, logging and error event. The match is on the
 * exact ending, so an address with a query string after ".html" is treated as an ordinary request.
 */
const isTemplateUrl = (url: string | undefined) => typeof url === 'string' && url.endsWith('.html');
const isRequestConfig = (value: unknown): value is HttpRequestConfig =>
  typeof value === 'object' && value !== null && typeof (value as HttpRequestConfig).url === 'string';
/**
 * Tells a reply from a thrown exception by the presence of both keys, so a reply with status 0
 * still counts as one.
 */
const isReply = (value: unknown): value is HttpResponseRecord =>
  typeof value === 'object' && value !== null && 'status' in value && 'config' in value;

/** A log view of a request: never its headers, and no body when the body must stay out of logs. */
function requestForLog(config: HttpRequestConfig): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(config)) {
    if (name === 'headers' || name === 'editRequestHeadersDelegate') continue;
    view[name] = value;
  }
  // The key test keeps a request without a body from appearing in the log as though it had one.
  if (config.logRequestBody === false && 'data' in config) view.data = '[FILTERED]';
  return view;
}

/**
 * A log view of a reply: its request as above, and its header getter, from which the logger
 * copies the few diagnostic headers (it never writes the reply's headers as they are).
 */
function responseForLog(response: HttpResponseRecord): Record<string, unknown> {
  // One flag, `logRequestBody`, hides both the request body and the reply body.
  const config = response.config;
  return {
    ...response,
    data: config?.logRequestBody === false ? '[FILTERED]' : response.data,
    config: config ? requestForLog(config) : undefined,
  };
}

/**
 * Must stand above the class, because the `extends` clause runs when the module loads. The earlier
 * mentions are types only and do not exist at run time.
 */
const NEIGHBOURS = neighbours([], [['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast']]);

/**
 * The single interceptor of the HTTP client: back-end addresses and headers, campaign
 * parameters, the blocking spinner, retries of requests that got no answer, and the
 * application-wide "http.error" event for every other failure.
 */
export class HttpInterceptor extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'HttpInterceptor';
  /**
   * Host suffix of the payment gateway's own requests, which never block the screen, when the
   * build configuration names none ("PAYMENT_GATEWAY_HOST_SUFFIX").
   */
  static readonly PAYMENT_GATEWAY_HOST_SUFFIX = 'braintreegateway.com';

  /**
   * Counts blocking requests that have started and not yet reached a final outcome. The spinner
   * shows while it is above zero, and it must not go negative, or a later request would not bring
   * it back to one.
   */
  blockingRequestsInProgress = 0;

  private readonly services: ServiceLookup;
  private readonly setTimer: (run: () => void, ms: number) => unknown;

  constructor(
    ...args: [
      ...ServiceArgs<typeof NEIGHBOURS>,
      services?: ServiceLookup,
      setTimer?: (run: () => void, ms: number) => unknown,
    ]
  ) {
    super(...args);
    // The optional arguments follow the injected ones. Left out, they fall back to the application
    // registry and the ordinary setTimeout; passing another timer lets a caller control the retry
    // delay.
    const [services = appRegistry, setTimer = (run: () => void, ms: number) => setTimeout(run, ms)] =
      NEIGHBOURS.rest(args);
    this.services = services;
    this.setTimer = setTimer;
  }

  /** The registry entry: one instance whose four handlers are bound to it. */
  static getFactory(services: ServiceLookup = appRegistry): HttpInterceptorFactory {
    return {
      dependencies: HttpInterceptor.Dependencies,
      // Each call creates a new instance with its own blocking count, so the handlers of one
      // client need to come from a single call. The arrow functions keep `this` tied to that
      // instance.
      factory: (broadcaster) => {
        const instance = new HttpInterceptor(broadcaster, services);
        return {
          request: (config) => instance.request(config as HttpRequestConfig),
          requestError: (rejection) => instance.requestError(rejection),
          response: (response) => instance.response(response as HttpResponseRecord) as HttpResponse,
          responseError: (rejection) => instance.responseError(rejection),
        };
      },
    };
  }

  // Looked up on use: these services depend on the HTTP client, which is built with this interceptor.
  private get logger() {
    return this.services.get<LoggerLike>('Logger');
  }
  private service<T>(id: string): T {
    return this.services.get<T>(id);
  }

  request(config: HttpRequestConfig): HttpRequestConfig {
    if (isTemplateUrl(config.url)) return config;
    // A retried request comes back with these already set, and `??=` leaves them alone; a plain
    // assignment would restore the retry budget each time and repeat without end.
    config.isRetry ??= false;
    config.retryCount ??= 2;
    this.handleRequestStart(config);

    // A leading "~" marks a back-end address. The rewrite below removes it, so a retried request
    // skips this block, keeps its first headers and does not get the campaign parameters twice.
    if (config.url.startsWith('~')) {
      const configuration = this.service<ConfigurationLike>('Configuration');
      const preferences = this.service<PreferencesLike>('Preferences');
      config.headers = this.backendHeaders(config, configuration, preferences);
      const apiUrl = configuration.vornApiUrl;
      const apiVersion = configuration.vornApiVersion;
      // The request was already counted as blocking above. The exception reaches requestError as
      // an Error, which resets the count and takes the spinner down.
      if (!apiUrl || !apiVersion) {
        throw new Error(
          'An HTTP call cannot be made because a Configuration.vornApiUrl or Configuration.vornApiVersion was not specified.',
        );
      }
      // A version set on the request takes precedence over the configured one. With the address
      // "api" and the version "v2", the base is "api/v2".
      const base = (apiUrl.endsWith('/') ? apiUrl : apiUrl + '/') + (config.apiVersion || apiVersion);
      let path = config.url.slice(1);
      // Makes sure exactly one slash joins the two parts: "~/carts" and "~carts" both become
      // "api/v2/carts", and a base that ends in a slash does not produce two.
      if (base.endsWith('/') && path.startsWith('/')) path = path.slice(1);
      else if (!base.endsWith('/') && !path.startsWith('/')) path = '/' + path;
      config.url = base + path;
      config.isBackendRequest = true;
      if (config.omitTrackingParams !== true) {
        const params = this.getTrackingQueryParams(preferences);
        config.url =
          this.service<UtilitiesLike>('Utilities').addUrlQueryParams(config.url, params) ?? config.url;
      }
    }

    this.logger.debug(HttpInterceptor.ID, 'request', 'Request is about to go out.', requestForLog(config));
    return config;
  }

  private backendHeaders(
    config: HttpRequestConfig,
    configuration: ConfigurationLike,
    preferences: PreferencesLike,
  ): Record<string, string> {
    // Works on a copy, so a headers object that a caller shares between requests is not changed.
    const headers: Record<string, string> = { ...config.headers };
    // Header names are not case-sensitive, so a caller's "content-type" has to count as present;
    // otherwise the same header would be set twice.
    const has = (name: string) =>
      Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
    const appVersion = String(configuration.values.APP_VERSION ?? '');
    const isWeb = this.service<PlatformLike>('Platform').web;
    headers.X_HALVANE_API_KEY = configuration.vornApiKey ?? '';
    headers[isWeb ? 'X-Halvane-Web-App-Version' : 'X-Halvane-App-Version'] = appVersion;
    // A token supplied by the caller takes precedence over the stored login token, and an empty
    // stored token sends no header.
    if (!has(DEVICE_TOKEN_HEADER) && preferences.loginToken)
      headers[DEVICE_TOKEN_HEADER] = preferences.loginToken;
    if (preferences.rewardId) headers['X-Halvane-Reward-ID'] = preferences.rewardId;
    if (!has('Content-Type')) headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    if (!isWeb && preferences.sessionId) headers['X-Halvane-Session-Id'] = preferences.sessionId;
    // Runs last so that the delegate sees the finished headers and can change or remove any of
    // them. If it throws, the request still goes out, with whatever changes it made before
    // failing.
    if (config.editRequestHeadersDelegate) {
      try {
        config.editRequestHeadersDelegate(headers);
      } catch (error) {
        this.logger.error(
          HttpInterceptor.ID,
          'request',
          'An error occurred in an editRequestHeadersDelegate function.',
          error,
        );
      }
    }
    return headers;
  }

  getTrackingQueryParams(preferences: PreferencesLike): Record<string, string> {
    const params: Record<string, string> = {};
    for (const [name, key] of TRACKING_PARAMS) {
      const value = preferences[key];
      // Only null and undefined are left out; an empty string is still sent as an empty parameter.
      if (value !== null && value !== undefined) params[name] = String(value);
    }
    return params;
  }

  response(response: HttpResponseRecord): HttpResponseRecord {
    if (isTemplateUrl(response.config?.url)) return response;
    this.logger.debug(HttpInterceptor.ID, 'response', 'A response was received.', responseForLog(response));
    this.handleResponseEnd(response.config);
    return response;
  }

  requestError(rejection: unknown): Promise<never> {
    // An Error carries no request configuration, so it is unknown which request to settle, and the
    // whole count is reset. Other rejections are settled individually when a configuration can be
    // found in them.
    if (rejection instanceof Error) {
      this.logger.error(
        HttpInterceptor.ID,
        'requestError',
        "An uncaught exception occurred during an HTTP interceptor's request method.",
        rejection,
      );
      this.handleFatalError();
    } else {
      const reply = isReply(rejection) ? rejection : undefined;
      const config = reply ? reply.config : isRequestConfig(rejection) ? rejection : undefined;
      this.logger.error(
        HttpInterceptor.ID,
        'requestError',
        'A request rejection was encountered.',
        reply ? responseForLog(reply) : config ? requestForLog(config) : rejection,
      );
      if (config) this.handleResponseEnd(config);
    }
    return Promise.reject(rejection);
  }

  responseError(rejection: unknown): Promise<unknown> {
    if (!isReply(rejection)) {
      this.logger.error(
        HttpInterceptor.ID,
        'responseError',
        "An uncaught exception occurred during an HTTP interceptor's response method.",
        rejection,
      );
      this.handleFatalError();
      return Promise.reject(rejection);
    }
    const config = rejection.config;
    // Status 0 means that no answer arrived. The budget starts at 2, so a repeatable request is
    // sent at most three times: once, then with 1 and with 0 retries left. Templates never receive
    // a budget, so they are not retried.
    if (rejection.status === 0 && (config.retryCount ?? 0) > 0 && isSafeToRepeat(config)) {
      config.isRetry = true;
      config.retryCount = (config.retryCount ?? 0) - 1;
      this.logger.debug(
        HttpInterceptor.ID,
        'responseError',
        'A response error occurred with a status of 0; retrying the request.',
        requestForLog(config),
      );
      // The caller's promise waits for the repeated request and takes its result. The blocking
      // count is left alone here, so the spinner stays up through the pause.
      return new Promise((resolve) => this.setTimer(() => resolve(undefined), RETRY_DELAY_MS)).then(() =>
        this.service<HttpClient>(HttpClient.ID).request(config),
      );
    }
    if (isTemplateUrl(config.url)) return Promise.reject(rejection);
    this.logger.debug(
      HttpInterceptor.ID,
      'responseError',
      'A non-200 level status code was received.',
      responseForLog(rejection),
    );
    // Settled before the broadcast, so listeners to the error event find this request already
    // taken out of the blocking count.
    this.handleResponseEnd(config);
    this.s.rootScope.broadcast(Constants.Events.HTTP_ERROR, rejection);
    return Promise.reject(rejection);
  }

  private isExcludedHost(config: HttpRequestConfig): boolean {
    return (
      this.service<UtilitiesLike>('Utilities').isAlgoliaRequest(config) ||
      hostHasSuffix(config.url, [this.paymentGatewayHostSuffix])
    );
  }

  private get paymentGatewayHostSuffix(): string {
    const configured = this.service<ConfigurationLike>('Configuration').values.PAYMENT_GATEWAY_HOST_SUFFIX;
    return typeof configured === 'string' && configured
      ? configured
      : HttpInterceptor.PAYMENT_GATEWAY_HOST_SUFFIX;
  }

  handleRequestStart(config: HttpRequestConfig): void {
    // A retry was counted when it first started; counting it again would leave the spinner up
    // after the final reply. Excluded hosts return before `blocking` gets its default.
    if (config.isRetry || this.isExcludedHost(config)) return;
    config.blocking ??= true;
    if (!config.blocking) return;
    const ui = this.service<UiHelperLike>('UiHelper');
    this.blockingRequestsInProgress += 1;
    // Stops the activity already showing before starting the next, so the text of the newest
    // blocking request replaces the earlier one.
    if (this.blockingRequestsInProgress > 1) ui.activityStop();
    ui.activityStart(config.blockingText);
  }

  handleResponseEnd(config: HttpRequestConfig | undefined): void {
    // The same conditions as at the start, so only requests that raised the count lower it.
    // `blocking` must be exactly true, because a request that never went through the start step
    // has it undefined.
    if (!config || this.isExcludedHost(config) || config.blocking !== true) return;
    // A reset may have zeroed the count while this request was in flight.
    this.blockingRequestsInProgress = Math.max(0, this.blockingRequestsInProgress - 1);
    // With two requests in flight, the first to end brings the count to 1 and the spinner stays;
    // the second brings it to 0 and removes it.
    if (this.blockingRequestsInProgress === 0) this.service<UiHelperLike>('UiHelper').activityStop();
  }

  /**
   * Clears the spinner for every request at once, even those still in flight. Their later endings
   * are held at zero by the lower bound in handleResponseEnd.
   */
  handleFatalError(): void {
    this.blockingRequestsInProgress = 0;
    this.service<UiHelperLike>('UiHelper').activityStop();
  }
}
