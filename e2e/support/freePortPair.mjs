// Prints the first of two neighbouring ports that are free now, as the system hands them out.
import { createServer } from 'node:net';

const listen = (port) =>
  new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

for (;;) {
  const first = await listen(0);
  const { port } = first.address();
  const second = port < 65535 ? await listen(port + 1).catch(() => null) : null;
  first.close();
  second?.close();
  if (second) {
    console.log(port);
    break;
  }
}
