import { startBackend } from './server';
import { DEMO_DRIVER } from './state';

const port = Number(process.env.BACKEND_PORT ?? 3000);
const control = process.argv.includes('--control');
const backend = await startBackend({ port, control });
console.log(`Stand-in backend on ${backend.baseUrl}${control ? ' (control interface on)' : ''}`);
console.log(`Demo driver: phone ${DEMO_DRIVER.phone}, password ${DEMO_DRIVER.password}`);
