// A loopback proxy in front of the stand-in that holds each answer of the task service (the
// Rest*.php requests) for a while before passing it on, as a service across a phone network
// answers; the app's own files pass at once, as a packaged app has them on the device.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldService {
  url: string;
  stop(): Promise<void>;
}

export async function holdService(target: string, holdMs: number): Promise<HeldService> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const held = /^\/Rest\w+\.php/.test(req.url ?? '');
    const upstream = request(
      { hostname: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const pass = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        if (held) setTimeout(pass, holdMs);
        else pass();
      },
    );
    upstream.on('error', () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
