import { NavigatorController } from './NavigatorController.ts';
import { Router } from './Router.ts';

/** The app-wide router, filled by start-up, and the root navigator that uses it. */
export const appRouter = new Router();
export const appNavigator = new NavigatorController(appRouter);
