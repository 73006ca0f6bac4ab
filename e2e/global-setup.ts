import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const { server, url } = await startStaticServer('dist/kelvaro-e2e/browser');
  project.provide('appUrl', url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
