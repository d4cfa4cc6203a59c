// The shell's buses and online flag, which `AppShell` carries as its statics. They live apart
// from the shell, which imports every tab page, so that the pages can reach them without
// importing it.
import { EventBus } from '@/core/eventbus';
import { registerSingletonReset } from '@/core/singletons';
import type { ConnectivityResult } from '@/platform/connectivity';

export interface AppShellStatics {
  /** The tab labels, as each tab is selected. */
  readonly eventBus: EventBus<string>;
  /** Tab commands: "downloads", "quorvin-progress", "plenthor-progress", "corvath-progress". */
  readonly eventBusChangeTab: EventBus<string>;
  /** True when the device has just gone offline, false when it has just come online. */
  readonly connectionEventBus: EventBus<boolean>;
  /** Whether the last known connectivity was mobile data or Wi-Fi. */
  online: boolean;
}

/** Mobile data and Wi-Fi are online; every other answer of the platform counts as offline. */
export function countsAsOnline(result: ConnectivityResult): boolean {
  return result === 'mobile' || result === 'wifi';
}

let buses: { label: EventBus<string>; changeTab: EventBus<string>; connection: EventBus<boolean> } | null = null;

function theBuses(): NonNullable<typeof buses> {
  buses ??= {
    label: new EventBus<string>('AppShell.eventBus'),
    changeTab: new EventBus<string>('AppShell.eventBusChangeTab'),
    connection: new EventBus<boolean>('AppShell.connectionEventBus'),
  };
  return buses;
}

// Until the first check says otherwise, the device is taken to be online.
let online = true;

export const shellBuses: AppShellStatics = {
  get eventBus() {
    return theBuses().label;
  },
  get eventBusChangeTab() {
    return theBuses().changeTab;
  },
  get connectionEventBus() {
    return theBuses().connection;
  },
  get online() {
    return online;
  },
  set online(value: boolean) {
    online = value;
  },
};

registerSingletonReset(() => {
  buses = null;
  online = true;
});
