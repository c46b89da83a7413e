// A proxy between the browser and the service that spoils the API's answers on demand: the web
// app, its scripts and the pictures pass untouched, so the app loads and only its requests fail.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';

export const faults = [
  'refuse',
  'delay',
  'stall',
  'status500',
  'notJson',
  'jsonArray',
  'dropMidBody',
] as const;

/**
 * refuse: the connection is closed before any answer; delay: the answer comes `delayMs` late;
 * stall: no answer ever comes; status500: the service's own error form, a 500 with a JSON object;
 * notJson: a 200 whose body is a page of HTML; jsonArray: a 200 whose body is `[]`;
 * dropMidBody: the real status and headers, half the body, then the connection is cut.
 */
export type Fault = (typeof faults)[number];

export const delayMs = 2_500;

export interface FaultProxy {
  url: string;
  /** Spoils every API request from now on (or those whose path matches), or none. */
  spoil(fault: Fault | undefined, paths?: RegExp): void;
  /** How many API requests the current fault has spoiled. */
  spoiled(): number;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const { hostname, port } = new URL(target);
  let current: { fault: Fault; paths: RegExp } | undefined;
  let count = 0;
  const sockets = new Set<Socket>();

  const faultFor = (path: string): Fault | undefined => {
    if (current === undefined || !path.startsWith('/api/') || !current.paths.test(path)) return;
    count += 1;
    return current.fault;
  };

  const forward = (
    req: http.IncomingMessage,
    onAnswer: (answer: http.IncomingMessage) => void,
    res: http.ServerResponse,
  ) => {
    const upstream = http.request(
      { hostname, port, method: req.method, path: req.url, headers: req.headers },
      onAnswer,
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const pass = (req: http.IncomingMessage, res: http.ServerResponse) =>
    forward(
      req,
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
      res,
    );

  const answerWith = (res: http.ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };

  const server = http.createServer((req, res) => {
    const fault = faultFor(req.url ?? '/');
    switch (fault) {
      case undefined:
        return pass(req, res);
      case 'refuse':
        return req.socket.destroy();
      case 'delay':
        setTimeout(() => pass(req, res), delayMs);
        return;
      case 'stall':
        // The request is read and then left unanswered; closing the proxy cuts it.
        req.resume();
        return;
      case 'status500':
        return answerWith(
          res,
          500,
          'application/json; charset=utf-8',
          '{"message":"The service failed"}',
        );
      case 'notJson':
        return answerWith(res, 200, 'text/html', '<html><body>Bad gateway</body></html>');
      case 'jsonArray':
        return answerWith(res, 200, 'application/json; charset=utf-8', '[]');
      case 'dropMidBody':
        return forward(
          req,
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => {
              const body = Buffer.concat(chunks);
              const headers = { ...answer.headers, 'content-length': String(body.length) };
              delete headers['transfer-encoding'];
              res.writeHead(answer.statusCode ?? 200, headers);
              res.write(body.subarray(0, Math.floor(body.length / 2)));
              setTimeout(() => res.socket?.destroy(), 50);
            });
          },
          res,
        );
    }
  });

  // The push stream's WebSocket: passed through when nothing is spoiled, cut otherwise.
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    if (faultFor(req.url ?? '/') !== undefined) return socket.destroy();
    const upstream = net.connect(Number(port), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    spoil(fault, paths = /./) {
      current = fault === undefined ? undefined : { fault, paths };
      count = 0;
    },
    spoiled: () => count,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
