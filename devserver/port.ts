import { createServer, type Server } from 'node:net';

/** What a start says when its port is taken. */
export function portBusyError(port: number, host = '127.0.0.1'): Error {
  return new Error(
    `Port ${port} on ${host} is busy: is another npm start (or local back end) running? ` +
      'Stop it, or start this one with PORT set to a free port.',
  );
}

/** Starts `server` listening; a port that is taken rejects with `portBusyError`. */
export function listenOn(server: Server, port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portBusyError(port, host) : error);
    server.once('error', onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', onError);
      resolvePromise();
    });
  });
}

/**
 * Rejects with `portBusyError` when the port cannot be listened on, before a start touches any
 * file; other failures reject as they are. Port 0 is always free.
 */
export async function ensurePortFree(port: number, host = '127.0.0.1'): Promise<void> {
  const probe = createServer();
  await listenOn(probe, port, host);
  await new Promise<void>((resolvePromise) => probe.close(() => resolvePromise()));
}
