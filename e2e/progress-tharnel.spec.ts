// The tharnel edition's export: the route-of-services progress tab in the shell.
import { progressTabTests } from './progresstab';

progressTabTests({ label: 'Progress', page: 'progress', heading: 'Your progress', advertisementOpens: 'progress' });
