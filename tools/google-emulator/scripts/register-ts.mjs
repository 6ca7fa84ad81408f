// Lets Node 20 run the emulator's TypeScript sources directly: each .ts file is transpiled on load.
import { register } from 'node:module';

register('./ts-load-hook.mjs', import.meta.url);
