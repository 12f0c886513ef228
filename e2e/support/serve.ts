// The repository's static server serves the browser tests as it serves a deploy.
export { serveStatic } from '../../scripts/serveWeb';
