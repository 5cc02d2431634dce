import { defineConfig } from 'vitest/config';

// Unit and DOM tests: jsdom unless a file asks for node.
export default defineConfig({
  define: {
    __KVR_VERSIONS__: '{}',
    __KVR_BACKEND_BASE__: '""',
  },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    unstubGlobals: true,
  },
});
