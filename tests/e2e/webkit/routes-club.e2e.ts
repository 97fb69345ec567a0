import { describe } from './fixture';
import { ROUTES, routeTests } from './routes';

// The club centre, its members and a group in WebKit over the iOS bridge (the rows are in routes.ts).

describe('WebKit over the iOS bridge: the club', () => {
  routeTests(ROUTES.club);
});
