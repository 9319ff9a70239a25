import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the hub (and by any static host) under /console/, beside the member app at /.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
