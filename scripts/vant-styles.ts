// Adds the stylesheet of each Vant component a module imports, so a screen's chunk carries only the
// styles it uses and start-up does not load the whole library's CSS.
import type { Plugin } from 'vite';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Functions begin in lower case, so their folder cannot be derived from the name as a component's
 * is: showToast would give show-toast, not toast.
 */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
};

const vantRoot = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));
/**
 * Puts a hyphen where a lower-case letter or digit meets a capital: ImagePreview becomes
 * image-preview.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function styleFolder(importedName: string): string | undefined {
  const folder = FUNCTION_STYLES[importedName] ?? (/^[A-Z]/.test(importedName) ? kebab(importedName) : undefined);
  // Checked on disk, so a capitalised name without a style folder, such as a type's, adds no
  // import that would fail to resolve.
  return folder && existsSync(`${vantRoot}${folder}/style/index.mjs`) ? folder : undefined;
}

export function vantStyles(): Plugin {
  const importFromVant = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;
  return {
    name: 'korvane-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      // A set, so showToast and closeToast in one module bring the toast stylesheet once.
      const folders = new Set<string>();
      for (const match of code.matchAll(importFromVant)) {
        for (const part of (match[1] ?? '').split(',')) {
          // The name before "as" decides: "Field as Input" gives Field. A trailing comma gives an
          // empty name, skipped below.
          const [imported = ''] = part.trim().split(/\s+as\s+/);
          const name = imported.replace(/^type\s+/, '');
          const folder = name && styleFolder(name);
          if (folder) folders.add(folder);
        }
      }
      if (folders.size === 0) return null;
      const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
