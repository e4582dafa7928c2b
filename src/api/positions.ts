import type { MessagePayload, PositionRecord, PositionsPayload } from '../../contract';
import { call } from './call';
import type { Envelope } from './client';
import { payloadOrFailure } from './conventions';

export type { PositionRecord } from '../../contract';

async function succeeded<P extends object>(request: () => Promise<Envelope<P>>): Promise<Envelope<P>> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(reply?.error || 'Request failed');
}

export function fetchPositions(username: string): Promise<PositionRecord[]> {
  return payloadOrFailure<PositionsPayload, 'positions'>(
    () => call('positions', { params: { username } }),
    'positions',
    'Request failed',
    [],
  );
}

/**
 * Writes the active layer of one position. The history is not sent: the server keeps its own copy, so a
 * history the strategy wrote while the editor was open is never replaced by the copy read before.
 */
export function savePosition(
  position: Pick<PositionRecord, 'username' | 'algo_name' | 'stock_key'>,
  activeLayer: Record<string, unknown>,
): Promise<Envelope<MessagePayload>> {
  const { username, algo_name, stock_key } = position;
  return succeeded(() =>
    call('savePosition', {
      params: { username, algo: algo_name, stock_key },
      body: { active_layer_data: activeLayer },
    }),
  );
}

export function clearPosition(
  position: Pick<PositionRecord, 'username' | 'algo_name' | 'stock_key'>,
): Promise<Envelope<MessagePayload>> {
  const { username, algo_name, stock_key } = position;
  return succeeded(() => call('clearPosition', { params: { username, algo: algo_name, stock_key } }));
}
