// Runs the stand-in server: node --import tsx devserver/main.ts
//   PORT (default 5178), DEVSERVER_DATA_DIR (default .devserver-data; "memory" keeps nothing),
//   DEVSERVER_DIST (default dist), DEVSERVER_TEST_CONTROL=1 enables /__control/.
import { DEFAULT_PORT, startDevServer } from './server';

const portText = process.env.PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${portText}"`);
  process.exit(2);
}
const dataEnv = process.env.DEVSERVER_DATA_DIR ?? '.devserver-data';

const server = await startDevServer({
  port,
  dataDir: dataEnv === 'memory' ? null : dataEnv,
  distDir: process.env.DEVSERVER_DIST ?? 'dist',
  testControl: process.env.DEVSERVER_TEST_CONTROL === '1',
});
console.log(`万年历 stand-in server: open ${server.url}/ in a browser`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
