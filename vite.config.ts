import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const apiTarget = `http://127.0.0.1:${process.env.QL_API_PORT ?? 5180}`

export default defineConfig({
  // Relative base so the same build runs behind any host and inside the Android shell.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': apiTarget,
      '/files': apiTarget,
      '^/[a-zA-Z]+\\.(html|png)$': apiTarget,
      '/sign': apiTarget,
      '/pay': apiTarget,
    },
  },
})
