/*
 * Starts the emulator from the command line and, on SIGINT or SIGTERM, closes it before exiting,
 * with status 1 when closing fails.
 */
import { startEmulator } from './server.ts';

// Usage: npm run emulator [-- --port 4310]
const portFlag = process.argv.indexOf('--port');
/**
 * A flag without a value becomes NaN and is refused below; port 0 passes.
 */
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 4310;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${process.argv[portFlag + 1]}`);
  process.exit(2);
}

const emulator = await startEmulator({ port });
console.log(`Google emulator listening on ${emulator.baseUrl}`);
console.log(
  `  Drive, Calendar, Places and Photon: ${emulator.baseUrl}  (control API under ${emulator.baseUrl}/__control)`,
);

const stop = (): void => {
  emulator.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
