import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local HTTP server for client tests. Paths:
 * /text?size=N&type=T   N ASCII characters with content type T (none when T is absent)
 * /bytes?type=T         eight bytes that are not UTF-8
 * /cookie               a JSON answer that sets a cookie
 * /drop                 closes the connection without an answer
 * /partial              promises 1000 bytes, sends 10, then closes
 */
export async function startTestServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://test.invalid');
    req.resume();
    req.on('end', () => {
      const type = url.searchParams.get('type');
      const typed = type === null ? {} : { 'Content-Type': type };
      switch (url.pathname) {
        case '/text': {
          const body = 'a'.repeat(Number(url.searchParams.get('size') ?? '0'));
          res.writeHead(200, typed);
          res.end(body);
          return;
        }
        case '/bytes':
          res.writeHead(200, typed);
          res.end(Buffer.from([0xff, 0xfe, 0x00, 0x80, 0xc3, 0x28, 0xa0, 0xa1]));
          return;
        case '/cookie':
          res.writeHead(201, 'Made It', {
            'Content-Type': 'application/json',
            'Set-Cookie': 'sid=secret-cookie',
          });
          res.end('{"ok":true}');
          return;
        case '/drop':
          req.socket.destroy();
          return;
        case '/partial':
          res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
          res.write('0123456789', () => res.destroy());
          return;
        default:
          res.writeHead(404);
          res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
