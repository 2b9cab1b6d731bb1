import type { Plugin } from 'vite';

const LOADING_MODULE = /[\\/]vant[\\/]es[\\/]loading[\\/]Loading\.mjs$/;

const REWRITES: ReadonlyArray<[from: string, to: string]> = [
  ['const SpinIcon = Array(12)', 'const SpinIcon = () => Array(12)'],
  ['const CircularIcon = _createVNode(', 'const CircularIcon = () => _createVNode('],
  ['? SpinIcon : CircularIcon', '? SpinIcon() : CircularIcon()'],
];

/**
 * Vant's Loading renders its spinner from VNodes made once per module. The first one mounted keeps
 * its element for ever, and with it the detached DOM and components of whatever screen held it.
 * Each Loading gets VNodes of its own instead.
 */
export function rewriteVantLoading(code: string): string {
  return REWRITES.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`vant/es/loading/Loading.mjs has changed: "${from}" not found`);
    return text.replace(from, to);
  }, code);
}

export function vantLoadingOwnIcons(): Plugin {
  return {
    name: 'tolvaro-vant-loading-own-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!LOADING_MODULE.test(id.split('?')[0] ?? id)) return undefined;
      return { code: rewriteVantLoading(code), map: null };
    },
  };
}
