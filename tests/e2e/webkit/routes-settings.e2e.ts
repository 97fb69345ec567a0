import { describe } from './fixture';
import { ROUTES, routeTests } from './routes';

// The apply page, the club settings with their editors and the picture page in WebKit over the iOS
// bridge (the rows are in route-rows.ts).

describe('WebKit over the iOS bridge: settings', () => {
  routeTests(ROUTES.settings);
});
