import type { MessagePayload, PodsPayload, ProgramCommandPayload, ProgramStatusPayload } from '../../../contract';
import type { Envelope } from '../client';
import { adminRead, adminWrite } from './requests';

export type { PodRecord, ProgramStatus } from '../../../contract';

/** The trading program's state; never fails (a failure is a reply with `success` false). */
export function getProgramStatus(): Promise<Envelope<ProgramStatusPayload>> {
  return adminRead('getProgramStatus', 'programStatus', {});
}

/** The platform's pods; the reply always carries a `pods` list, empty on a failure. */
export function getControlPods(): Promise<Envelope<PodsPayload> & PodsPayload> {
  return adminRead('getControlPods', 'pods', {}, (reply) => ({
    ...reply,
    pods: Array.isArray(reply.pods) ? reply.pods : [],
  }));
}

// Each command is one POST without a body; the server answers 409 when the program is already in that state.
export function startTradingProgram(): Promise<Envelope<ProgramCommandPayload>> {
  return adminWrite('startTradingProgram', 'startProgram', {});
}

export function stopTradingProgramGraceful(): Promise<Envelope<ProgramCommandPayload>> {
  return adminWrite('stopTradingProgramGraceful', 'stopProgramGraceful', {});
}

export function stopTradingProgramForceful(): Promise<Envelope<ProgramCommandPayload>> {
  return adminWrite('stopTradingProgramForceful', 'stopProgramForceful', {});
}

export function restartPod(podName: string, namespace: string): Promise<Envelope<MessagePayload>> {
  return adminWrite('restartPod', 'restartPod', { body: { pod_name: podName, namespace } });
}
