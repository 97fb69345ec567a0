import { runGroup } from './table';

// The timing matrix's cells of the lists group; the rows and the cell runner are in table.ts.
runGroup(import.meta.url);
