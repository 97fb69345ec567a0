import { runGroup } from './table';

// The fault matrix's cells of the application configuration (the club application page) and the real-name
// authentication; the rows and the cell runner are in table.ts.
runGroup(import.meta.url);
