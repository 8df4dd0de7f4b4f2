import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorCollection } from './api/resources';

/** One request as the local back-end saw it; tests read these through "/__test/requests". */
export interface RecordedRequest {
  method: string;
  url: string;
  host: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/**
 * A failure that tests ask for. It applies to requests whose method matches (any when absent)
 * and whose path (without query) matches `path` exactly or, when it starts with "^", as a
 * regular expression. `times` limits how often it fires (unlimited when absent).
 */
export interface Fault {
  method?: string;
  path: string;
  kind: 'drop' | 'status' | 'errors' | 'malformed' | 'delay';
  status?: number;
  errors?: { message: string; field?: string }[];
  delayMs?: number;
  times?: number;
}

export class TestControl {
  readonly requests: RecordedRequest[] = [];
  readonly logRecords: unknown[] = [];
  private faults: Fault[] = [];

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.requests.length = 0;
    this.logRecords.length = 0;
    this.faults = [];
  }

  /** The fault that applies to this request, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.startsWith('^') ? new RegExp(f.path).test(path) : f.path === path) &&
        (f.times === undefined || f.times > 0),
    );
    if (fault && fault.times !== undefined) fault.times -= 1;
    return fault;
  }
}

const isControlPath = (url: string) => url.startsWith('/__test/');

export function registerTestControl(app: FastifyInstance, control: TestControl): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isControlPath(request.url)) return;
    control.requests.push({
      method: request.method,
      url: request.url,
      host: request.headers.host ?? '',
      headers: request.headers,
      body: request.body,
      at: Date.now(),
    });
    const path = request.url.split('?')[0];
    const fault = control.takeFault(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
        return;
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'status':
        return reply.code(fault.status ?? 500).send({ type: 'Error', message: 'Injected failure' });
      case 'errors':
        return reply.code(fault.status ?? 400).send(errorCollection(fault.errors ?? []));
      case 'malformed':
        return reply.code(200).header('content-type', 'application/json').send('{"type": "Res');
    }
  });

  app.get('/__test/requests', async () => control.requests);
  app.get('/__test/logs', async () => control.logRecords);
  app.post('/__test/faults', async (request) => {
    control.addFault(request.body as Fault);
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    control.clear();
    return { ok: true };
  });
}
