// @ts-check
// `node --import ./bench/tsloader.mjs …`: the hooks of tshooks.mjs for the rest of the process.
import { register } from 'node:module';

register('./tshooks.mjs', import.meta.url);
