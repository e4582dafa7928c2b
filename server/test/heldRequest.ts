import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read member by member in assertions
  body: any;
}

/**
 * A POST whose body is sent in two halves: the server has it under way (headers in, body still coming) until
 * `finish` sends the rest. `arrived` resolves once the server took it: it answers "100 Continue" as it hands
 * the request to its handlers.
 */
export function heldRequest(port: number, path: string, cookie: string, body: unknown) {
  const text = JSON.stringify(body);
  const origin = `http://127.0.0.1:${port}`;
  let answer!: (reply: RawReply) => void;
  let fail!: (error: Error) => void;
  const reply = new Promise<RawReply>((done, failed) => {
    answer = done;
    fail = failed;
  });
  const req = httpRequest(
    {
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: {
        Origin: origin,
        Cookie: cookie,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text),
        Expect: '100-continue',
      },
    },
    (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        raw += chunk;
      });
      res.on('end', () => answer({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(raw) }));
    },
  );
  req.on('error', fail);
  const arrived = new Promise<void>((done) => {
    req.once('continue', () => {
      req.write(text.slice(0, 10));
      done();
    });
  });
  req.flushHeaders();
  return {
    arrived,
    reply,
    finish() {
      req.end(text.slice(10));
      return reply;
    },
  };
}

/** Signs in over HTTP and gives the session cookie ("orv_session=..."). */
export async function signInCookie(port: number, username: string, password: string): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return login.headers.get('set-cookie')?.split(';')[0] ?? '';
}

/** A manual limit order of `trader` that stays pending: a write every store keeps. */
export const pendingOrder = (symbol: string, quantity: number) => ({
  username: 'trader',
  symbol,
  exchange: 'NSE',
  side: 'BUY',
  quantity,
  price: 1,
  order_type: 'LIMIT',
  product_type: 'DELIVERY',
});
