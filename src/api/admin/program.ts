import type { MessagePayload, PodsPayload, ProgramCommandPayload, ProgramStatusPayload } from '../../../contract';
import { apiGet, apiPost, type Envelope } from '../client';
import { envelopeResult } from '../conventions';
import { apiPath } from '../path';

export type { PodRecord, ProgramStatus } from '../../../contract';

/** The trading program's state; never fails (a failure is a reply with `success` false). */
export function getProgramStatus(): Promise<Envelope<ProgramStatusPayload>> {
  return envelopeResult('getProgramStatus', () => apiGet<ProgramStatusPayload>('platform', apiPath`control/status`));
}

/** The platform's pods; the reply always carries a `pods` list, empty on a failure. */
export function getControlPods(): Promise<Envelope<PodsPayload> & PodsPayload> {
  return envelopeResult(
    'getControlPods',
    () => apiGet<PodsPayload>('platform', apiPath`control/pods`),
    (reply) => ({ ...reply, pods: Array.isArray(reply.pods) ? reply.pods : [] }),
  );
}

// Each command is one POST without a body; the server answers 409 when the program is already in that state.
export function startTradingProgram(): Promise<Envelope<ProgramCommandPayload>> {
  return envelopeResult('startTradingProgram', () =>
    apiPost<ProgramCommandPayload>('platform', apiPath`control/start-trading-program`),
  );
}

export function stopTradingProgramGraceful(): Promise<Envelope<ProgramCommandPayload>> {
  return envelopeResult('stopTradingProgramGraceful', () =>
    apiPost<ProgramCommandPayload>('platform', apiPath`control/stop-trading-program-graceful`),
  );
}

export function stopTradingProgramForceful(): Promise<Envelope<ProgramCommandPayload>> {
  return envelopeResult('stopTradingProgramForceful', () =>
    apiPost<ProgramCommandPayload>('platform', apiPath`control/stop-trading-program-forceful`),
  );
}

export function restartPod(podName: string, namespace: string): Promise<Envelope<MessagePayload>> {
  return envelopeResult('restartPod', () =>
    apiPost<MessagePayload>('platform', apiPath`control/restart-pod`, { pod_name: podName, namespace }),
  );
}
