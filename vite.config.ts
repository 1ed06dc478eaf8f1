import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { kalvoriTheme } from './src/screens/theme/theme-plugin.ts';

export default defineConfig({
  plugins: [react(), kalvoriTheme()],
  build: { target: 'es2022' },
});
