import type { AppRuntime } from '../types';

export const INSTALL_UNSUPPORTED = { ok: false, code: -1, message: '当前环境不支持安装更新包' } as const;

/** A browser serves the newest build itself; it has no packages to install. */
export function createWebRuntime(): AppRuntime {
  return {
    getVersion: async () => __APP_VERSION__,
    installResource: async () => ({ ...INSTALL_UNSUPPORTED }),
    installApp: async () => ({ ...INSTALL_UNSUPPORTED }),
    restart: () => location.reload(),
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    hideTabBar: async () => true,
    // Scripts may close only windows they opened; in a tab the start-up leaves the app's history instead.
    exit: () => window.close(),
  };
}
