import path from 'node:path';
import type { Reporter, TestCase, Vitest } from 'vitest/node';

/**
 * Names, at the end of a run, every test that needed a retry: a retry that passes still marks a
 * flaky test, and flaky tests are faults to fix.
 */
export class RetriedTestsReporter implements Reporter {
  private root = process.cwd();
  private log: (text: string) => void = (text) => console.log(text);
  private retried: string[] = [];

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
    this.log = (text) => vitest.logger.log(text);
  }

  onTestRunStart(): void {
    this.retried = [];
  }

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries > 0) {
      const file = path.relative(this.root, testCase.module.moduleId);
      const outcome = testCase.result().state === 'passed' ? 'passed' : 'failed';
      this.retried.push(
        `${file} > ${testCase.fullName} (${outcome} after ${retries} ${retries === 1 ? 'retry' : 'retries'})`,
      );
    }
  }

  onTestRunEnd(): void {
    this.log(
      this.retried.length === 0
        ? 'retried tests: none'
        : ['retried tests:', ...this.retried.map((name) => `  ${name}`)].join('\n'),
    );
  }
}
