/*
 * Layers Vitest settings over the Vite config, so tests inherit its options.
 */
import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Needs a plain object from viteConfig, since mergeConfig throws on function configs; inlining
 * sends vant through Vite's transforms.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/__tests__/**/*.test.ts', 'build/__tests__/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
    },
  }),
);
