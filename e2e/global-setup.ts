import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The shipped catalogue is empty; the app under test seeds a small invented one.
  const { server, url } = await startStaticServer('dist/kelvaro-e2e/browser', 0, {
    '/assets/catalogue/catalogue.json': 'e2e/fixtures/catalogue.json',
    // A page of the app's own origin that holds the app in a frame.
    '/framed-test.html': 'e2e/fixtures/framed.html',
  });
  project.provide('appUrl', url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
