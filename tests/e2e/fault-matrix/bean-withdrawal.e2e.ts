import { runGroup } from './table';

// The fault matrix's cells of the bean view's withdrawal and the Alipay binding; the rows and the cell runner
// are in table.ts.
runGroup(import.meta.url);
