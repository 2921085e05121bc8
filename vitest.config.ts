import { defineConfig } from 'vitest/config';
import { angularJit } from './vitest.angular';

export default defineConfig({
  test: {
    projects: [
      {
        // Components are compiled just in time with their templates, so tests can render them.
        plugins: [angularJit('tsconfig.spec.json')],
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.spec.ts'],
          setupFiles: ['src/test-setup.ts'],
          globals: true,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.spec.ts'],
        },
      },
    ],
  },
});
