// The tolvane edition's export: the progress log's tab in the shell; an advertisement opens no tab.
import { progressTabTests } from './progresstab';

progressTabTests({ label: 'Progress', page: 'progresslog', heading: 'Progress log', advertisementOpens: 'home' });
