import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Context } from '../context';
import type { Answer } from '../endpoints';
import { endpointName, sendFault, type FaultBoard, type RunningFault } from '../faults';
import { API_PREFIX, isApiPath, pathOf } from './paths';

/** The latency added before every API answer; the admin route changes it as the sandbox runs. */
export interface Latency {
  ms: number;
}

/**
 * The admin route's switches, applied as an API request starts: the added latency, then the
 * fault that the request meets. Faults that let their endpoint run are held from the
 * request's start to its answer, where the endpoint's route asks for them.
 */
export class RequestFaults {
  private readonly running = new WeakMap<FastifyRequest, RunningFault>();

  /** With `enabled` false nothing is counted or faulted: nothing is kept for anyone. */
  constructor(
    private readonly board: FaultBoard,
    private readonly enabled: boolean,
  ) {}

  hook(app: FastifyInstance, latency: Latency): void {
    app.addHook('onRequest', async (request, reply) => {
      const url = pathOf(request);
      if (!isApiPath(url) || request.method === 'OPTIONS') return;
      if (latency.ms > 0) await sleep(latency.ms);
      if (!this.enabled) return;
      const name = endpointName(url.slice(API_PREFIX.length));
      const fault = this.board.take(name);
      if (!fault) return;
      if (fault.kind === 'drop-after' || fault.kind === 'pending') {
        this.running.set(request, fault);
        return;
      }
      if (fault.kind === 'drop') this.board.dropped(name);
      return sendFault(fault, request, reply);
    });
  }

  /** The context the endpoint runs in: under a `pending` fault, the fault says how it ends. */
  contextFor(request: FastifyRequest, ctx: Context): Context {
    const fault = this.running.get(request);
    if (fault?.kind !== 'pending') return ctx;
    return {
      ...ctx,
      nextOutcome: () => (fault.settles === 'never' ? 'unanswered' : fault.settles),
    };
  }

  /** The provider has it but has not settled it: said as such, not as a success. */
  reshape(request: FastifyRequest, answer: Answer): Answer {
    const pending =
      this.running.get(request)?.kind === 'pending' && answer.transaction_status === 'pending';
    return pending ? { ...answer, status: 'pending' } : answer;
  }

  /** Whether the answer is to be lost on the way (`drop-after`); noted as dropped if so. */
  dropsAnswer(request: FastifyRequest, endpoint: string): boolean {
    if (this.running.get(request)?.kind !== 'drop-after') return false;
    this.board.dropped(endpoint);
    return true;
  }
}
