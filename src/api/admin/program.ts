import type { MessagePayload, PodsPayload, ProgramCommandPayload, ProgramStatusPayload } from '../../../contract';
import type { Envelope } from '../client';
import { apiPath } from '../path';
import { adminPost, adminRead } from './requests';

export type { PodRecord, ProgramStatus } from '../../../contract';

/** The trading program's state; never fails (a failure is a reply with `success` false). */
export function getProgramStatus(): Promise<Envelope<ProgramStatusPayload>> {
  return adminRead<ProgramStatusPayload>('getProgramStatus', 'platform', () => apiPath`control/status`);
}

/** The platform's pods; the reply always carries a `pods` list, empty on a failure. */
export function getControlPods(): Promise<Envelope<PodsPayload> & PodsPayload> {
  return adminRead<PodsPayload, Envelope<PodsPayload> & PodsPayload>(
    'getControlPods',
    'platform',
    () => apiPath`control/pods`,
    (reply) => ({ ...reply, pods: Array.isArray(reply.pods) ? reply.pods : [] }),
  );
}

// Each command is one POST without a body; the server answers 409 when the program is already in that state.
export function startTradingProgram(): Promise<Envelope<ProgramCommandPayload>> {
  return adminPost('startTradingProgram', 'platform', () => apiPath`control/start-trading-program`);
}

export function stopTradingProgramGraceful(): Promise<Envelope<ProgramCommandPayload>> {
  return adminPost('stopTradingProgramGraceful', 'platform', () => apiPath`control/stop-trading-program-graceful`);
}

export function stopTradingProgramForceful(): Promise<Envelope<ProgramCommandPayload>> {
  return adminPost('stopTradingProgramForceful', 'platform', () => apiPath`control/stop-trading-program-forceful`);
}

export function restartPod(podName: string, namespace: string): Promise<Envelope<MessagePayload>> {
  return adminPost('restartPod', 'platform', () => apiPath`control/restart-pod`, { pod_name: podName, namespace });
}
