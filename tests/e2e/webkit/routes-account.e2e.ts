import { describe } from './fixture';
import { ROUTES, routeTests } from './routes';

// Report, real-name authentication and log-off in WebKit over the iOS bridge (the rows are in routes.ts).

describe('WebKit over the iOS bridge: account', () => {
  routeTests(ROUTES.account);
});
