// The phone starts the background work at once (the browser build starts it later, see
// runBackground.web.ts).
export { startBackground as runBackground } from './background';
