// `npm run db:pg`: a throwaway PostgreSQL for trying the service on it. Starts
// a cluster in a temporary folder with the database `rozarazi` for the role
// `roz`, prints the ROZ_DATABASE_URL to start the service with, and stops and
// removes everything at Ctrl-C. `--port N` keeps the URL's port fixed.
import { parseArgs } from 'node:util';
import { startPgCluster } from './pg-cluster.ts';

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
  console.error(`--port wants a port number, not ${values.port}`);
  process.exit(2);
}

const started = Date.now();
const cluster = await startPgCluster(port === undefined ? {} : { port });
const url = await cluster.createDatabase('rozarazi');
console.log(`PostgreSQL on 127.0.0.1:${cluster.port}, started in ${Date.now() - started} ms (folder ${cluster.dir}); Ctrl-C stops it and removes the folder.`);
console.log('Start the service on it, in another terminal:');
console.log(`  ROZ_DATABASE_URL='${url}' npm start`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping PostgreSQL`);
  await cluster.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal));

await cluster.exited;
if (!stopping) {
  console.error('PostgreSQL stopped by itself; its log went with its folder');
  await cluster.stop();
  process.exit(1);
}
