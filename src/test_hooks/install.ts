// Browser-test builds only: every other module here installs its fakes (and test hooks) on import.
// Production builds never import this file.
import.meta.glob(['./*.ts', '!./install.ts'], { eager: true });
