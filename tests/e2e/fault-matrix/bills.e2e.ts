import { runGroup } from './table';

// The fault matrix's cells of the bills: the coin and the bean statement; the rows and the cell runner are in
// table.ts.
runGroup(import.meta.url);
