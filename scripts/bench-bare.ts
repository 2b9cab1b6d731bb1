/**
 * The load section's baseline: a bare Fastify server, no plugins, answering every GET / with one
 * small JSON object. Started by the bench in a process of its own; prints its address once listening.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`bare reply at ${address}`);
