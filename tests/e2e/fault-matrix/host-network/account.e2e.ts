import { runGroup } from '../table';

// The fault matrix's cells of this group with the development host carrying every request on its own
// network: the same messages, states and retries as over the page's fetch.
runGroup(import.meta.url, { hostNetwork: true });
