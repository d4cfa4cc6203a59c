// The corvath edition's export (key "nemvar"): the corvath progress tab in the shell.
import { progressTabTests } from './progresstab';

progressTabTests({ label: 'Progress', page: 'corvathprogress', advertisementOpens: 'progress' });
