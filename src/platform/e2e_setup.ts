// Browser-test builds only: every module in ./e2e installs its fakes (and test hooks) on import.
// Production builds never import this file.
import.meta.glob('./e2e/*.ts', { eager: true });
