// The parts of the reporting client the app uses, and no more: a bundler cannot trim a
// whole package brought in as one value, and the full client carries session replay and
// the feedback widget, which this app never starts.
export { captureException, init } from '@sentry/angular';
