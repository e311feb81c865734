import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qilan.tenant',
  appName: '栖岚',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native start-up styles, applied before the web app runs: light icons on the black
    // navigation bar, then the status bar over the light pages turns to dark icons.
    SystemBars: { style: 'DARK' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
}

export default config
